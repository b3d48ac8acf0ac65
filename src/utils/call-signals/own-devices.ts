// The chat panel's branch for IM call signals from the user's own other devices: one that answered the
// ring, or hung up the call, elsewhere.

import { callStore, stopRingForOtherDevice } from '../../stores/call'
import { readImCallSignal } from './encoding'

/** The signal's room and the current one agree, or one of them is 0 (no room named). */
export function isCurrentCallRoom(room: number): boolean {
  const current = callStore.callSession.roomId
  return !room || !current || room === current
}

/**
 * Acts on an IM text from the user's own id: "hangup" of the current room runs `hangUp` (the panel's
 * hang-up without signals); "accept" stops a ring here. False when the text is no call signal.
 */
export function actOnOwnDeviceSignal(text: string, hangUp: () => void): boolean {
  const signal = readImCallSignal(text)
  if (!signal) return false
  if (!isCurrentCallRoom(signal.call_room)) return true
  if (signal.signal === 'hangup') hangUp()
  else if (signal.signal === 'accept') stopRingForOtherDevice()
  return true
}
