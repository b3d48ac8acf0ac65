/*
 * Stores an incoming call and takes it back through localStorage. A take succeeds only when both
 * the process stamp and the caller id match, and it then removes the record.
 */
import { beforeEach, expect, it } from 'vitest'
import { storeIncomingCall, takeIncomingCall, type IncomingCall } from './handovers'

const call: IncomingCall = {
  from_uid: '8',
  from_tavrel_no: 'bob_no',
  from_name: 'Bob',
  from_avatar: '',
  call_type: 'video',
  call_room: 3,
}

beforeEach(() => localStorage.clear())

it('is taken by the panel of the caller id alone, and only once', () => {
  storeIncomingCall(call)
  expect(takeIncomingCall('bob_no')).toBeNull()
  expect(takeIncomingCall(9)).toBeNull()
  expect(takeIncomingCall(8)).toEqual(call)
  expect(takeIncomingCall(8)).toBeNull()
})

it('reads what storage holds as a typed record', () => {
  storeIncomingCall(call)
  const stored = JSON.parse(localStorage.getItem('incoming_call') ?? '{}') as Record<string, unknown>
  // Spreading the stored record keeps its valid stamp, so the altered fields get read instead of
  // the record being dropped.
  localStorage.setItem(
    'incoming_call',
    JSON.stringify({ ...stored, call_type: 'fax', call_room: 'x', from_name: 5 }),
  )
  expect(takeIncomingCall('8')).toMatchObject({ call_type: 'voice', call_room: 0, from_name: '5' })
})

it('one left by an earlier process never rings', () => {
  // The foreign stamp gets the record removed before the caller id is compared.
  localStorage.setItem('incoming_call', JSON.stringify({ ...call, process_stamp: 'crashed' }))
  expect(takeIncomingCall('8')).toBeNull()
  expect(localStorage.getItem('incoming_call')).toBeNull()
})
