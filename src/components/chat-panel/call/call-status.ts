// What the call screen says under the peer's name.
import { formatCallDuration } from '../../../utils/call-signals'

export interface CallStatusFacts {
  connected: boolean
  ringing: boolean
  type: 'voice' | 'video'
  seconds: number
}

export function callStatusText({ connected, ringing, type, seconds }: CallStatusFacts): string {
  if (connected) return formatCallDuration(seconds)
  if (ringing) return type === 'video' ? '邀请你视频通话' : '邀请你语音通话'
  return '等待对方接受邀请…'
}
