/*
 * Pins down how the JSON contents of dice, name cards, places and invites are read, above all when
 * they are damaged. Each table pairs a raw content with the values expected from it; an unreadable
 * content yields defaults and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { cosyncKind, cosyncTitle, locationAddress, locationName, parseDice, parseNameCard } from './payloads'

const of = (content: string) => ({ content })

describe('parseDice', () => {
  // The point comes out as text even when sent as the number 6, and an empty or null one becomes
  // '1'. `custom` is true for both 1 and "1".
  it.each([
    ['an ordinary face', '{"point":"4","custom":0}', { point: '4', custom: false }],
    ['an empty point of a custom die', '{"point":"","custom":1}', { point: '1', custom: true }],
    ['a null point', '{"point":null}', { point: '1', custom: false }],
    ['a numeric point', '{"point":6,"custom":"1"}', { point: '6', custom: true }],
    ['an unreadable content', '🎲', { point: '1', custom: false }],
  ])('%s', (_name, content, dice) => {
    expect(parseDice(of(content))).toEqual(dice)
  })
})

describe('parseNameCard', () => {
  const EMPTY = { id: '', tavrel_no: '', nickname: '', avatar: '' }

  // Ids are turned into text: 12 becomes '12'. The huge id has already lost its digits as a
  // JavaScript number, so its text is in exponent form. Objects and lists in a field count as
  // empty.
  it.each([
    [
      'a full card',
      '{"id":12,"tavrel_no":"tv12","nickname":"阿十二","avatar":"/uploads/a.png"}',
      { id: '12', tavrel_no: 'tv12', nickname: '阿十二', avatar: '/uploads/a.png' },
    ],
    ['a card with fields missing', '{"tavrel_no":"tv5"}', { ...EMPTY, tavrel_no: 'tv5' }],
    ['a huge id', '{"id":123456789012345678901234567890}', { ...EMPTY, id: '1.2345678901234568e+29' }],
    ['fields of the wrong shape', '{"id":{},"nickname":["x"]}', EMPTY],
    ['an unparsable content', '{"id":', EMPTY],
    ['a JSON list', '[1,2]', EMPTY],
  ])('%s', (_name, content, card) => {
    expect(parseNameCard(of(content))).toEqual(card)
  })
})

describe('location', () => {
  // Only the name has a fallback word; an address that can't be read stays empty.
  it.each([
    ['a place', '{"name":"西湖","address":"杭州市","lat":30.2}', '西湖', '杭州市'],
    ['an empty name', '{"name":"","address":"杭州市"}', '位置', '杭州市'],
    ['an unreadable content', 'lat=30', '位置', ''],
  ])('%s', (_name, content, name, address) => {
    expect(locationName(of(content))).toBe(name)
    expect(locationAddress(of(content))).toBe(address)
  })
})

describe('listen-together invites', () => {
  // A name that is a URL is cut to its decoded last segment, so `%E6%AD%8C.mp3` shows as 歌.mp3.
  // With an empty name the title is the fixed word, and the file name in `url` is not used.
  it.each([
    ['watching', '{"kind":"video","url":"/uploads/m.mp4","name":"电影.mp4"}', 'video', '电影.mp4'],
    [
      'a name that is a URL',
      '{"kind":"audio","url":"u","name":"https://h/uploads/%E6%AD%8C.mp3"}',
      'audio',
      '歌.mp3',
    ],
    ['an empty name', '{"url":"https://h/a.mp3","name":""}', 'audio', '音乐'],
    ['an unreadable content', 'nope', 'audio', '音乐'],
  ])('%s', (_name, content, kind, title) => {
    expect(cosyncKind(of(content))).toBe(kind)
    expect(cosyncTitle(of(content))).toBe(title)
  })
})
