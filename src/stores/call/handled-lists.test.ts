/*
 * Marks signal ids and rooms, then checks both what the readers return and the raw text in
 * localStorage. Ids are compared as texts and rooms as numbers, so 205 and '205' count as one
 * entry in either list. Storage is emptied before each test because marks build on the list
 * already stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  isCallRoomHandled,
  loadHandledCallSignals,
  markCallRoomHandled,
  markCallSignalHandled,
} from './handled-lists'

/**
 * The list is saved as a JSON text and storage encodes that text again, hence the two parses.
 */
const stored = (key: string): unknown => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') as string)

beforeEach(() => localStorage.clear())

describe('handled call signals', () => {
  it('keeps the newest 200 ids as texts, each once', () => {
    for (let id = 1; id <= 205; id++) markCallSignalHandled(id)
    // Already present as the text '205', so nothing is added; of 1 to 205 the last 200 start at 6.
    markCallSignalHandled('205')
    const ids = stored('handled_call_signals') as string[]
    expect(ids).toHaveLength(200)
    expect(ids[0]).toBe('6')
    expect(ids.at(-1)).toBe('205')
    expect(loadHandledCallSignals().has('6')).toBe(true)
    expect(loadHandledCallSignals().has('5')).toBe(false)
  })

  it.each([[''], [undefined], [null], [Number.NaN]])('never adds %j', (id) => {
    markCallSignalHandled(id)
    expect(localStorage.getItem('handled_call_signals')).toBeNull()
  })

  it.each([['not json'], ['{"a":1}'], [42]])('reads %j as empty', (value) => {
    localStorage.setItem('handled_call_signals', JSON.stringify(value))
    expect(loadHandledCallSignals().size).toBe(0)
  })

  it('reads a list stored as a value as well as one stored as a JSON text', () => {
    localStorage.setItem('handled_call_signals', JSON.stringify([3, '4']))
    expect([...loadHandledCallSignals()]).toEqual(['3', '4'])
  })
})

describe('handled call rooms', () => {
  it('keeps the newest 100 rooms as numbers, each once', () => {
    for (let room = 1; room <= 103; room++) markCallRoomHandled(String(room))
    markCallRoomHandled(103)
    const rooms = stored('handled_call_rooms') as number[]
    expect(rooms).toHaveLength(100)
    expect(rooms[0]).toBe(4)
    expect(isCallRoomHandled('4')).toBe(true)
    expect(isCallRoomHandled(3)).toBe(false)
  })

  // Each of these becomes room 0, which stands for no room, so marking returns before it writes.
  it.each([[0], ['0'], [Number.NaN], ['abc'], [''], [undefined]])('never adds or finds %j', (room) => {
    markCallRoomHandled(room)
    expect(localStorage.getItem('handled_call_rooms')).toBeNull()
    expect(isCallRoomHandled(room)).toBe(false)
  })

  it('an unreadable list reads as empty and is replaced by the next mark', () => {
    // The outer JSON is valid; only the inner text '[1,' fails to parse, which yields an empty
    // list.
    localStorage.setItem('handled_call_rooms', JSON.stringify('[1,'))
    expect(isCallRoomHandled(1)).toBe(false)
    markCallRoomHandled(9)
    expect(stored('handled_call_rooms')).toEqual([9])
  })
})
