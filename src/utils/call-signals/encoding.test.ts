/*
 * Covers drawing a room number and reading call signals in both encodings. Text that is no signal
 * gives null, while a readable record with odd fields still gives a signal with defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  callSignalText,
  newCallRoom,
  readAnyCallSignal,
  readCallSignalText,
  readImCallSignal,
} from './encoding'

describe('room numbers', () => {
  // The largest r lands just under 4,000,000,000; floor gives 3,999,999,999 and the added 1
  // reaches the top room.
  it.each([
    [0, 1],
    [0.5, 2_000_000_001],
    [1 - Number.EPSILON, 4_000_000_000],
  ])('r = %d draws room %d', (r, room) => {
    expect(newCallRoom(() => r)).toBe(room)
  })
})

describe('the stored encoding', () => {
  it('writes the prefix and the keys in their order', () => {
    expect(callSignalText('busy', 'video', 77)).toBe(
      '[CALL_SIGNAL]{"call_signal":"busy","call_type":"video","call_room":77}',
    )
  })

  // An unknown kind becomes "" without rejecting the record; "[1]" parses but is no record, hence
  // null.
  it.each([
    [
      '{"call_signal":"accept","call_type":"video","call_room":"9"}',
      { signal: 'accept', call_type: 'video', call_room: 9 },
    ],
    ['{"call_signal":"dance","call_room":null}', { signal: '', call_type: 'voice', call_room: 0 }],
    ['{"call_signal":', null],
    ['[1]', null],
  ])('reads "[CALL_SIGNAL]%s" as %j', (json, signal) => {
    expect(readCallSignalText(`[CALL_SIGNAL]${json}`)).toEqual(signal)
  })
})

describe('the IM encoding', () => {
  it('reads a signal only when __call_signal is set', () => {
    expect(readImCallSignal('{"signal":"invite"}')).toBeNull()
    expect(readImCallSignal('{"__read_signal":true,"from_uid":"8"}')).toBeNull()
    expect(readImCallSignal('你好')).toBeNull()
    // The numeric from_uid comes back as text, and absent sender fields as "".
    expect(readImCallSignal('{"__call_signal":true,"signal":"hangup","from_uid":8}')).toEqual({
      signal: 'hangup',
      call_type: 'voice',
      call_room: 0,
      from_uid: '8',
      from_tavrel_no: '',
      from_name: '',
      from_avatar: '',
    })
  })

  it('the chat panel takes either encoding from an IM text', () => {
    expect(
      readAnyCallSignal('[CALL_SIGNAL]{"call_signal":"invite","call_type":"video","call_room":3}'),
    ).toEqual({
      signal: 'invite',
      call_type: 'video',
      call_room: 3,
    })
    // toEqual would fail on leftover from_* fields, so this also proves they are dropped.
    expect(readAnyCallSignal('{"__call_signal":true,"signal":"busy","call_room":4}')).toEqual({
      signal: 'busy',
      call_type: 'voice',
      call_room: 4,
    })
    // The prefix alone picks the stored reader, with no second try as IM JSON.
    expect(readAnyCallSignal('[CALL_SIGNAL]broken')).toBeNull()
  })
})
