// What each row of the search list shows, and which chat a tap opens.
import type { Conversation, MessageSearchHit } from '../../api/types/chat'
import type { Friend } from '../../api/types/contacts'
import { MessageKind } from '../../api/types/message-kinds'
import { conversationPreviewText } from '../../utils/messages/preview'
import { formatConversationTime, formatMonthDayClock } from '../../utils/messages/time'
import type { LocalHit } from './local-hits'

export interface HitRow {
  key: string
  avatar: string
  name: string
  detail: string
  time: string
}

type Person = Pick<Conversation | Friend, 'alias' | 'nickname' | 'tavrel_no'>

export const displayName = (who: Person): string => who.alias || who.nickname || who.tavrel_no

/** A call record shows its text as stored; every other kind its usual preview. */
function conversationDetail(conversation: Conversation): string {
  const kind = conversation.last_display_msg_type || conversation.last_msg_type
  if (kind === MessageKind.CallRecord) return conversation.last_display_msg ?? conversation.last_msg
  return conversationPreviewText(conversation)
}

export function localHitRow(hit: LocalHit, now?: Date): HitRow {
  if (hit.kind === 'conversation') {
    const { conversation } = hit
    return {
      key: hit.key,
      avatar: conversation.avatar,
      name: displayName(conversation),
      detail: conversationDetail(conversation),
      time: formatConversationTime(conversation.last_time, now),
    }
  }
  const { friend } = hit
  return {
    key: hit.key,
    avatar: friend.avatar,
    name: displayName(friend),
    detail: `Vellix号：${friend.tavrel_no}`,
    time: '',
  }
}

const KIND_SUMMARIES: Partial<Record<number, string>> = {
  [MessageKind.Image]: '[图片]',
  [MessageKind.Voice]: '[语音]',
  [MessageKind.File]: '[文件]',
  [MessageKind.Location]: '[位置]',
  [MessageKind.Video]: '[视频]',
  [MessageKind.NameCard]: '[个人名片]',
  [MessageKind.Dice]: '[骰子]',
}

export function hitSummary(hit: Pick<MessageSearchHit, 'msg_type' | 'content'>): string {
  return KIND_SUMMARIES[hit.msg_type] ?? hit.content
}

/**
 * Inside one conversation a hit is named by its sender, over everything by its conversation. The key
 * holds the hit's place in the list, as further pages may repeat a hit.
 */
export function messageHitRow(hit: MessageSearchHit, inOneChat: boolean, index: number): HitRow {
  return {
    key: `m${index}:${hit.id}`,
    avatar: '',
    name: (inOneChat ? hit.from_name : hit.peer_name) || '未知',
    detail: hitSummary(hit),
    time: formatMonthDayClock(hit.created_at),
  }
}
