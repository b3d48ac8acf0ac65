// The call state shared by every screen, its hand-over records and the handled lists. Callers import
// from here only: every reading and every transition of the store is exported below.
export {
  callStore,
  callTitle,
  callTitleOf,
  isCallBusy,
  setCallPeer,
  setCallMinimized,
  setCallMicMuted,
  setCallSpeakerOn,
  setCallAppClient,
  setCallSound,
  setRingbackVolume,
  stopIncomingRing,
  stopRingback,
  stopDurationTimer,
  restartDurationTimer,
  startNoAnswerTimer,
  clearNoAnswerTimer,
  NO_ANSWER_MS,
} from './state'
export type { CallType, CallPhase, CallPeer, CallSession, CallSounds, CallSoundSlot } from './state'
export {
  callOut,
  startIncomingRing,
  connectCall,
  connectOnStoredAccept,
  connectPlacedCall,
  isPlacedCallRoom,
  stopRingForOtherDevice,
  endCall,
  applyMinimizedCall,
  applyCallHandovers,
  applyVideoCallEnded,
  dropStaleIncomingRing,
  minimiseRunningCall,
  STALE_RING_MS,
} from './transitions'
export type { CallEnding } from './transitions'
export {
  loadHandledCallSignals,
  markCallSignalHandled,
  markCallRoomHandled,
  isCallRoomHandled,
} from './handled-lists'
export {
  storeIncomingCall,
  takeIncomingCall,
  storeMinimizedCall,
  readMinimizedCall,
  takeMinimizedCall,
  removeMinimizedCall,
  storeVideoCallEnded,
  takeVideoCallEnded,
  readCallType,
} from './handovers'
export type { IncomingCall, MinimizedCall } from './handovers'
