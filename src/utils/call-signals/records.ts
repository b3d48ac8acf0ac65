// Call records: the texts of a kind-20 message that the side ending a call writes, and their sending.

import { sendMessage, type SendMessageFields } from '../../api/endpoints'
import { MessageKind } from '../../api/types/message-kinds'
import { callTitleOf, type CallType } from '../../stores/call'

/** The message sender: the app's client, or the video call page's own. */
export type SendStored = (fields: SendMessageFields) => Promise<unknown>

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Whole minutes and seconds, each at least two digits; minutes grow past 99; negative or missing is 0. */
export function formatCallDuration(seconds: unknown): string {
  const total =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`
}

export function connectedRecord(type: CallType, seconds: number): string {
  return `${callTitleOf(type)} ${formatCallDuration(seconds)}`
}

export function cancelledRecord(type: CallType): string {
  return `${callTitleOf(type)} 已取消`
}

export function declinedRecord(type: CallType): string {
  return `${callTitleOf(type)} 已拒绝`
}

export function peerBusyRecord(type: CallType): string {
  return `${callTitleOf(type)} 对方忙线`
}

/** The record of a call that came while this side was busy; `name` is the caller's display name. */
export function missedCallRecord(type: CallType, name: string): string {
  return `${callTitleOf(type)} ${name || '对方'} 的未接来电`
}

export interface HangUpFacts {
  type: CallType
  wasConnected: boolean
  wasRinging: boolean
  seconds: number
}

/** A hang-up's record: the duration when connected, else cancelled when not ringing, else declined. */
export function hangUpRecord(facts: HangUpFacts): string {
  if (facts.wasConnected) return connectedRecord(facts.type, facts.seconds)
  return facts.wasRinging ? declinedRecord(facts.type) : cancelledRecord(facts.type)
}

/** Sends a record to the peer; an empty text sends nothing, a failure is only logged. */
export async function sendCallRecord(
  peerTavrelNo: string,
  text: string,
  send: SendStored = sendMessage,
): Promise<boolean> {
  if (!text) return false
  try {
    await send({ to_tavrel_no: peerTavrelNo, content: text, msg_type: MessageKind.CallRecord })
    return true
  } catch (error) {
    console.error('存储通话记录失败：', error)
    return false
  }
}
