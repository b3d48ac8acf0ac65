// The named operations of the deployment's API: each fixes its path, method, fields and options.
// They resolve with the reply's `data` as it came; callers read it through the readers of ./types.

import { apiBase } from '../config'
import { encodeQueryValue, httpRequest, withQuery } from '../platform/http'
import { apiRequest, callPageApiRequest, type ApiRequestOptions } from './index'
import type { CollectRequest, FriendSettings } from './types'

export type ApiSend = (options: ApiRequestOptions) => Promise<unknown>

type Id = number | string

/** 1 for a set switch, 0 otherwise. */
function oneOrZero(value: boolean | number): 0 | 1 {
  return value ? 1 : 0
}

// Sign-in

export function getQrLoginStatus(code: string): Promise<unknown> {
  return apiRequest({ url: '/login_qrcode_status.php', data: { code }, silent: true })
}

/** Confirms, from a signed-in phone, the login of the device that shows the code. */
export function confirmQrLoginCode(code: string): Promise<unknown> {
  return apiRequest({ url: '/login_qrcode_confirm.php', method: 'POST', data: { code } })
}

// Conversations and messages

export function getConversations(): Promise<unknown> {
  return apiRequest({ url: '/conversations.php' })
}

/** The chat panel's page size, sent whenever it pages. */
const MESSAGE_PAGE_LIMIT = 50

export interface MessagePaging {
  /** 50 when not given. */
  limit?: number
  before_id?: Id
}

export interface SendMessageFields {
  to_tavrel_no: string
  content: string
  /** Left out for a merged forward. */
  msg_type?: number
  quote_from?: string
  quote_content?: string
  quote_type?: number
  voice_duration?: number
}

export interface CallEndpoints {
  getMessages(peer: string, paging?: MessagePaging): Promise<unknown>
  sendMessage(fields: SendMessageFields): Promise<unknown>
  getTrtcSig(): Promise<unknown>
}

/** The requests that the video call page also sends through its own client. */
export function createCallEndpoints(send: ApiSend): CallEndpoints {
  return {
    getMessages(peer: string, paging?: MessagePaging): Promise<unknown> {
      const data: Record<string, unknown> = { with: peer }
      if (paging) {
        data.limit = paging.limit ?? MESSAGE_PAGE_LIMIT
        if (paging.before_id !== undefined) data.before_id = paging.before_id
      }
      return send({ url: '/messages.php', data })
    },
    sendMessage(fields: SendMessageFields): Promise<unknown> {
      return send({ url: '/send.php', method: 'POST', data: { ...fields } })
    },
    getTrtcSig(): Promise<unknown> {
      return send({ url: '/trtc_sig.php' })
    },
  }
}

const appClientCalls = createCallEndpoints((options) => apiRequest(options))

/** The messages with one peer; the chat panel pages with `limit` (50) and, for older ones, `before_id`. */
export const getMessages = appClientCalls.getMessages
export const sendMessage = appClientCalls.sendMessage
export const getTrtcSig = appClientCalls.getTrtcSig

/** The same requests through the video call page's own client. */
export const callPageEndpoints: CallEndpoints = createCallEndpoints((options) => callPageApiRequest(options))

export function recallMessage(id: Id): Promise<unknown> {
  return apiRequest({ url: '/recall.php', method: 'POST', data: { id } })
}

export function deleteMessage(id: Id): Promise<unknown> {
  return apiRequest({ url: '/delete_message.php', method: 'POST', data: { id } })
}

/** `offset`: the number of hits already shown, for the hits that follow. */
export function searchMessages(
  keyword: string,
  all: boolean | number,
  peer = '',
  offset?: number,
): Promise<unknown> {
  const data: Record<string, unknown> = { keyword, all: oneOrZero(all), with: peer }
  if (offset !== undefined && offset > 0) data.offset = offset
  return apiRequest({ url: '/search_messages.php', data })
}

export function getUnreadSummary(): Promise<unknown> {
  return apiRequest({ url: '/unread_summary.php', silent: true, timeout: 10000 })
}

export type ConversationSetting = 'is_muted' | 'is_pinned' | 'is_special'

