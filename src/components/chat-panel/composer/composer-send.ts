// What the composer sends: texts (with their quote and a waiting screenshot), stickers and in-memory pictures.

import { uploadToServer, type UploadResult } from '../../../api'
import { sendMessage, type SendMessageFields } from '../../../api/endpoints'
import { MessageKind } from '../../../api/types/message-kinds'
import { showToast } from '../../../platform/feedback'
import { readImageSize } from '../../../platform/image-size'
import { resolveCachedImage } from '../../../utils/image-cache'
import {
  chatImageHeight,
  DEFAULT_IMAGE_HEIGHT,
  rememberImageHeight,
} from '../../../utils/messages/image-heights'
import { chatThumbUrl } from '../../../utils/messages/media'
import { notifyLabel } from '../../../utils/messages/notify-label'
import { sendImText } from '../../../utils/wukongim'
import type { PendingScreenshot } from './composer-screenshot'
import type { MessageList } from '../list/use-message-list'
import type { PanelMessage } from '../panel-message'

/**
 * How long a text send may hold the lock. The timer does not cancel the request, whose answer is
 * still handled when it comes.
 */
export const WATCHDOG_MS = 15000

/** The parts of the message list the composer uses. */
export type ComposerList = Pick<
  MessageList,
  | 'messages'
  | 'localEcho'
  | 'updateEcho'
  | 'removeEcho'
  | 'replaceEcho'
  | 'loadMessages'
  | 'scheduleCacheSave'
  | 'stickToBottom'
  | 'scrollToBottom'
  | 'scrollToBottomSoon'
  | 'keepBottomInView'
>

export interface ComposerPeer {
  tavrel_no: string
  id: number | string
}

/** The composer state the senders read and change. */
export interface SenderState {
  text: string
  focused: boolean
  emojiOpen: boolean
  quote: PanelMessage | null
  pendingScreenshot: PendingScreenshot | null
}

export interface SenderOptions {
  /**
   * Written to in place, so this must be the composer's live state, not a copy.
   */
  state: SenderState
  list: ComposerList
  /**
   * A function because the peer can change; each sender keeps the result in a local, so its
   * request still goes to that peer after an await.
   */
  peer(): ComposerPeer
  /** The peer's display name, for quotes of the peer's messages. */
  peerName(): string
  /** Bumped at each peer change; what a send puts back goes only into the chat it came from. */
  chatRound(): number
  /**
   * Once true, toasts are held back; sends already under way still run to their end.
   */
  disposed(): boolean
}

type QuoteFields = Required<Pick<SendMessageFields, 'quote_from' | 'quote_content' | 'quote_type'>>

/**
 * Passes on the quoted message's raw content, not a summary. A `msg_type` of 0 counts as text.
 */
export function quoteFieldsOf(quote: PanelMessage, peerName: string): QuoteFields {
  return {
    quote_from: quote.from_me ? '我' : peerName,
    quote_content: quote.content,
    quote_type: quote.msg_type || MessageKind.Text,
  }
}

/**
 * An id of 0 counts as known, since it becomes "0"; an empty or blank string does not.
 */
const knownPeerId = (id: number | string): boolean => String(id).trim() !== ''

/**
 * JSON.stringify throws on a cyclic value, for example, and String then stands in, so logging a
 * failure cannot itself fail that way.
 */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/** Uploads an in-memory picture under `name`; one without a type goes as a PNG. */
export function uploadImageBlob(picture: Blob, name: string): Promise<UploadResult> {
  return uploadToServer(new File([picture], name, { type: picture.type || 'image/png' }))
}

/**
 * The lock, its timer and the screenshot flag belong to one call of this function, so all sends of
 * a composer must go through the same returned object. Texts take the lock, a screenshot sets its
 * own flag, and stickers use neither.
 */
