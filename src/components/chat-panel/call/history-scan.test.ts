/*
 * Feeds rows of stored signals to the scan and compares what it does to a fake call, written down
 * as short texts in order. The fake changes its own state as it is told to connect or end, so
 * later rows and the final ring decision see the result of earlier ones. Time is fixed at `NOW`,
 * and the handled ids are read back to see which rows were consumed.
 */
import { beforeEach, expect, it } from 'vitest'
import { loadHandledCallSignals } from '../../../stores/call'
import {
  scanStoredCallSignals,
  serverTimeSeconds,
  type HistoryScanCall,
  type StoredSignalRow,
} from './history-scan'

// 2027-01-04 12:00:00 in UTC+8.
const NOW = Date.UTC(2027, 0, 4, 4, 0, 0)

/**
 * The server time of a moment before `NOW`. Adding 8 hours makes the UTC digits of `toISOString`
 * read as UTC+8 wall-clock time: `at(10)` gives 2027-01-04 11:59:50.
 */
function at(secondsBefore: number): string {
  const shifted = new Date(NOW - secondsBefore * 1000 + 8 * 3600 * 1000)
  return shifted.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Ids must differ between rows, since the scan skips an id it has already handled.
 */
let nextId = 1
function stored(kind: string, room: number, fields: Partial<StoredSignalRow> = {}): StoredSignalRow {
  return {
    id: nextId++,
    from_uid: 8,
    content: `[CALL_SIGNAL]{"call_signal":"${kind}","call_type":"voice","call_room":${room}}`,
    created_at: at(10),
    ...fields,
  }
}

/**
 * Keeps the passed state object and mutates it, which is how a hang-up early in a load makes the
 * call idle for the steps after it.
 */
function fakeCall(state: { active: boolean; connected: boolean; room: number }) {
  const done: string[] = []
  const call: HistoryScanCall = {
    ownId: '7',
    roomId: () => state.room,
    active: () => state.active,
    connected: () => state.connected,
    connect: (room) => {
      done.push(`connect ${room}`)
      state.connected = true
    },
    hangUp: () => {
      done.push('hang up')
      state.active = false
      state.connected = false
    },
    endAsBusy: () => {
      done.push('busy')
      state.active = false
    },
    // Ringing leaves the state idle, so a second ring is not hidden by the scan's check for an
    // active call.
    ring: (type, room) => done.push(`ring ${type} ${room}`),
  }
  return { call, done }
}

// The exact list of handled ids compared below needs every test to begin with nothing stored.
beforeEach(() => localStorage.clear())

it('reads a server time as UTC+8, and an unreadable one as 0', () => {
  // 12:00 in UTC+8 is 04:00 UTC, which is `NOW`. The 0 of an unreadable time later makes an invite
  // count as fresh.
  expect(serverTimeSeconds('2027-01-04 12:00:00')).toBe(NOW / 1000)
  expect(serverTimeSeconds('')).toBe(0)
  expect(serverTimeSeconds('yesterday')).toBe(0)
})

// An invite is held until the whole load is read, and only the last one still standing rings. A
// later accept, hangup or busy clears it, from the peer or from this user (7), while an own signal
// that comes before the invite has nothing to clear. The ages of 89 s and 91 s sit on either side
// of the limit.
it.each([
  ['an invite 89 s old rings', [() => stored('invite', 5, { created_at: at(89) })], ['ring voice 5']],
  ['an invite 91 s old does not', [() => stored('invite', 5, { created_at: at(91) })], []],
  ['an invite without a time rings', [() => stored('invite', 5, { created_at: '' })], ['ring voice 5']],
  ['an invite followed by its hangup does not', [() => stored('invite', 5), () => stored('hangup', 5)], []],
  [
    'a later invite replaces the earlier',
    [() => stored('invite', 5), () => stored('invite', 6)],
    ['ring voice 6'],
  ],
  ['an own invite is only marked', [() => stored('invite', 5, { from_uid: 7 })], []],
  [
    'an invite answered on another own device does not',
    [() => stored('invite', 5), () => stored('accept', 5, { from_uid: 7 })],
    [],
  ],
  [
    'an invite declined on another own device does not',
    [() => stored('invite', 5), () => stored('hangup', 5, { from_uid: 7 })],
    [],
  ],
  [
    'an invite answered busy by this account does not',
    [() => stored('invite', 5), () => stored('busy', 5, { from_uid: 7 })],
    [],
  ],
  [
    'an invite after an own signal still rings',
    [() => stored('accept', 4, { from_uid: 7 }), () => stored('invite', 5)],
    ['ring voice 5'],
  ],
  [
    'an unreadable signal is only marked',
    [() => ({ ...stored('invite', 5), content: '[CALL_SIGNAL]{' })],
    [],
  ],
])('while idle, %s', (_case, makeRows, expected) => {
  const { call, done } = fakeCall({ active: false, connected: false, room: 0 })
  const rows = makeRows.map((make) => make())
  scanStoredCallSignals(rows, call, NOW)
  expect(done).toEqual(expected)
  // Each row is marked, including own, stale and unreadable ones, so none is considered again on
  // the next load.
  expect([...loadHandledCallSignals()]).toEqual(rows.map((row) => String(row.id)))
})

// The call's room is 5 throughout, so a signal for room 6 must leave it alone. Busy only ends a
// call that is active and not yet connected.
it.each([
  ['an accept of the room connects', { active: true, connected: false }, stored('accept', 5), ['connect 5']],
  ['an accept of another room does not', { active: true, connected: false }, stored('accept', 6), []],
  ['an accept while connected does not', { active: true, connected: true }, stored('accept', 5), []],
  ['a hangup of the room ends the call', { active: true, connected: true }, stored('hangup', 5), ['hang up']],
  ['a hangup while idle does nothing', { active: false, connected: false }, stored('hangup', 5), []],
  [
    'a busy of the room while calling out ends it as busy',
    { active: true, connected: false },
    stored('busy', 5),
    ['busy'],
  ],
  ['a busy of a connected call is ignored', { active: true, connected: true }, stored('busy', 5), []],
])('%s', (_case, state, row, expected) => {
  // The spread copies the state, so the fake's changes do not reach the table.
  const { call, done } = fakeCall({ ...state, room: 5 })
  scanStoredCallSignals([row], call, NOW)
  expect(done).toEqual(expected)
})

it('acts on each message id once, however many loads bring it', () => {
  const { call, done } = fakeCall({ active: false, connected: false, room: 0 })
  const rows = [stored('invite', 5)]
  scanStoredCallSignals(rows, call, NOW)
  scanStoredCallSignals(rows, call, NOW)
  expect(done).toEqual(['ring voice 5'])
})

// The invite is still marked as handled here, so it will not ring on a later load once the call is
// over.
it('rings no stored invite while a call is active', () => {
  const { call, done } = fakeCall({ active: true, connected: false, room: 4 })
  scanStoredCallSignals([stored('invite', 5)], call, NOW)
  expect(done).toEqual([])
})

// The hang-up makes the call idle before the final check, so only the cleared invite keeps room 5
// from ringing again.
it('a ringing call ends on the hangup that follows its invite in one load, and does not ring again', () => {
  const { call, done } = fakeCall({ active: true, connected: false, room: 5 })
  scanStoredCallSignals([stored('invite', 5), stored('hangup', 5)], call, NOW)
  expect(done).toEqual(['hang up'])
})
