// The route builders: every page is opened through one of these, never by a hand-written URL. Each
// builds its URL with the page stack's helper, which encodes every query value once; the pages decode
// as they say.

import { buildUrl, navigateTo, redirectTo, reLaunch, switchTab } from './platform/nav'
import type { RouteName } from './pages'

export type { RouteName } from './pages'

type QueryValue = string | number | undefined

/** A page URL of the table: "/pages/chat/chat?id=…"; missing values are left out. */
export function pageUrl(route: RouteName, query: Record<string, QueryValue> = {}): string {
  return buildUrl(`/${route}`, query)
}

/** A person as the pages that show one are opened with; missing texts go as empty values. */
export interface PersonRef {
  id?: string | number
  tavrel_no: string
  nickname?: string
  avatar?: string
}

function person(who: PersonRef): Record<string, QueryValue> {
  return {
    id: who.id ?? '',
    tavrel_no: who.tavrel_no,
    nickname: who.nickname ?? '',
    avatar: who.avatar ?? '',
  }
}

/** The chat page, which the call invites look for on top of the stack. */
export const CHAT_ROUTE: RouteName = 'pages/chat/chat'
/** The conversations tab, whose wide layout shows a chat in its detail column. */
export const CONVERSATIONS_ROUTE: RouteName = 'pages/conversations/conversations'
/** The video call page, on top while a video call runs. */
export const VIDEO_CALL_ROUTE: RouteName = 'pages/call/call'

function opener(route: RouteName): () => Promise<void> {
  return () => navigateTo(pageUrl(route))
}

// The tab pages. A tab takes a query only when relaunched.

export const conversationsUrl = (): string => pageUrl(CONVERSATIONS_ROUTE)
export const friendsUrl = (): string => pageUrl('pages/friends/friends')
export const discoverUrl = (): string => pageUrl('pages/discover/discover')
export const profileUrl = (): string => pageUrl('pages/profile/profile')

export const switchToConversations = (): Promise<void> => switchTab(conversationsUrl())
export const switchToFriends = (): Promise<void> => switchTab(friendsUrl())
export const switchToDiscover = (): Promise<void> => switchTab(discoverUrl())
export const switchToProfile = (): Promise<void> => switchTab(profileUrl())
export const relaunchConversations = (): Promise<void> => reLaunch(conversationsUrl())

/** The conversations tab with its favourites column open (the wide layout). */
export function cloudFavouritesUrl(): string {
  return pageUrl('pages/conversations/conversations', { cloudfav: 1 })
}

export function relaunchCloudFavourites(): Promise<void> {
  return reLaunch(cloudFavouritesUrl())
}

export interface ConversationPeer extends PersonRef {
  alias?: string
}

/** The conversations tab with a peer's chat open in its detail column (the wide layout). */
export function relaunchConversationsWith(peer: ConversationPeer): Promise<void> {
  return reLaunch(
    pageUrl('pages/conversations/conversations', {
      with: peer.tavrel_no,
      id: peer.id ?? '',
      nickname: peer.nickname ?? '',
      alias: peer.alias ?? '',
      avatar: peer.avatar ?? '',
    }),
  )
}

// Session pages.

export const relaunchLogin = (): Promise<void> => reLaunch(pageUrl('pages/login/login'))
export const relaunchUnlock = (): Promise<void> => reLaunch(pageUrl('pages/unlock/unlock'))
export const openRegister = opener('pages/register/register')

// Pages opened with a query.

export type CallKind = 'voice' | 'video'

/** The chat with a peer; with `call` the panel starts that call once open. */
export function openChat(peer: PersonRef, call?: CallKind): Promise<void> {
  return navigateTo(pageUrl(CHAT_ROUTE, { ...person(peer), call }))
}

/** The caller's chat for an incoming call, pushed without the slide-in; its panel rings. */
export function openChatForIncomingCall(peer: PersonRef): Promise<void> {
  return navigateTo(pageUrl(CHAT_ROUTE, person(peer)), { animate: false })
}

/** `online` is passed by the friends tab only. */
export function openUserProfile(user: PersonRef & { online?: boolean }): Promise<void> {
  const online = user.online === undefined ? undefined : Number(user.online)
  return navigateTo(pageUrl('pages/user-profile/user-profile', { ...person(user), online }))
}

export function openFriendProfile(friend: { tavrel_no: string; nickname?: string }): Promise<void> {
  return navigateTo(
    pageUrl('pages/friend-profile/friend-profile', {
      tavrel_no: friend.tavrel_no,
      nickname: friend.nickname ?? '',
    }),
  )
}

