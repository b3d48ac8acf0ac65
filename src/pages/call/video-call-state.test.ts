/*
 * Checks the pure helpers of the video call page with plain values, so no page, room or timer is
 * needed: the status line, the fields read from a query, and the placeholder letter.
 */
import { describe, expect, it } from 'vitest'
import { placeholderInitial, readCallQuery, statusText } from './video-call-state'

describe('the status line', () => {
  it.each<['caller' | 'callee', boolean, number, string]>([
    ['caller', false, 0, '正在呼叫…'],
    ['callee', false, 0, '连接中…'],
    ['caller', true, 0, '00:00'],
    ['callee', true, 65, '01:05'],
    ['caller', true, 6005, '100:05'],
  ])('%s, connected %s, %i s: %s', (role, connected, duration, text) => {
    // Minutes run on past 59 with no hours part: 6005 s is 100 * 60 + 5, so "100:05".
    expect(statusText({ role, connected, duration })).toBe(text)
  })
})

// The room 4000000000 is above the signed 32-bit limit and must come through unchanged.
describe('the query', () => {
  it('decodes each text once and reads the room as a number', () => {
    expect(
      readCallQuery({
        role: 'callee',
        room: '4000000000',
        id: '8',
        tavrel_no: 'bob_no',
        nickname: '%25E9%25B2%258D', // encoded twice by its sender: one decode leaves one layer
        avatar: 'https%3A%2F%2Fx%2Fa%2520b.png',
      }),
    ).toEqual({
      role: 'callee',
      room: 4000000000,
      peerId: '8',
      tavrelNo: 'bob_no',
      name: '%E9%B2%8D',
      avatar: 'https://x/a%20b.png',
    })
  })

  it.each([
    [{}, 'caller', 0],
    [{ role: 'boss', room: 'x' }, 'caller', 0],
    [{ room: '' }, 'caller', 0],
  ])('falls back for %j', (query, role, room) => {
    // "boss" is not "callee", so it becomes "caller"; "x" parses to NaN, which becomes room 0.
    expect(readCallQuery(query)).toMatchObject({ role, room, peerId: '', tavrelNo: '', name: '', avatar: '' })
  })
})

it.each([
  ['鲍勃', 'bob', '鲍'],
  ['', 'bob', 'b'],
  ['', '', '?'],
  ['😀x', '', '😀'],
])('the placeholder of name %j, handle %j: %s', (name, handle, letter) => {
  // Array.from splits by code point, so the emoji stays whole where name[0] would give half a
  // surrogate pair.
  expect(placeholderInitial(name, handle)).toBe(letter)
})
