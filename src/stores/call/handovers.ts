// The records that hand a call from one screen to another through storage: `incoming_call` (global handlers
// → the caller's chat panel), `_video_call_minimized` (video call page → chat panels and the call bubble)
// and `_video_call_ended` (video call page → whoever resets the call state).
//
// The first two carry the stamp of the process that wrote them: after a reload or a crash the call they
// describe is gone, so a record of an earlier process is dropped instead of ringing or showing a bubble.

import { asNumber, asText, isRecord } from '../../api/read'
import { getStorageText, getStoredJson, removeStorage, setStorage } from '../../platform/storage'
import { INCOMING_CALL_KEY, VIDEO_CALL_ENDED_KEY, VIDEO_CALL_MINIMIZED_KEY } from '../../storage-keys'
import type { CallType } from './state'

export interface IncomingCall {
  from_uid: string
  from_tavrel_no: string
  from_name: string
  from_avatar: string
  call_type: CallType
  call_room: number
}

export interface MinimizedCall {
  room: number
  peer_id: string
  tavrel_no: string
  name: string
  avatar: string
  /** The TRTC user id of the peer's stream; empty when none yet. */
  remote_user_id: string
  my_user_id: string
  /** Seconds since the call connected. */
  duration: number
}

const PROCESS_STAMP = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`

function write(key: string, value: object): void {
  try {
    setStorage(key, { ...value, process_stamp: PROCESS_STAMP })
  } catch {
    /* the hand-over is lost; the stored signals still reach the pollers */
  }
}

function remove(key: string): void {
  try {
    removeStorage(key)
  } catch {
    /* nothing to remove */
  }
}

/** The record under `key` when this process wrote it; one of an earlier process is removed. */
function readOwn(key: string): Record<string, unknown> | null {
  const value = getStoredJson(key)
  if (!isRecord(value)) return null
  if (value.process_stamp !== PROCESS_STAMP) {
    remove(key)
    return null
  }
  return value
}

export function readCallType(value: unknown): CallType {
  return value === 'video' ? 'video' : 'voice'
}

function readIncomingCall(raw: Record<string, unknown>): IncomingCall {
  return {
    from_uid: asText(raw.from_uid),
    from_tavrel_no: asText(raw.from_tavrel_no),
    from_name: asText(raw.from_name),
    from_avatar: asText(raw.from_avatar),
    call_type: readCallType(raw.call_type),
    call_room: asNumber(raw.call_room),
  }
}

export function storeIncomingCall(call: IncomingCall): void {
  write(INCOMING_CALL_KEY, call satisfies IncomingCall)
}

/** The waiting incoming call of `peerId`, removed as it is taken; one for another peer stays. */
export function takeIncomingCall(peerId: string | number): IncomingCall | null {
  const raw = readOwn(INCOMING_CALL_KEY)
  if (!raw) return null
  const call = readIncomingCall(raw)
  const id = asText(peerId)
  if (!id || call.from_uid !== id) return null
  remove(INCOMING_CALL_KEY)
  return call
}

function readMinimized(raw: Record<string, unknown>): MinimizedCall {
  return {
    room: asNumber(raw.room),
    peer_id: asText(raw.peer_id),
    tavrel_no: asText(raw.tavrel_no),
    name: asText(raw.name),
    avatar: asText(raw.avatar),
    remote_user_id: asText(raw.remote_user_id),
    my_user_id: asText(raw.my_user_id),
    duration: asNumber(raw.duration),
  }
}

export function storeMinimizedCall(call: MinimizedCall): void {
  write(VIDEO_CALL_MINIMIZED_KEY, call satisfies MinimizedCall)
}

/** The minimised call of this process, left in place; null when there is none. */
export function readMinimizedCall(): MinimizedCall | null {
  const raw = readOwn(VIDEO_CALL_MINIMIZED_KEY)
  return raw ? readMinimized(raw) : null
}

/** The video call page's resume: the record, removed. */
export function takeMinimizedCall(): MinimizedCall | null {
  const call = readMinimizedCall()
  if (call) remove(VIDEO_CALL_MINIMIZED_KEY)
  return call
}

export function removeMinimizedCall(): void {
  remove(VIDEO_CALL_MINIMIZED_KEY)
}

/** The video call page's finish; without a room the mark is empty, which readers treat as absent. */
export function storeVideoCallEnded(room: number): void {
  try {
    setStorage(VIDEO_CALL_ENDED_KEY, room ? String(room) : '')
  } catch {
    /* the next panel tick misses it */
  }
}

/** The finished video call's room as text, removed as it is taken; null when the mark is absent or empty. */
export function takeVideoCallEnded(): string | null {
  let room: string
  try {
    room = getStorageText(VIDEO_CALL_ENDED_KEY)
  } catch {
    return null
  }
  if (!room) return null
  remove(VIDEO_CALL_ENDED_KEY)
  return room
}
