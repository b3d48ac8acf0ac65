// The call-state store: one set of values for the process, read by the chat panel, the video call page,
// the call bubble and the global handlers. Only the functions here and in transitions.ts change it.

import { computed, markRaw, reactive, readonly } from 'vue'
import type { SoundPlayer } from '../../platform/sound'

export type CallType = 'voice' | 'video'

export interface CallPeer {
  /** The user id as text. */
  peerId: string
  peerTavrelNo: string
  peerName: string
  peerAvatar: string
}

export interface CallSession {
  /** The in-panel voice call's TRTC client, opaque to the store. */
  appClient: object | null
  /** The room of the current or last call; 0 at start. */
  roomId: number
}

export interface CallSounds {
  incoming: SoundPlayer | null
  ringback: SoundPlayer | null
}

export type CallSoundSlot = keyof CallSounds

type Timer = ReturnType<typeof setTimeout>

interface CallState {
  callActive: boolean
  callRinging: boolean
  callConnected: boolean
  callSeconds: number
  callDurationTimer: Timer | null
  callMicMuted: boolean
  callSpeakerOn: boolean
  callMinimized: boolean
  callType: CallType
  /** When the current incoming ring started (ms); 0 when none. */
  callRingStartedAt: number
  callPeer: CallPeer
  callSession: CallSession
  callSounds: CallSounds
  /** The one no-answer timer, whichever panel started it. */
  noAnswerTimer: Timer | null
}

export const state: CallState = reactive({
  callActive: false,
  callRinging: false,
  callConnected: false,
  callSeconds: 0,
  callDurationTimer: null,
  callMicMuted: false,
  callSpeakerOn: false,
  callMinimized: false,
  callType: 'voice',
  callRingStartedAt: 0,
  callPeer: { peerId: '', peerTavrelNo: '', peerName: '', peerAvatar: '' },
  callSession: { appClient: null, roomId: 0 },
  callSounds: { incoming: null, ringback: null },
  noAnswerTimer: null,
})

export const callStore = readonly(state)

export const NO_ANSWER_MS = 60000

export function callTitleOf(type: CallType): string {
  return type === 'video' ? '视频通话' : '语音通话'
}

/** "视频通话" for a video call, else "语音通话". */
export const callTitle = computed(() => callTitleOf(state.callType))

/** Placing, ringing or in a call: the global handlers count the user as busy. */
export function isCallBusy(): boolean {
  return state.callActive || state.callRinging || state.callConnected
}

export function setCallPeer(peer: CallPeer): void {
  Object.assign(state.callPeer, peer)
}

export function setCallMinimized(minimized: boolean): void {
  state.callMinimized = minimized
}

export function setCallMicMuted(muted: boolean): void {
  state.callMicMuted = muted
}

export function setCallSpeakerOn(on: boolean): void {
  state.callSpeakerOn = on
}

export function setCallAppClient(client: object | null): void {
  state.callSession.appClient = client ? markRaw(client) : null
}

/** Puts a player in its slot; one already there is stopped first. */
export function setCallSound(slot: CallSoundSlot, player: SoundPlayer | null): void {
  stopCallSound(slot)
  state.callSounds[slot] = player ? markRaw(player) : null
}

function stopCallSound(slot: CallSoundSlot): void {
  const player = state.callSounds[slot]
  state.callSounds[slot] = null
  try {
    player?.stop()
  } catch {
    /* already released */
  }
}

export function stopIncomingRing(): void {
  stopCallSound('incoming')
}

export function stopRingback(): void {
  stopCallSound('ringback')
}

export function stopDurationTimer(): void {
  if (state.callDurationTimer !== null) clearInterval(state.callDurationTimer)
  state.callDurationTimer = null
}

/** Counts `callSeconds` from 0, +1 every second. */
export function restartDurationTimer(): void {
  stopDurationTimer()
  state.callSeconds = 0
  state.callDurationTimer = setInterval(() => {
    state.callSeconds += 1
  }, 1000)
}

export function clearNoAnswerTimer(): void {
  if (state.noAnswerTimer !== null) clearTimeout(state.noAnswerTimer)
  state.noAnswerTimer = null
}

/**
 * Starts the 60 s no-answer timer in place of a running one. When it fires, `onTimeout` runs only while a
 * call is placed or rings unanswered: a store that went idle meanwhile (a drop on show, a reset) does nothing.
 */
export function startNoAnswerTimer(onTimeout: () => void, ms = NO_ANSWER_MS): void {
  clearNoAnswerTimer()
  state.noAnswerTimer = setTimeout(() => {
    state.noAnswerTimer = null
    if (!state.callActive || state.callConnected) return
    onTimeout()
  }, ms)
}
