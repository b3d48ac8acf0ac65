/*
 * Pins the exact JSON strings of dice, name cards and invites, key order included, along with the
 * helpers that feed them. Random throws are made repeatable by passing in a fixed `random`, and
 * the URL check is tried with both web and other schemes.
 */
import { describe, expect, it } from 'vitest'
import { readFriend } from '../../../api/types/contacts'
import {
  cleanFace,
  cosyncContent,
  diceContent,
  dicePoint,
  friendName,
  isMediaUrl,
  nameCardContent,
} from './share-content'

describe('dice', () => {
  // '12a345' loses its letter first and is cut to four after, so it keeps '1234' and not '123'.
  it.each([
    ['12a345', '1234'],
    [' 7 ', '7'],
    ['abc', ''],
  ])('a face typed as %j keeps %j', (typed, kept) => {
    expect(cleanFace(typed)).toBe(kept)
  })

  it('with every custom face empty the point is "1" and custom is 1', () => {
    expect(diceContent(dicePoint(true, ['', ' ', '', '', '', '']), true)).toBe('{"point":"1","custom":1}')
  })

  // The blank face is dropped before the draw, leaving '3' and '9': 0.99 * 2 = 1.98 picks index 1.
  it.each([
    [0, '3'],
    [0.99, '9'],
  ])('a custom throw takes one of the kept faces (random %d)', (random, point) => {
    expect(dicePoint(true, [' 3', '', '9'], () => random)).toBe(point)
  })

  // 0.999 * 6 = 5.994 rounds down to 5, plus 1 is 6. The face '12' is ignored because custom is
  // false.
  it.each([
    [0, '1'],
    [0.999, '6'],
  ])('a plain throw is 1 to 6 (random %d)', (random, point) => {
    expect(
      diceContent(
        dicePoint(false, ['12'], () => random),
        false,
      ),
    ).toBe(`{"point":"${point}","custom":0}`)
  })
})

describe('name cards', () => {
  it.each([
    [{ alias: '老王', nickname: '王五', tavrel_no: 'wang5' }, '老王'],
    [{ alias: '', nickname: '王五', tavrel_no: 'wang5' }, '王五'],
    [{ alias: '', nickname: '', tavrel_no: 'wang5' }, 'wang5'],
  ])('%o is named %s', (friend, name) => {
    expect(friendName(friend)).toBe(name)
  })

  // An id of 0 is written as an empty string, and a friend with neither alias nor nickname goes by
  // the handle.
  it('carries id, handle, name and avatar in this order', () => {
    const friend = readFriend({ id: 3, tavrel_no: 'wang5', nickname: '王五', avatar: '/a.png' })
    expect(nameCardContent(friend)).toBe('{"id":3,"tavrel_no":"wang5","nickname":"王五","avatar":"/a.png"}')
    expect(nameCardContent(readFriend({ tavrel_no: 'x' }))).toBe(
      '{"id":"","tavrel_no":"x","nickname":"x","avatar":""}',
    )
  })
})

describe('listen-together invites', () => {
  // A picked name wins over the URL's; without one the last path part is decoded, and a URL ending
  // in a slash gives 文件.
  it.each([
    ['https://music.example/list/', '', '{"kind":"audio","url":"https://music.example/list/","name":"文件"}'],
    ['/uploads/m/r/%E6%AD%8C.mp3', '', '{"kind":"audio","url":"/uploads/m/r/%E6%AD%8C.mp3","name":"歌.mp3"}'],
    ['/uploads/m/r/a.mp3', '我的歌.mp3', '{"kind":"audio","url":"/uploads/m/r/a.mp3","name":"我的歌.mp3"}'],
  ])('%s named %j', (url, picked, content) => {
    expect(cosyncContent('music', url, picked)).toBe(content)
  })

  it('a video invite is of kind "video"', () => {
    expect(JSON.parse(cosyncContent('video', 'https://v.example/a.mp4', '')).kind).toBe('video')
  })

  // The upload path has no scheme and takes that of the deployment root; the others keep their
  // own.
  it.each([
    ['https://v.example/a.mp4', true],
    ['http://v.example/a.mp4', true],
    ['/uploads/m/r/a.mp4', true],
    ['javascript:alert(1)', false],
    ['data:audio/mp3;base64,AA', false],
    ['file:///etc/passwd', false],
  ])('%s is sent: %s', (url, sent) => {
    expect(isMediaUrl(url)).toBe(sent)
  })
})
