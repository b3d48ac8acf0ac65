// The one-line preview of a conversation's last message.
import type { Conversation } from '../../api/types/chat'
import { parseJsonRecord } from '../../api/types/message-content'
import { MessageKind } from '../../api/types/message-kinds'
import { asNonEmptyText, asText } from '../../api/read'
import { peerCallRecordText } from './call-record'
import { signedInUserId } from './signed-in'

type PreviewSource = Pick<
  Conversation,
  'last_msg' | 'last_display_msg' | 'last_msg_type' | 'last_display_msg_type' | 'last_from_uid'
>

function cosyncPreview(text: string): string {
  // Null here means the text is no JSON record, which gets the combined label; a record without a
  // kind is read as 'audio' below.
  const invite = parseJsonRecord(text)
  if (!invite) return '[一起听/看]'
  return asNonEmptyText(invite.kind, 'audio') === 'video' ? '[一起看]' : '[一起听]'
}

function nameCardPreview(text: string): string {
  const card = parseJsonRecord(text)
  if (!card) return '[个人名片]'
  // `||` lets an empty nickname give way to `tavrel_no`; with both empty the label ends in its
  // space.
  return `[个人名片] ${asText(card.nickname) || asText(card.tavrel_no)}`
}

/** `ownId`: the signed-in user's, read only for the one kind that asks (a list renders many previews). */
export function conversationPreviewText(conversation: PreviewSource, ownId?: number): string {
  // `||` is deliberate in effect: a kind of 0 counts as unset, so display 0 with stored 8 gives 8,
  // and 0 with 0 gives text.
  const kind = conversation.last_display_msg_type || conversation.last_msg_type || MessageKind.Text
  // `??` instead, because an empty display text is a valid value and must not bring the stored
  // text back.
  const text = conversation.last_display_msg ?? conversation.last_msg
  switch (kind) {
    case MessageKind.Image:
      return '[图片]'
    case MessageKind.Voice:
      return '[语音]'
    case MessageKind.File:
      return '[文件]'
    case MessageKind.Location:
      return '[位置]'
    case MessageKind.CosyncInvite:
      return cosyncPreview(text)
    case MessageKind.Video:
      return '[视频]'
    case MessageKind.NameCard:
      return nameCardPreview(text)
    case MessageKind.Dice:
      return '[骰子]'
    case MessageKind.CallRecord: {
      const sender = conversation.last_from_uid
      // `??` keeps a passed 0; the session is read only when the argument was left out.
      const own = ownId ?? signedInUserId()
      // With either id 0 the sides can't be told apart, so the record stays as written.
      return sender !== 0 && own !== 0 && sender !== own ? peerCallRecordText(text) : text
    }
  }
  return text
}