/** The server toggles the named flag. */
export function setConversationSetting(tavrelNo: string, setting: ConversationSetting): Promise<unknown> {
  return apiRequest({
    url: '/conversation_settings.php',
    method: 'POST',
    data: { tavrel_no: tavrelNo, setting },
  })
}

export function hideConversation(tavrelNo: string): Promise<unknown> {
  return apiRequest({ url: '/hide_conversation.php', method: 'POST', data: { tavrel_no: tavrelNo } })
}

export function clearChat(tavrelNo: string): Promise<unknown> {
  return apiRequest({ url: '/clear_chat.php', method: 'POST', data: { tavrel_no: tavrelNo } })
}

/** The handle is left out when empty. */
export function getChatBackground(tavrelNo = ''): Promise<unknown> {
  return apiRequest({ url: '/get_chat_background.php', data: tavrelNo ? { tavrel_no: tavrelNo } : {} })
}

export type BackgroundScope = 'global' | 'session'

export function saveChatBackground(
  backgroundUrl: string,
  scope: BackgroundScope = 'global',
  tavrelNo = '',
): Promise<unknown> {
  return apiRequest({
    url: '/save_chat_background.php',
    method: 'POST',
    data: { background_url: backgroundUrl, scope, tavrel_no: tavrelNo },
  })
}

export function clearChatBackground(scope: BackgroundScope = 'global', tavrelNo = ''): Promise<unknown> {
  return apiRequest({
    url: '/clear_chat_background.php',
    method: 'POST',
    data: { scope, tavrel_no: tavrelNo },
  })
}

export function getUserInfo(tavrelNo: string): Promise<unknown> {
  return apiRequest({ url: '/user_info.php', data: { tavrel_no: tavrelNo }, silent: true })
}

export function getUserStatus(tavrelNo: string): Promise<unknown> {
  return apiRequest({ url: '/user_status.php', data: { tavrel_no: tavrelNo }, silent: true })
}

// Favourites

export function collectMessage(request: CollectRequest): Promise<unknown> {
  return apiRequest({
    url: '/collect_message.php',
    method: 'POST',
    data: {
      content: request.content,
      msg_type: request.msg_type,
      from_me: request.from_me,
      from_nickname: request.from_nickname ?? '',
      from_avatar: request.from_avatar ?? '',
    },
  })
}

// Contacts

export function getFriends(): Promise<unknown> {
  return apiRequest({ url: '/friends.php' })
}

export function getFriendProfile(tavrelNo: string): Promise<unknown> {
  return apiRequest({ url: '/friend_profile.php', data: { tavrel_no: tavrelNo } })
}

export function updateFriendProfile(tavrelNo: string, settings: Partial<FriendSettings>): Promise<unknown> {
  return apiRequest({
    url: '/friend_profile.php',
    method: 'POST',
    data: { ...settings, tavrel_no: tavrelNo },
  })
}

export function sendFriendRequest(tavrelNo: string, message: string): Promise<unknown> {
  return apiRequest({
    url: '/send_friend_request.php',
    method: 'POST',
    data: { tavrel_no: tavrelNo, message },
  })
}

export function getFriendRequests(): Promise<unknown> {
  return apiRequest({ url: '/friend_requests.php' })
}

export function unblockUser(blockedId: Id): Promise<unknown> {
  return apiRequest({ url: '/blacklist.php?action=remove', method: 'POST', data: { blocked_id: blockedId } })
}

// Account and devices

export function getMe(): Promise<unknown> {
  return apiRequest({ url: '/me.php' })
}

export function changePassword(oldPassword: string, newPassword: string): Promise<unknown> {
  return apiRequest({
    url: '/change_pwd.php',
    method: 'POST',
    data: { old_password: oldPassword, new_password: newPassword },
    silent: true,
  })
}

export function changeTavrelNo(newTavrelNo: string, password: string): Promise<unknown> {
  return apiRequest({
    url: '/change_tavrel.php',
    method: 'POST',
    data: { new_tavrel_no: newTavrelNo, password },
    silent: true,
  })
}

export function getDeviceSessions(): Promise<unknown> {
  return apiRequest({ url: '/device_sessions.php' })
}

