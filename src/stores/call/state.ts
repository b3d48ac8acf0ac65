// The call-state store: one set of values for the process, read by the chat panel, the video call page,
// the call bubble and the global handlers. Only the functions here and in transitions.ts change it.
//
// The call's phase is one value; `callActive`, `callRinging` and `callConnected` are read from it, so no
// step can leave them disagreeing. Timers and players are the store's own, outside the reactive state.

import { computed, markRaw, reactive, readonly } from 'vue'
import type { SoundPlayer } from '../../platform/sound'

export type CallType = 'voice' | 'video'

/** Idle; placing a call ("calling"); an invite ringing here; in a call. */
export type CallPhase = 'idle' | 'calling' | 'ringing' | 'connected'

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

interface CallState {
  phase: CallPhase
  /** Placing, ringing or in a call. */
  readonly callActive: boolean
  readonly callRinging: boolean
  readonly callConnected: boolean
  callSeconds: number
  callMicMuted: boolean
  callSpeakerOn: boolean
  callMinimized: boolean
  callType: CallType
  /** When the current incoming ring started (ms); 0 when none. */
  callRingStartedAt: number
  callPeer: CallPeer
  callSession: CallSession
}

export const state: CallState = reactive({
  phase: 'idle' as CallPhase,
  get callActive(): boolean {
    return this.phase !== 'idle'
  },
  get callRinging(): boolean {
    return this.phase === 'ringing'
  },
  get callConnected(): boolean {
    return this.phase === 'connected'
  },
  callSeconds: 0,
  callMicMuted: false,
  callSpeakerOn: false,
  callMinimized: false,
  callType: 'voice',
  callRingStartedAt: 0,
  callPeer: { peerId: '', peerTavrelNo: '', peerName: '', peerAvatar: '' },
  callSession: { appClient: null, roomId: 0 },
})

type Timer = ReturnType<typeof setTimeout>

const sounds: CallSounds = { incoming: null, ringback: null }
let durationTimer: Timer | null = null
/** The one no-answer timer, whichever panel started it. */
let noAnswerTimer: Timer | null = null

export const callStore = readonly(state)

export const NO_ANSWER_MS = 60000

export function callTitleOf(type: CallType): string {
  return type === 'video' ? '视频通话' : '语音通话'
}

/** "视频通话" for a video call, else "语音通话". */
export const callTitle = computed(() => callTitleOf(state.callType))

/** Placing, ringing or in a call: the global handlers count the user as busy. */
export function isCallBusy(): boolean {
  return state.callActive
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
  sounds[slot] = player
}

function stopCallSound(slot: CallSoundSlot): void {
  const player = sounds[slot]
  sounds[slot] = null
  try {
    player?.stop()
  } catch {
    /* already released */
  }
}

/** The ring-back's volume, when one plays (the speaker switch). */
export function setRingbackVolume(volume: number): void {
  try {
    sounds.ringback?.setVolume(volume)
  } catch {
    /* the player is gone */
  }
}

export function stopIncomingRing(): void {
  stopCallSound('incoming')
}

export function stopRingback(): void {
  stopCallSound('ringback')
}

export function stopDurationTimer(): void {
  if (durationTimer !== null) clearInterval(durationTimer)
  durationTimer = null
}

/** Counts `callSeconds` from 0, +1 every second. */
export function restartDurationTimer(): void {
  stopDurationTimer()
  state.callSeconds = 0
  durationTimer = setInterval(() => {
    state.callSeconds += 1
  }, 1000)
}

export function clearNoAnswerTimer(): void {
  if (noAnswerTimer !== null) clearTimeout(noAnswerTimer)
  noAnswerTimer = null
}

/**
 * Starts the 60 s no-answer timer in place of a running one. When it fires, `onTimeout` runs only while a
 * call is placed or rings unanswered: a store that went idle meanwhile (a drop on show, a reset) does nothing.
 */
export function startNoAnswerTimer(onTimeout: () => void, ms = NO_ANSWER_MS): void {
  clearNoAnswerTimer()
  noAnswerTimer = setTimeout(() => {
    noAnswerTimer = null
    if (state.phase !== 'calling' && state.phase !== 'ringing') return
    onTimeout()
  }, ms)
}
