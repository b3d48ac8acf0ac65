// How each kind of interaction reads: its summary, icon and colour; anything but a like or a reply is
// a comment.
import type { LineIconName } from '../icons/icon-shapes'

export interface InteractionKind {
  summary: string
  icon: LineIconName
  color: string
}

const LIKE: InteractionKind = { summary: '赞了您的动态', icon: 'heart', color: '#e74c3c' }
const REPLY: InteractionKind = { summary: '回复了您', icon: 'comment', color: '#4a90e2' }
const COMMENT: InteractionKind = { summary: '评论了您', icon: 'comment', color: '#e8a33d' }

export function interactionKind(type: string): InteractionKind {
  if (type === 'like') return LIKE
  if (type === 'reply') return REPLY
  return COMMENT
}
