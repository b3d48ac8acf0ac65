/*
 * Feeds stored messages to `readPageSignals` and checks both the actions it returns and the ids it
 * leaves in `handled`. `stored` builds a message the way the server would send it, by default a
 * text from the peer about this room, and each test changes the one field it is about.
 */
import { describe, expect, it } from 'vitest'
import { readChatMessage } from '../../api/types'
import { readPageSignals } from './page-signals'

const OWN = 7
const PEER = 8
const ROOM = 42

function stored(id: number, signal: string, { from = PEER, room = ROOM, kind = 1 } = {}) {
  return readChatMessage({
    id,
    from_uid: from,
    msg_type: kind,
    content: `[CALL_SIGNAL]${JSON.stringify({ call_signal: signal, call_type: 'video', call_room: room })}`,
  })
}

/**
 * The default set is created per call, so cases share no handled ids unless they pass their own
 * set.
 */
const context = (handled = new Set<string>()) => ({ room: ROOM, ownId: OWN, handled })

describe('one poll', () => {
  // "reject" comes out as "hangup", and "invite" has no action, so it yields nothing.
  it.each([
    ['hangup', ['hangup']],
    ['reject', ['hangup']],
    ['busy', ['busy']],
    ['accept', ['accept']],
    ['invite', []],
  ])('the peer\'s "%s" of this room: %j', (signal, actions) => {
    expect(readPageSignals([stored(1, signal)], context())).toEqual(actions)
  })

  it.each(['hangup', 'reject', 'busy', 'accept'])('the user\'s own "%s" is skipped', (signal) => {
    expect(readPageSignals([stored(1, signal, { from: OWN })], context())).toEqual([])
  })

  it.each(['hangup', 'busy', 'accept'])('a "%s" of another room is skipped', (signal) => {
    expect(readPageSignals([stored(1, signal, { room: ROOM + 1 })], context())).toEqual([])
  })

  // The list runs oldest first, so the later "hangup" comes out ahead of the "accept".
  it('walks from the newest message to the oldest', () => {
    expect(readPageSignals([stored(1, 'accept'), stored(2, 'hangup')], context())).toEqual([
      'hangup',
      'accept',
    ])
  })

  it('reads only texts: a record or a plain text is no signal, and a broken one is looked at once', () => {
    const handled = new Set<string>()
    const broken = readChatMessage({ id: 3, from_uid: PEER, msg_type: 1, content: '[CALL_SIGNAL]{oops' })
    const plain = readChatMessage({ id: 4, from_uid: PEER, msg_type: 1, content: 'hangup' })
    expect(readPageSignals([stored(2, 'hangup', { kind: 20 }), broken, plain], context(handled))).toEqual([])
    // Only the broken message has both the text kind and the prefix. Its id is recorded before its
    // JSON is read, so the next poll passes over it.
    expect([...handled]).toEqual(['3'])
  })
})

it.each(['hangup', 'busy', 'accept'])('a "%s" seen by two polls acts once', (signal) => {
  const handled = new Set<string>()
  const messages = [stored(5, signal)]
  expect(readPageSignals(messages, context(handled))).toHaveLength(1)
  // The context object is new, but the set is the same one, and it already holds "5".
  expect(readPageSignals(messages, context(handled))).toEqual([])
})