export function openEditNote(tavrelNo: string): Promise<void> {
  return navigateTo(pageUrl('pages/edit-note/edit-note', { tavrel_no: tavrelNo }))
}

/** A search over everything. */
export const openSearch = opener('pages/search/search')

/** A search in one conversation, which shows message hits only. */
export function openChatSearch(peer: string, peerName: string): Promise<void> {
  return navigateTo(pageUrl('pages/search/search', { peer, peer_name: peerName }))
}

export function openChatHistory(peer: PersonRef): Promise<void> {
  return navigateTo(
    pageUrl('pages/chat-history/chat-history', {
      tavrel_no: peer.tavrel_no,
      nickname: peer.nickname ?? '',
      avatar: peer.avatar ?? '',
    }),
  )
}

export function openFilePreview(url: string, name: string): Promise<void> {
  return navigateTo(pageUrl('pages/file-preview/file-preview', { url, name }))
}

/** The favourites page that sends a favourite to `to`. */
export function openSendFavorite(to: PersonRef): Promise<void> {
  return navigateTo(
    pageUrl('pages/send-favorite/send-favorite', {
      to_tavrel_no: to.tavrel_no,
      to_nickname: to.nickname ?? '',
      to_avatar: to.avatar ?? '',
      to_id: to.id ?? '',
    }),
  )
}

export interface VideoCallStart {
  role: 'caller' | 'callee'
  room: number
  peer: PersonRef
}

/** The video call page, pushed without the slide-in, as caller or callee. */
export function openVideoCall(call: VideoCallStart): Promise<void> {
  return navigateTo(pageUrl(VIDEO_CALL_ROUTE, { role: call.role, room: call.room, ...person(call.peer) }), {
    animate: false,
  })
}

/** The minimised video call, restored from what its page stored. */
export function resumeVideoCall(): Promise<void> {
  return navigateTo(pageUrl(VIDEO_CALL_ROUTE, { resume: 1 }))
}

export function openMomentDetail(id: number | string): Promise<void> {
  return navigateTo(pageUrl('pages/moment-detail/moment-detail', { id }))
}

export function openUserMoments(user: { tavrel_no: string; nickname?: string }): Promise<void> {
  return navigateTo(
    pageUrl('pages/user-moments/user-moments', { tavrel_no: user.tavrel_no, nickname: user.nickname ?? '' }),
  )
}

/** Values the web view does not read but its callers pass along: a light app's title, a chat link's peer. */
export interface WebviewContext {
  title?: string
  chatId?: string | number
  chatNo?: string
  chatName?: string
  chatAvatar?: string
}

export function openWebview(url: string, context: WebviewContext = {}): Promise<void> {
  return navigateTo(pageUrl('pages/webview/webview', { url, ...context }))
}

export const openSystemNoticeList = opener('pages/system-notice/list')

export function redirectToSystemNoticeList(): Promise<void> {
  return redirectTo(pageUrl('pages/system-notice/list'))
}

export function openSystemNotice(id: number): Promise<void> {
  return navigateTo(pageUrl('pages/system-notice/detail', { id }))
}

export type ReportTarget =
  | { type: 'moment'; id: number; name: string }
  | { type: 'user'; id: number | string; no: string; name: string }

export function openReport(target: ReportTarget): Promise<void> {
  return navigateTo(pageUrl('pages/report/report', { ...target }))
}

// Pages without a query.

/** The moments feed, which the desktop rail's "发现" opens by the location hash. */
export const momentsUrl = (): string => pageUrl('pages/moments/moments')
export const openMoments = opener('pages/moments/moments')
export const openInteractions = opener('pages/interactions/interactions')
export const openNewFriends = opener('pages/new-friends/new-friends')
export const openAddFriend = opener('pages/add-friend/add-friend')
export const openCollected = opener('pages/collected/collected')
export const openSpecialFriends = opener('pages/special-friends/special-friends')
export const openPrivacy = opener('pages/privacy/privacy')
export const openEditProfile = opener('pages/edit-profile/edit-profile')
export const openMyQrcode = opener('pages/my-qrcode/my-qrcode')
export const openAbout = opener('pages/about/about')
export const openDevices = opener('pages/devices/devices')
export const openChangeTavrelNo = opener('pages/change-tavrel-no/change-tavrel-no')
export const openChangePassword = opener('pages/change-password/change-password')
export const openNotifications = opener('pages/notifications/notifications')
export const openPushChannel = opener('pages/push-channel/push-channel')
export const openRingtone = opener('pages/ringtone/ringtone')
export const openApps = opener('pages/apps/apps')
export const openMyReports = opener('pages/report/my')
