/*
 * Turns raw message records into history rows and compares the resulting bubbles, sides and times.
 * Each record goes through readChatMessage first, so historyRows receives the same typed shape it
 * declares, and the bubble tables then look at the first row alone. The own id is 1 throughout,
 * while records come from user 2 unless a case overrides from_uid.
 */
import { describe, expect, it } from 'vitest'
import { readChatMessage } from '../../api/types/chat'
import { historyRows } from './history-rows'

const message = (msg_type: number, content: string, extra: Record<string, unknown> = {}) =>
  readChatMessage({ id: 1, from_uid: 2, msg_type, content, created_at: '2026-03-05 08:07:09', ...extra })

/**
 * A record that historyRows filters out leaves no first row, so this yields undefined and the
 * comparison fails instead of throwing.
 */
const bubble = (msg_type: number, content: string, extra: Record<string, unknown> = {}) =>
  historyRows([message(msg_type, content, extra)], 1)[0]?.bubble

describe('history bubbles', () => {
  // The voice cases fix the order of sources: a JSON duration of 5 beats a row value of 9, a
  // missing one falls back to the row's 3, and neither gives 0.
  it.each([
    ['a voice clip sent as a URL', 4, 'https://h/uploads/v.mp3', { voice_duration: 7 }, '🔊 语音 7″'],
    [
      'a voice clip as JSON',
      4,
      '{"url":"https://h/v.mp3","duration":5}',
      { voice_duration: 9 },
      '🔊 语音 5″',
    ],
    [
      'a voice clip as JSON without a duration',
      4,
      '{"url":"https://h/v.mp3"}',
      { voice_duration: 3 },
      '🔊 语音 3″',
    ],
    ['a voice clip without any duration', 4, 'https://h/v.mp3', {}, '🔊 语音 0″'],
    ['a file', 5, 'https://h/uploads/a/%E6%8A%A5%E5%91%8A.pdf', {}, '📄 报告.pdf'],
    ['a file without a name', 5, 'https://h/uploads/', {}, '📄 文件'],
    ['a place', 6, '{"name":"西湖"}', {}, '📍 西湖'],
    ['a place without a name', 6, '{}', {}, '📍 位置'],
    ['a name card', 9, '{"nickname":"x"}', {}, '👤 个人名片'],
    ['a die', 10, '{"point":"3"}', {}, '🎲 骰子'],
    ['a call record', 20, '语音通话 01:02', {}, '📞 通话'],
    ['a text, markup and all', 1, '<img src=x onerror=alert(1)>', {}, '<img src=x onerror=alert(1)>'],
    ['a recall tip', 3, '对方撤回了一条消息', {}, '对方撤回了一条消息'],
  ])('%s reads as its line', (_case, kind, content, extra, text) => {
    expect(bubble(kind, content, extra)).toEqual({ kind: 'text', text })
  })

  // A relative thumb must come out as an absolute http address; a bare URL is not JSON, so its src
  // is empty.
  it.each([
    [
      'a video with a thumbnail',
      '{"url":"/uploads/v.mp4","thumb":"/uploads/t.jpg"}',
      /^http.*\/uploads\/t\.jpg$/,
    ],
    ['a video as a bare URL', 'https://h/uploads/v.mp4', /^$/],
  ])('%s shows its thumbnail', (_case, content, src) => {
    expect(bubble(8, content)).toEqual({ kind: 'video', src: expect.stringMatching(src) })
  })

  // Three messages give two rows. The text id '2' must still compare as a number, and a time that
  // cannot be parsed is shown unchanged.
  it('leaves call signals out and puts own messages on the right, with MM-DD HH:MM', () => {
    const rows = historyRows(
      [
        message(1, 'hi', { from_uid: 1 }),
        message(1, '[CALL_SIGNAL]{"call_signal":"invite"}'),
        message(1, '好', { from_uid: '2', created_at: 'later' }),
      ],
      1,
    )
    expect(rows.map((row) => [row.fromMe, row.bubble, row.time])).toEqual([
      [true, { kind: 'text', text: 'hi' }, '03-05 08:07'],
      [false, { kind: 'text', text: '好' }, 'later'],
    ])
  })
})
