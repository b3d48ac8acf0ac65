/*
 * Checks what a call signal from another device of the same user does to a ring in progress here.
 * Each case starts from a video ring in room 7, passes a signal text to `actOnOwnDeviceSignal`,
 * then reads the ringing flag and the hang-up count. The store is shared between tests, so the
 * call is ended after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callStore, endCall, startIncomingRing } from '../../stores/call'
import { actOnOwnDeviceSignal } from './own-devices'

const signal = (kind: string, room: number) =>
  JSON.stringify({ __call_signal: true, signal: kind, call_type: 'voice', call_room: room, from_uid: '7' })

/**
 * Really ends the call, so the ringing flag drops when the handler runs it; `mockClear` resets the
 * count but keeps this body.
 */
const hangUp = vi.fn(() => void endCall())

beforeEach(() => {
  localStorage.clear()
  hangUp.mockClear()
  startIncomingRing('video', 7)
})

afterEach(() => endCall())

describe('signals from the user’s other devices', () => {
  // Room 5 differs from the current 7, so the signal is consumed without effect, while 0 names no
  // room and counts as a match. "busy" passes the room check but has no branch.
  it.each([
    ['"hangup" of another room', signal('hangup', 5), true, 0],
    ['"hangup" of no room', signal('hangup', 0), false, 1],
    ['"hangup" of this room', signal('hangup', 7), false, 1],
    ['"accept" of another room', signal('accept', 5), true, 0],
    ['"accept" of this room', signal('accept', 7), false, 0],
    ['"busy"', signal('busy', 7), true, 0],
  ])('%s: still ringing %s', (_case, text, ringing, hangUps) => {
    expect(actOnOwnDeviceSignal(text, hangUp)).toBe(true)
    expect(callStore.callRinging).toBe(ringing)
    expect(hangUp).toHaveBeenCalledTimes(hangUps)
  })

  it('a text that is no call signal is left to the rest of the handler', () => {
    expect(actOnOwnDeviceSignal('{"__read_signal":true}', hangUp)).toBe(false)
    expect(callStore.callRinging).toBe(true)
  })
})
