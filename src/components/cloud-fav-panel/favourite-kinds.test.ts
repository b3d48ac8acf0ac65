/*
 * Pins, by kind number, the label, copied text and notify text of a favourite, the kind a forward
 * sends, and what each tab lists. The tab cases share one mixed list and compare ids, so they
 * check the order as well as the choice.
 */
import { describe, expect, it } from 'vitest'
import type { CollectedMessage } from '../../api/types'
import {
  favouriteCopyText,
  favouriteNotifyText,
  favouritesOfTab,
  favouriteTypeLabel,
  forwardKind,
} from './favourite-kinds'

const kept = (id: number, msg_type: number, content = ''): CollectedMessage => ({
  id,
  msg_type,
  content,
  created_at: '2027-01-04 10:00:00',
})

describe('favourite kinds', () => {
  // 7 and 99 have no entry in the label table and share its fallback.
  it.each([
    [2, '图片'],
    [4, '语音'],
    [5, '文件'],
    [6, '位置'],
    [7, '消息'],
    [8, '视频'],
    [9, '名片'],
    [10, '骰子'],
    [20, '通话'],
    [99, '消息'],
  ])('kind %i is labelled %s', (kind, label) => {
    expect(favouriteTypeLabel(kind)).toBe(label)
  })

  it.each([
    ['a note copies its text', kept(1, 1, '记一下'), '记一下'],
    ['a picture copies its label, not its URL', kept(1, 2, '/uploads/a.png'), '图片'],
    ['a listen-together invite copies "消息"', kept(1, 7, '{"url":"x"}'), '消息'],
  ])('%s', (_case, favourite, text) => {
    expect(favouriteCopyText(favourite)).toBe(text)
  })

  // Kind 20 has a label in the panel but no entry in the notify table, so it notifies as a general
  // message.
  it.each([
    [1, '你好', '你好'],
    [2, '/uploads/a.png', '[图片]'],
    [4, 'v.mp3', '[语音]'],
    [5, 'f.pdf', '[文件]'],
    [6, '{}', '[位置]'],
    [7, '{"url":"x"}', '[消息]'],
    [8, 'v.mp4', '[视频]'],
    [9, '{}', '[名片]'],
    [10, '{}', '[骰子]'],
    [20, '通话 00:12', '[消息]'],
  ])('kind %i sent into a chat notifies %s', (kind, content, text) => {
    expect(favouriteNotifyText(kept(1, kind, content))).toBe(text)
  })

  // NaN needs the finite check, because NaN !== 0 is true.
  it.each([
    [0, 1],
    [Number.NaN, 1],
    [2, 2],
    [7, 7],
  ])('a forward of kind %s sends msg_type %i', (kind, sent) => {
    expect(forwardKind(kind)).toBe(sent)
  })
})

describe('tabs', () => {
  // Notes 2 and 6 hold a link, the latter without a scheme. Item 5 is a file whose whole content
  // is a URL, and it must stay out of the link tab.
  const list = [
    kept(1, 1, '买牛奶'),
    kept(2, 1, '看 https://example.org/a 这个'),
    kept(3, 2, '/uploads/a.png'),
    kept(4, 8, '{"url":"/uploads/v.mp4"}'),
    kept(5, 5, 'https://example.org/f.pdf'),
    kept(6, 1, '文档在 docs.example.com'),
  ]
  const ids = (tab: Parameters<typeof favouritesOfTab>[1]) =>
    favouritesOfTab(list, tab).map((item) => item.id)

  // The const assertion keeps the tab names literal, so they fit the parameter of ids.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['note', [1, 2, 6]],
    ['image', [3]],
    ['video', [4]],
    ['link', [2, 6]],
  ] as const)('"%s" lists %j', (tab, expected) => {
    expect(ids(tab)).toEqual(expected)
  })
})
