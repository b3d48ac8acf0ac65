// Who sends which signal at each step of a call, in the order they go out. No step waits for its sends:
// an IM copy that cannot go is dropped (the stored copy still reaches the pollers), and a stored copy
// that fails shows the API client's toast.

import { sendMessage } from '../../api/endpoints'
import { MessageKind } from '../../api/types/message-kinds'
import { showToast } from '../../platform/feedback'
import type { CallType } from '../../stores/call'
import { sendCallSignal, sendCallSignalToSelf } from '../wukongim'
import { callSignalText, type CallSignalKind } from './encoding'
import type { SendStored } from './records'

export interface CallPeerRef {
  /** The user id: the IM channel. */
  id: string | number
  /** The handle: where stored signals go. */
  tavrel_no: string
}

export const INVITE_FAILED_TEXT = '邀请发送失败，请检查网络后重试'

/** Sends a stored signal; false when it failed (the API client has shown its toast). */
export async function sendStoredCallSignal(
  peerTavrelNo: string,
  kind: CallSignalKind,
  type: CallType,
  room: number,
  send: SendStored = sendMessage,
): Promise<boolean> {
  try {
    await send({
      to_tavrel_no: peerTavrelNo,
      content: callSignalText(kind, type, room),
      msg_type: MessageKind.Text,
    })
    return true
  } catch (error) {
    console.error('[call] 信令存储失败', kind, error)
    return false
  }
}

/** The caller's invite: stored (with a toast of its own when that fails), then over IM. */
export function sendInviteSignals(peer: CallPeerRef, type: CallType, room: number): void {
  void sendStoredCallSignal(peer.tavrel_no, 'invite', type, room).then((stored) => {
    if (!stored) showToast(INVITE_FAILED_TEXT, 4000)
  })
  sendCallSignal(peer.id, 'invite', { call_type: type, call_room: room })
}

/** The callee's answer: stored, over IM to the peer, and to the user's other devices. */
export function sendAcceptSignals(peer: CallPeerRef, type: CallType, room: number): void {
  void sendStoredCallSignal(peer.tavrel_no, 'accept', type, room)
  sendCallSignal(peer.id, 'accept', { call_type: type, call_room: room })
  sendCallSignalToSelf('accept', { call_room: room })
}

/** The chat panel's hang-up: over IM to the peer and to the user's other devices, then stored. */
export function sendHangupSignals(peer: CallPeerRef, type: CallType, room: number): void {
  sendCallSignal(peer.id, 'hangup', { call_type: type, call_room: room })
  sendCallSignalToSelf('hangup', { call_room: room })
  void sendStoredCallSignal(peer.tavrel_no, 'hangup', type, room)
}

/** The video call page's hang-up: stored only, through the page's own client. */
export function sendVideoPageHangup(peerTavrelNo: string, room: number, send?: SendStored): void {
  void sendStoredCallSignal(peerTavrelNo, 'hangup', 'video', room, send)
}

/** The answer to an invite that came while this side was busy: over IM, then stored. */
export function sendBusySignals(peer: CallPeerRef, type: CallType, room: number): void {
  sendCallSignal(peer.id, 'busy', { call_type: type, call_room: room })
  void sendStoredCallSignal(peer.tavrel_no, 'busy', type, room)
}
