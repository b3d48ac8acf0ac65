/*
 * Checks how a favourite's kind number and raw content become a bubble, and how they become the
 * send sheet's line. Each case builds an item with kept, passes it to one of the two functions and
 * compares the plain result. Content comes both as bare URLs or text and as JSON, since the
 * readers have to cope with either.
 */
import { describe, expect, it } from 'vitest'
import { favouriteBubble, favouritePreviewText, type FavouriteItem } from './favourite-bubble'

/**
 * The spread comes last, so extra can set imgH or override a default.
 */
const kept = (msg_type: number, content: string, extra: Partial<FavouriteItem> = {}): FavouriteItem => ({
  id: 1,
  msg_type,
  content,
  created_at: '',
  ...extra,
})

describe('favourite bubbles', () => {
  // Incomplete or unreadable content still gives a readable text through a default name or point.
  // Kind 7 has no case in favouriteBubble and ends at the general label.
  it.each([
    ['a note', kept(1, '<b>不是标记</b>'), '<b>不是标记</b>'],
    ['a place', kept(6, '{"name":"西湖"}'), '📍 西湖'],
    ['a place without a name', kept(6, '{}'), '📍 位置'],
    ['a card', kept(9, '{"nickname":"鲍勃"}'), '👤 名片：鲍勃'],
    ['a card without a name', kept(9, 'not json'), '👤 名片：名片'],
    ['a die', kept(10, '{"point":"5"}'), '🎲 骰子：5 点'],
    ['a die without a point', kept(10, '{}'), '🎲 骰子：1 点'],
    ['a call record as it reads', kept(20, '通话时长 00:12'), '通话时长 00:12'],
    ['a listen-together invite', kept(7, '{"url":"x"}'), '消息'],
  ])('%s reads as text', (_case, favourite, text) => {
    expect(favouriteBubble(favourite)).toEqual({ kind: 'text', text })
  })

  it.each([
    ['a plain URL', '/uploads/v.mp3', '/uploads/v.mp3', 0],
    ['a JSON clip', '{"url":"/uploads/v.webm","duration":7}', '/uploads/v.webm', 7],
  ])('a voice clip of %s', (_case, content, url, duration) => {
    expect(favouriteBubble(kept(4, content))).toEqual({ kind: 'voice', url, duration })
  })

  it('a file shows its decoded last segment', () => {
    expect(favouriteBubble(kept(5, '/uploads/202701/%E6%8A%A5%E5%91%8A.pdf'))).toEqual({
      kind: 'file',
      url: '/uploads/202701/%E6%8A%A5%E5%91%8A.pdf',
      name: '报告.pdf',
    })
  })

  // Heights belong to a width of 140: 140 * 1920 / 1080 is 248.9, rounded to 249. Without a size
  // the fixed 79 applies.
  it.each([
    ['with its size', '{"url":"/uploads/v.mp4","w":1080,"h":1920,"thumb":"/uploads/v_thumb.jpg"}', 249],
    ['without a size', '{"url":"/uploads/v.mp4"}', 79],
    ['as a plain URL', '/uploads/v.mp4', 79],
  ])('a video %s stands %i px high', (_case, content, height) => {
    const bubble = favouriteBubble(kept(8, content))
    // The kind check narrows the union before height is read; another kind gives false, which
    // fails against a number.
    expect(bubble.kind === 'video' && bubble.height).toBe(height)
  })

  it('a picture keeps the measured height', () => {
    expect(favouriteBubble(kept(2, '/uploads/a.png', { imgH: 249 }))).toEqual({
      kind: 'image',
      url: '/uploads/a.png',
      height: 249,
    })
  })

  // The preview is shorter than the bubble for some kinds: the die leaves out its point.
  it.each([
    [1, '便签', '便签'],
    [4, '/uploads/v.mp3', '🔊 语音'],
    [5, '/uploads/a/b.pdf', '📄 b.pdf'],
    [6, '{"name":"西湖"}', '📍 西湖'],
    [9, '{"nickname":"鲍勃"}', '👤 名片：鲍勃'],
    [10, '{"point":"3"}', '🎲 骰子'],
    [20, '通话 00:12', '通话 00:12'],
  ])('the send sheet previews kind %i as %s', (kind, content, text) => {
    expect(favouritePreviewText(kept(kind, content))).toBe(text)
  })
})
