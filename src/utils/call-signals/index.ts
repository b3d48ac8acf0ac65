// The call protocol: both encodings of a signal, who sends what at each step, the call records, and the
// global paths of an incoming invite.
export {
  newCallRoom,
  callSignalText,
  readCallSignalText,
  readImCallSignal,
  readAnyCallSignal,
} from './encoding'
export type { CallSignalKind, CallSignal, ReceivedImCallSignal } from './encoding'
export {
  formatCallDuration,
  connectedRecord,
  cancelledRecord,
  declinedRecord,
  peerBusyRecord,
  missedCallRecord,
  hangUpRecord,
  sendCallRecord,
} from './records'
export type { HangUpFacts, SendStored } from './records'
export {
  sendStoredCallSignal,
  sendInviteSignals,
  sendAcceptSignals,
  sendHangupSignals,
  sendVideoPageHangup,
  sendBusySignals,
  INVITE_FAILED_TEXT,
} from './send'
export type { CallPeerRef } from './send'
export { actOnOwnDeviceSignal, isCurrentCallRoom } from './own-devices'
export { handleImCallInvite, checkPendingCallInvites, INVITE_MAX_AGE_S } from './invites'
