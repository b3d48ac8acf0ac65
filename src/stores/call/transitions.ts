// The call-state store's transitions, one per event, as the chat panel, the video call page and the show
// hook drive them. Sounds, TRTC and signals stay with their callers; these change only the shared values.

import { asNumber } from '../../api/read'
import { isCallRoomHandled, markCallRoomHandled } from './handled-lists'
import { readMinimizedCall, takeVideoCallEnded, type MinimizedCall } from './handovers'
import {
  clearNoAnswerTimer,
  restartDurationTimer,
  setCallMinimized,
  state,
  stopDurationTimer,
  stopIncomingRing,
  stopRingback,
  type CallType,
} from './state'

export const STALE_RING_MS = 60000

/** The room of the voice call placed here, until it connects or ends: an invite ringing over it takes its place. */
let placedRoom = 0

/** Back to idle from any phase: rings, timers and the count stop; type, room, peer and devices stay. */
function toIdle(): void {
  clearNoAnswerTimer()
  stopIncomingRing()
  stopRingback()
  stopDurationTimer()
  placedRoom = 0
  state.phase = 'idle'
  state.callMinimized = false
  state.callSeconds = 0
  state.callRingStartedAt = 0
}

/**
 * A call placed by this side: the type and the new room. A voice call starts calling out; a video call
 * runs on its own page and leaves the rest of the store as it is.
 */
export function callOut(type: CallType, room: number): void {
  state.callType = type
  state.callSession.roomId = room
  if (type !== 'voice') return
  placedRoom = room
  state.phase = 'calling'
  state.callMinimized = false
  state.callSeconds = 0
}

/**
 * An invite rings. Its room is marked handled whatever happens; while a call already rings or is connected
 * nothing more changes and the result is false. Ringing over a call being placed takes over its room.
 */
export function startIncomingRing(type: CallType | '', room: unknown, now = Date.now()): boolean {
  markCallRoomHandled(room)
  if (state.phase === 'ringing' || state.phase === 'connected') return false
  stopRingback()
  state.phase = 'ringing'
  state.callType = type || 'voice'
  state.callSession.roomId = asNumber(room)
  state.callRingStartedAt = now
  return true
}

/** Answered here, or the peer's "accept": connected, counting from 0; rings and the no-answer timer stop. */
export function connectCall(): void {
  clearNoAnswerTimer()
  stopIncomingRing()
  stopRingback()
  state.phase = 'connected'
  state.callRingStartedAt = 0
  placedRoom = 0
  restartDurationTimer()
}

/** Whether `room` is the voice call placed here, still unanswered though an invite rings over it. */
export function isPlacedCallRoom(room: number): boolean {
  return room !== 0 && room === placedRoom && state.phase !== 'idle'
}

/**
 * The peer answered the call placed here while its own invite rang here (the invites crossed): that call,
 * in its room, is the one that connects. False when `room` is not that call's.
 */
export function connectPlacedCall(room: number): boolean {
  if (!isPlacedCallRoom(room)) return false
  state.callSession.roomId = room
  connectCall()
  return true
}

/**
 * A stored "accept" found in the history: it connects the current room while not connected, but never a
 * room this side has already ended. True when it connected.
 */
export function connectOnStoredAccept(room: unknown): boolean {
  const number = asNumber(room)
  if (state.phase === 'connected' || !number || number !== state.callSession.roomId) return false
  if (isCallRoomHandled(number)) return false
  connectCall()
  return true
}

/** Another device of this user answered the ring: it stops here. True when something rang. */
export function stopRingForOtherDevice(): boolean {
  if (state.phase !== 'ringing') return false
  toIdle()
  return true
}

/** What a hang-up needs for its record. */
export interface CallEnding {
  wasConnected: boolean
  wasRinging: boolean
  seconds: number
  type: CallType
  room: number
}

/**
 * A hang-up: idle, with the microphone and speaker reset; `callType` and the room keep their values. The
 * room is remembered as handled, so a late stored "accept" or invite of it changes nothing.
 */
export function endCall(): CallEnding {
  const ending: CallEnding = {
    wasConnected: state.phase === 'connected',
    wasRinging: state.phase === 'ringing',
    seconds: state.callSeconds,
    type: state.callType,
    room: state.callSession.roomId,
  }
  toIdle()
  state.callMicMuted = false
  state.callSpeakerOn = false
  markCallRoomHandled(ending.room)
  return ending
}

/**
 * A minimised video call that a tick found: connected, minimised, the bubble's peer, counting on from the
 * record's duration. It applies while idle, or over this side's own video call that is on screen again
 * (a callee's answered call, a resumed call): otherwise a second minimise would show no bubble.
 */
export function applyMinimizedCall(call: MinimizedCall): boolean {
  const ownVideoCall = state.phase === 'connected' && state.callType === 'video' && !state.callMinimized
  if (state.phase !== 'idle' && !ownVideoCall) return false
  state.phase = 'connected'
  state.callMinimized = true
  state.callType = 'video'
  Object.assign(state.callPeer, {
    peerId: call.peer_id,
    peerTavrelNo: call.tavrel_no,
    peerName: call.name,
    peerAvatar: call.avatar,
  })
  restartDurationTimer(call.duration)
  return true
}

/** The video call page finished its call: idle, `callType` "voice". True when the mark was there. */
export function applyVideoCallEnded(): boolean {
  const room = takeVideoCallEnded()
  if (room === null) return false
  toIdle()
  state.callType = 'voice'
  markCallRoomHandled(room)
  return true
}

/** A chat panel's tick: the finished video call first; else a minimised one of this process. */
export function applyCallHandovers(): void {
  if (applyVideoCallEnded()) return
  const call = readMinimizedCall()
  if (call) applyMinimizedCall(call)
}

/**
 * The app came to the front: a ring unanswered for more than 60 s ends silently (no signal, no record),
 * and its no-answer timer with it.
 */
export function dropStaleIncomingRing(now = Date.now()): void {
  if (state.phase !== 'ringing' || !state.callRingStartedAt) return
  if (now - state.callRingStartedAt <= STALE_RING_MS) return
  toIdle()
}

/** Minimises a call that is running and not minimised yet (the chat's back key); true when it did. */
export function minimiseRunningCall(): boolean {
  if (state.phase === 'idle' || state.callMinimized) return false
  setCallMinimized(true)
  return true
}
