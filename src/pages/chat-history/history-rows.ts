// The rows of the chat-history sheet: each message as a short line of its kind, own ones on the right.
import type { ChatMessage } from '../../api/types/chat'
import { asNumber, asText } from '../../api/read'
import { parseJsonRecord, readLocationContent } from '../../api/types/message-content'
import { MessageKind } from '../../api/types/message-kinds'
import { cachedImageUrl } from '../../utils/image-cache'
import { fileNameFromUrl } from '../../utils/messages/media'
import { isCallSignalText } from '../../utils/messages/message-body'
import { formatMonthDayClock } from '../../utils/messages/time'

/**
 * The kind decides which field exists: src for images and videos, text for the rest. A video's src
 * may be empty.
 */
export type HistoryBubble =
  { kind: 'image'; src: string } | { kind: 'video'; src: string } | { kind: 'text'; text: string }

export interface HistoryRow {
  /**
   * Message id and position among the kept rows, so a repeated id still gives distinct keys: id 7
   * at positions 3 and 4 becomes "7:3" and "7:4".
   */
  key: string
  fromMe: boolean
  bubble: HistoryBubble
  time: string
}

/** A voice message's JSON `duration` when set, else the row's own. */
function voiceSeconds(message: ChatMessage): number {
  // With || instead of ??, a duration of 0 also falls through to the row's value.
  return asNumber(parseJsonRecord(message.content)?.duration) || message.voice_duration || 0
}

/**
 * Gives '' when the content is not JSON or has no thumb, without asking the image cache for an
 * empty address.
 */
function videoThumb(content: string): string {
  const thumb = asText(parseJsonRecord(content)?.thumb)
  return thumb ? cachedImageUrl(thumb) : ''
}

/**
 * Works from msg_type alone; call signals must already be gone, since one would come out here as
 * raw text.
 */
export function historyBubble(message: ChatMessage): HistoryBubble {
  const text = (value: string): HistoryBubble => ({ kind: 'text', text: value })
  switch (message.msg_type) {
    case MessageKind.Image:
      return { kind: 'image', src: cachedImageUrl(message.content) }
    case MessageKind.Video:
      return { kind: 'video', src: videoThumb(message.content) }
    case MessageKind.Voice:
      return text(`🔊 语音 ${voiceSeconds(message)}″`)
    case MessageKind.File:
      return text(`📄 ${fileNameFromUrl(message.content)}`)
    case MessageKind.Location:
      return text(`📍 ${readLocationContent(message.content).name || '位置'}`)
    case MessageKind.NameCard:
      return text('👤 个人名片')
    case MessageKind.Dice:
      return text('🎲 骰子')
    case MessageKind.CallRecord:
      return text('📞 通话')
  }
  // Texts, recall tips and kinds without a case above show their content as it is.
  return text(message.content)
}

/** The server's messages, oldest first, without call signals. */
export function historyRows(messages: readonly ChatMessage[], ownId: number): HistoryRow[] {
  // Filtering comes before mapping, so positions count kept rows only. The order of the input
  // stays, and from_uid is converted because it may arrive as text.
  return messages
    .filter((message) => !isCallSignalText(message))
    .map((message, at) => ({
      key: `${message.id}:${at}`,
      fromMe: Number(message.from_uid) === ownId,
      bubble: historyBubble(message),
      time: formatMonthDayClock(message.created_at),
    }))
}
