// How a call record reads for the side that looks at it.

export type CallRecordKind = 'voice' | 'video'

/** A record says what its writer did; the other side reads that as the peer's doing. */
const PEER_WORDING: Readonly<Record<string, string>> = {
  '语音通话 已拒绝': '语音通话 对方已拒绝',
  '语音通话 已取消': '语音通话 对方已取消',
  '视频通话 已拒绝': '视频通话 对方已拒绝',
  '视频通话 已取消': '视频通话 对方已取消',
}

/** The wording of a record written by the other side. */
export function peerCallRecordText(text: string): string {
  return Object.hasOwn(PEER_WORDING, text) ? PEER_WORDING[text] : text
}

export interface SidedContent {
  content: string
  from_me: boolean
}

export function callRecordViewText(message: SidedContent): string {
  return message.from_me ? message.content : peerCallRecordText(message.content)
}

export function callRecordKind(message: { content: string }): CallRecordKind {
  return message.content.startsWith('视频通话') ? 'video' : 'voice'
}