export function createSenders(options: SenderOptions) {
  const { state, list } = options
  let locked = false
  let watchdog: ReturnType<typeof setTimeout> | undefined
  let screenshotSending = false

  // Clears the previous timer first, so an older one cannot release the lock of a newer send.
  function takeLock(): void {
    locked = true
    clearTimeout(watchdog)
    watchdog = setTimeout(() => {
      locked = false
      console.warn('[send] 看门狗超时 15s，已强制解除发送锁')
    }, WATCHDOG_MS)
  }

  // A late answer frees the lock of a send that started after its watchdog fired, as the watchdog did.
  function freeLock(): void {
    clearTimeout(watchdog)
    locked = false
  }

  const toast = (title: string): void => {
    if (!options.disposed()) showToast(title)
  }

  /** Sends the waiting screenshot ahead of the text; false when it failed and stays waiting. */
  async function sendPendingScreenshot(shot: PendingScreenshot): Promise<boolean> {
    const peer = options.peer()
    const round = options.chatRound()
    // Emptied before the upload, so a newer screenshot can wait in its place; a failure puts this
    // one back only if the slot is still empty.
    state.pendingScreenshot = null
    screenshotSending = true
    try {
      const uploaded = await uploadImageBlob(shot.file, 'paste.png')
      // An upload that answers without a URL is handled as a failure by the catch below.
      if (!uploaded.url) throw new Error('上传结果没有地址')
      await sendMessage({ to_tavrel_no: peer.tavrel_no, content: uploaded.url, msg_type: MessageKind.Image })
    } catch (error) {
      console.error('截图发送失败：', error)
      if (round === options.chatRound() && !state.pendingScreenshot) state.pendingScreenshot = shot
      toast('截图发送失败')
      return false
    } finally {
      screenshotSending = false
    }
    notifyLabel(peer.id, MessageKind.Image)
    if (round === options.chatRound()) void list.loadMessages(true)
    return true
  }

  async function sendTextMessage(): Promise<void> {
    // A second tap during the screenshot's upload does nothing; the first call goes on to send the
    // text.
    if (screenshotSending) return
    const shot = state.pendingScreenshot
    if (shot && !locked) {
      if (!(await sendPendingScreenshot(shot))) return
      if (state.text.trim() === '') return
    }
    // Read only now, so words typed while the screenshot was uploading are included.
    const text = state.text.trim()
    if (text === '' || locked) return
    const quote = state.quote
    const hadFocus = state.focused
    const peer = options.peer()
    const round = options.chatRound()
    takeLock()
    // Cleared before the request, so the user can type on at once; the catch below restores text
    // and quote.
    state.text = ''
    state.quote = null
    state.emojiOpen = false
    const quoted = quote ? quoteFieldsOf(quote, options.peerName()) : null
    const { id } = list.localEcho({
      msg_type: MessageKind.Text,
      content: text,
      quote_from: quoted?.quote_from ?? '',
      quote_content: quoted?.quote_content ?? '',
      quote_type: quoted?.quote_type ?? MessageKind.Text,
    })
    try {
      // Without a quote, `quoted` is null and its spread adds no fields to the request.
      const stored = await sendMessage({
        to_tavrel_no: peer.tavrel_no,
        content: text,
        msg_type: MessageKind.Text,
        ...quoted,
      })
      list.replaceEcho(id, stored)
      list.scheduleCacheSave()
      if (knownPeerId(peer.id)) sendImText(peer.id, text)
      void list.loadMessages(false)
      if (hadFocus && round === options.chatRound()) state.focused = true
    } catch (error) {
      console.error('[send] 失败：', jsonText(error))
      console.error('发送消息失败：', error)
      list.removeEcho(id)
      // Only into the chat it was meant for: after a peer change it could go to the wrong person.
      if (round === options.chatRound()) {
        // A draft typed since the send wins over the failed text.
        if (state.text === '') state.text = text
        if (!state.quote) state.quote = quote
      }
      toast('发送失败')
    } finally {
      freeLock()
    }
  }

  // Measures the sticker before echoing it, so the echo starts at its real height, or at the
  // default when no size is found. A failure is logged without a toast.
  async function sendSticker(url: string): Promise<void> {
    const peer = options.peer()
    const round = options.chatRound()
    try {
      const local = await resolveCachedImage(chatThumbUrl(url))
      const size = await readImageSize(local || url)
      let height: number | undefined
      if (size) {
        height = chatImageHeight(size.width, size.height)
        // Stored under the sticker's own URL, although the size may come from its cached
        // thumbnail.
        rememberImageHeight(url, height)
      }
      // If the peer changed during measuring, the echo is left out, but the sticker still goes to
      // the first peer.
      if (round === options.chatRound()) {
        list.localEcho({
          msg_type: MessageKind.Image,
          content: url,
          ...(local ? { localSrc: local } : {}),
          imgH: height ?? DEFAULT_IMAGE_HEIGHT,
        })
      }
      await sendMessage({ to_tavrel_no: peer.tavrel_no, content: url, msg_type: MessageKind.Image })
      notifyLabel(peer.id, MessageKind.Image)
      if (round !== options.chatRound()) return
      state.emojiOpen = false
      void list.loadMessages(false)
    } catch (error) {
      console.error('发送贴纸失败：', error)
    }
  }

  function dispose(): void {
    clearTimeout(watchdog)
  }

  // `isLocked` is a function because a plain property would stay at the initial false.
  return { sendTextMessage, sendSticker, dispose, isLocked: () => locked }
}