/** `pin`: the four digits when turning the lock on, empty when turning it off. */
export function setAppLock(enabled: boolean | number, pin = ''): Promise<unknown> {
  return apiRequest({ url: '/app_lock.php', method: 'POST', data: { enabled: oneOrZero(enabled), pin } })
}

export function getFxSetting(): Promise<unknown> {
  return apiRequest({ url: '/set_fx.php' })
}

export function setFx(enabled: boolean): Promise<unknown> {
  return apiRequest({ url: '/set_fx.php', method: 'POST', data: { fx_enabled: oneOrZero(enabled) } })
}

// Moments and interactions

export type MomentsFeed = 'friend' | 'star' | 'world' | 'user'

export function getMoments(type: MomentsFeed = 'friend', userNo = ''): Promise<unknown> {
  return apiRequest({ url: '/moments.php', data: { type, user_no: userNo } })
}

export function getMomentDetail(id: Id): Promise<unknown> {
  return apiRequest({ url: '/moment_detail.php', data: { id } })
}

/** The server toggles the like. */
export function likeMoment(momentId: Id): Promise<unknown> {
  return apiRequest({ url: '/like_moment.php', method: 'POST', data: { moment_id: momentId } })
}

export function addComment(momentId: Id, content: string, replyTo: Id | null = null): Promise<unknown> {
  return apiRequest({
    url: '/add_comment.php',
    method: 'POST',
    data: { moment_id: momentId, content, reply_to: replyTo },
  })
}

export function getMomentViews(momentId: Id): Promise<unknown> {
  return apiRequest({ url: '/moment_views.php', data: { moment_id: momentId } })
}

export function deleteMoment(id: Id): Promise<unknown> {
  return apiRequest({ url: '/delete_moment.php', method: 'POST', data: { id } })
}

export function getInteractions(): Promise<unknown> {
  return apiRequest({ url: '/interactions.php' })
}

/** Marks every interaction seen. */
export function markInteractionsRead(): Promise<unknown> {
  return apiRequest({ url: '/interactions.php', method: 'POST', silent: true })
}

// Notices

export function getNoticeSummary(): Promise<unknown> {
  return apiRequest({ url: '/notice_summary.php', silent: true, timeout: 10000 })
}

/** The paging travels in the path, with no other fields. */
export function getNoticeList(page = 1, limit = 20): Promise<unknown> {
  return apiRequest({ url: withQuery('/notice_list.php', { page, limit }), silent: true, timeout: 12000 })
}

export function getNoticeDetail(id: Id): Promise<unknown> {
  return apiRequest({ url: withQuery('/notice_detail.php', { id }), silent: true, timeout: 12000 })
}

/** One notice read, or every notice without an id. */
export function postNoticeRead(id?: Id): Promise<unknown> {
  const data = id === undefined || id === '' ? { all: 1 } : { id }
  return apiRequest({ url: '/notice_read.php', method: 'POST', data, silent: true, timeout: 10000 })
}

// App services

export function getFeatureFlags(): Promise<unknown> {
  return apiRequest({ url: '/feature_flags.php', silent: true, timeout: 10000 })
}

/**
 * The update check, sent outside the client: none of the app's headers (so no token), 8 s, no retry.
 * Resolves with the reply body as it came (the caller reads the envelope); rejects with the failure record.
 */
export async function requestUpdateCheck(): Promise<unknown> {
  const response = await httpRequest({ url: `${apiBase()}/check_update.php`, method: 'GET', timeout: 8000 })
  return response.data
}

// Downloads

const UPLOADS_MARK = '/uploads/'

/** The part of a file URL after "/uploads/": the file's key on the server; empty without one. */
export function uploadsKey(url: string): string {
  const at = url.indexOf(UPLOADS_MARK)
  return at < 0 ? '' : url.slice(at + UPLOADS_MARK.length)
}

/** The download address of a file key. */
export function downloadUrlForKey(key: string): string {
  return `${apiBase()}/download_file.php?path=${encodeQueryValue(key)}`
}

/** The download address of a stored file's URL; a URL without "/uploads/" gives an empty path. */
export function downloadFileUrl(url: string): string {
  return downloadUrlForKey(uploadsKey(url))
}
