// Send-to mode: a tapped favourite is picked, and "发送" sends it into the chat it came from.
import { shallowRef } from 'vue'
import { sendMessage } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { navigateBack } from '../../platform/nav'
import { openChatHistory } from '../../routes'
import { sendImText } from '../../utils/wukongim'
import type { FavouriteItem } from './favourite-bubble'
import { favouriteNotifyText } from './favourite-kinds'

/** The chat a favourite is sent to: the peer's handle, display name, avatar and user id. */
export interface FavouriteSendTo {
  /**
   * The handle is the address that `sendMessage` and the history page use; an empty one keeps the
   * history page from opening.
   */
  tavrel_no: string
  nickname: string
  avatar: string
  id: string | number
}

/**
 * An empty nickname falls back to the handle, so a peer without a display name still gets a label.
 */
export function recipientName(to: FavouriteSendTo): string {
  return to.nickname || to.tavrel_no
}

/**
 * The recipient comes in as a getter and is read on each call, so a changed recipient needs no new
 * instance.
 */
export function useFavouriteSend(sendTo: () => FavouriteSendTo | null | undefined) {
  const picked = shallowRef<FavouriteItem | null>(null)
  let sending = false

  function pick(favourite: FavouriteItem): void {
    picked.value = favourite
  }

  function cancelSend(): void {
    picked.value = null
  }

  function openRecipientHistory(): void {
    const to = sendTo()
    if (!to?.tavrel_no) return
    void openChatHistory({ tavrel_no: to.tavrel_no, nickname: to.nickname, avatar: to.avatar })
  }

  async function sendFavourite(): Promise<void> {
    const to = sendTo()
    const favourite = picked.value
    // A second tap while a request is in flight ends here, so one pick is not sent twice.
    if (!to || !favourite || sending) return
    sending = true
    try {
      await sendMessage({
        to_tavrel_no: to.tavrel_no,
        content: favourite.content,
        msg_type: favourite.msg_type,
      })
    } catch {
      showToast('发送失败')
      // The pick is kept for another try, and `finally` still clears `sending` on this return.
      return
    } finally {
      sending = false
    }
    // Reached after the request succeeded. A blank id skips the IM text, but the page is still
    // left.
    if (String(to.id).trim() !== '') sendImText(to.id, favouriteNotifyText(favourite))
    picked.value = null
    void navigateBack()
  }

  return { picked, pick, cancelSend, openRecipientHistory, sendFavourite }
}
