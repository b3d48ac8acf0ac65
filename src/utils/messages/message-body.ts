// A message's content read once, where the message enters, into a body by kind: rows draw it and
// never parse the content themselves.
import type { ChatMessage } from '../../api/types/chat'
import type { MergeForwardItem } from '../../api/types/merge-forward'
import {
  readCosyncContent,
  readDiceContent,
  readLocationContent,
  readNameCardContent,
  readVideoContent,
  readVoiceContent,
} from '../../api/types/message-content'
import { MessageKind } from '../../api/types/message-kinds'
import { callRecordKind, type CallRecordKind } from './call-record'
import { splitLinks, type TextPiece } from './links'
import { chatThumbUrl, fileNameFromUrl } from './media'
import { isMergeForward, readMergeForward } from './merge-forward'
import { cosyncTitle } from './payloads'

/**
 * `kind` is the discriminant, so narrowing on it gives a row exactly the fields of that body. An
 * invite carries its own kind as well, and `media` holds that one to keep the two apart.
 * `callSignal` has no fields because nothing of it is drawn.
 */
export type MessageBody =
  | { kind: 'text'; text: string; pieces: TextPiece[] }
  | { kind: 'image'; url: string; thumb: string }
  | { kind: 'voice'; url: string; duration: number }
  | { kind: 'file'; url: string; name: string }
  | { kind: 'location'; name: string; address: string }
  | { kind: 'cosync'; media: string; url: string; title: string }
  | { kind: 'video'; url: string; w: number; h: number; thumb: string }
  | { kind: 'namecard'; id: string; tavrel_no: string; nickname: string; avatar: string }
  | { kind: 'dice'; point: string; custom: boolean }
  | { kind: 'callRecord'; text: string; call: CallRecordKind }
  | { kind: 'mergeForward'; head: string; items: MergeForwardItem[]; tail: string }
  | { kind: 'recallTip'; text: string }
  | { kind: 'callSignal' }

export type MessageBodyKind = MessageBody['kind']

/**
 * Both kind fields are needed: `sent_kind` may be null and picks among the kinds of
 * `sentKindBody`, while `msg_type` decides call signals and recall tips.
 */
export type MessageBodySource = Pick<ChatMessage, 'msg_type' | 'sent_kind' | 'content' | 'voice_duration'>

export const CALL_SIGNAL_PREFIX = '[CALL_SIGNAL]'

/** A stored call signal: kept out of every list. */
export function isCallSignalText(message: Pick<ChatMessage, 'msg_type' | 'content'>): boolean {
  // The prefix counts only at the very start of a text message; the same characters further in, or
  // under another kind, leave the message visible.
  return message.msg_type === MessageKind.Text && message.content.startsWith(CALL_SIGNAL_PREFIX)
}

// The kinds a row recognises only when the server sent that very number; a merged forward is tested
// after them, and the recall tip after it, by the kind read as a number.
function sentKindBody(kind: number | null, message: MessageBodySource): MessageBody | null {
  const { content } = message
  // A null kind equals no case, so it drops through to the null at the end.
  switch (kind) {
    case MessageKind.Image:
      return { kind: 'image', url: content, thumb: chatThumbUrl(content) }
    case MessageKind.Video:
      return { kind: 'video', ...readVideoContent(content) }
    case MessageKind.Voice:
      return { kind: 'voice', ...readVoiceContent(content, message.voice_duration) }
    case MessageKind.File:
      return { kind: 'file', url: content, name: fileNameFromUrl(content) }
    case MessageKind.CosyncInvite: {
      const invite = readCosyncContent(content)
      // Built field by field instead of spread like its neighbours: the invite has a `kind` of its
      // own, which would overwrite the discriminant 'cosync'.
      return { kind: 'cosync', media: invite.kind, url: invite.url, title: cosyncTitle(message) }
    }
    case MessageKind.Location:
      return { kind: 'location', ...readLocationContent(content) }
    case MessageKind.CallRecord:
      return { kind: 'callRecord', text: content, call: callRecordKind(message) }
    case MessageKind.NameCard:
      return { kind: 'namecard', ...readNameCardContent(content) }
    case MessageKind.Dice:
      return { kind: 'dice', ...readDiceContent(content) }
  }
  // Null is no failure; it tells `readMessageBody` to go on to the tests on content and
  // `msg_type`.
  return null
}

export function readMessageBody(message: MessageBodySource): MessageBody {
  // Tested first, because a signal is stored as a text and would otherwise end up as a visible
  // text body.
  if (isCallSignalText(message)) return { kind: 'callSignal' }
  const sent = sentKindBody(message.sent_kind, message)
  if (sent) return sent
  const { content } = message
  // The content decides before `msg_type` does, so a forward stored under the recall tip's kind is
  // still drawn as a forward.
  if (isMergeForward(content)) return { kind: 'mergeForward', ...readMergeForward(content) }
  if (message.msg_type === MessageKind.RecallTip) return { kind: 'recallTip', text: content }
  // The fallback for whatever is left. With `sent_kind` null and `msg_type` 2, an image message
  // lands here and its URL is shown as text.
  return { kind: 'text', text: content, pieces: splitLinks(content) }
}
