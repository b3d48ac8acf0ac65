// Where a row's taps lead: links, files, cards, profiles and listen-together invites. Each opened page
// gets only the values named here, never the session or the chat page's own query.
import type { NameCardContent } from '../../../api/types/message-content'
import { openInNewWindow } from '../../../platform/external-window'
import { showToast } from '../../../platform/feedback'
import { openFilePreview, openUserProfile, openWebview } from '../../../routes'
import { me } from '../../../stores/session'
import { resolveMediaUrl } from '../../../utils/media-url'
import { fileNameFromUrl } from '../../../utils/messages/media'

/** The chat a link was tapped in, as the web view is told of it. */
export interface LinkChat {
  id: string | number
  tavrel_no: string
  name: string
  avatar: string
}

/** A link without a scheme is a web address. */
export function linkAddress(text: string): string {
  return /^https?:\/\//i.test(text) ? text : `http://${text}`
}

export function openLink(text: string, chat: LinkChat): void {
  void openWebview(linkAddress(text), {
    chatId: chat.id ?? '',
    chatNo: chat.tavrel_no,
    chatName: chat.name,
    chatAvatar: chat.avatar,
  })
}

export function openFile(url: string): void {
  void openFilePreview(url, fileNameFromUrl(url))
}

/** A card without a handle leads nowhere. */
export function openNameCard(card: NameCardContent): void {
  if (card.tavrel_no === '') return
  void openUserProfile({
    id: card.id,
    tavrel_no: card.tavrel_no,
    nickname: card.nickname || card.tavrel_no,
    avatar: card.avatar,
  })
}

export function openOwnProfile(): void {
  const user = me.value
  if (!user?.tavrel_no) return
  void openUserProfile({
    id: user.id || '',
    tavrel_no: user.tavrel_no,
    nickname: user.nickname,
    avatar: user.avatar,
  })
}

/** A path of the deployment ("/uploads/…") stands for its full address there. */
function inviteAddress(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? resolveMediaUrl(url) : url
}

/** Opens an invite's media in a window of its own; only web addresses open. */
export function openInvite(url: string): void {
  if (url === '') return
  if (!openInNewWindow(inviteAddress(url))) showToast('打开失败')
}
