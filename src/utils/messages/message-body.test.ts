/*
 * Follows raw message fields through `readChatMessage` and `readMessageBody` to the body a row
 * draws. The cases fix three things: which body kind a `msg_type` gives, when the content
 * overrides that kind, and what malformed fields fall back to. Merged forwards and call signals
 * are the contents that override; both are plain texts told apart by how they begin, so their
 * order against the numeric kinds matters.
 */
import { describe, expect, it } from 'vitest'
import { readChatMessage } from '../../api/types/chat'
import { readMessageBody, type MessageBodyKind } from './message-body'

const FORWARD =
  '【聊天记录】\n小明：你好\n点击查看 1 条消息\n---完整内容---\n[{"name":"小明","type":1,"content":"你好"}]'

/**
 * Starts from raw fields, so missing or wrongly typed values are normalised by the same reader
 * before the body is chosen.
 */
function bodyOf(fields: Record<string, unknown>) {
  return readMessageBody(readChatMessage(fields))
}

describe('readMessageBody', () => {
  // 42 stands for a kind this code does not know: it reads as text, so its content can still be
  // shown.
  it.each<[number, string, MessageBodyKind]>([
    [1, 'hi', 'text'],
    [2, '/uploads/a.png', 'image'],
    [3, '对方撤回了一条消息', 'recallTip'],
    [4, '/uploads/v.mp3', 'voice'],
    [5, '/uploads/f.pdf', 'file'],
    [6, '{"name":"西湖"}', 'location'],
    [7, '{"kind":"audio"}', 'cosync'],
    [8, '{"url":"/uploads/v.mp4"}', 'video'],
    [9, '{"tavrel_no":"tv1"}', 'namecard'],
    [10, '{"point":"3"}', 'dice'],
    [20, '语音通话 00:12', 'callRecord'],
    [42, 'from a newer app', 'text'],
  ])('kind %i reads as %s', (msg_type, content, kind) => {
    expect(bodyOf({ msg_type, content }).kind).toBe(kind)
  })

  it('reads each kind into what its row draws', () => {
    expect(bodyOf({ msg_type: 2, content: '/uploads/a.png' })).toEqual({
      kind: 'image',
      url: '/uploads/a.png',
      thumb: '/uploads/a_thumb.jpg',
    })
    expect(bodyOf({ msg_type: 5, content: '/uploads/%E6%8A%A5.pdf' })).toMatchObject({ name: '报.pdf' })
    // The `kind` inside the JSON ends up as `media`, as the body's own `kind` is already cosync;
    // the empty name is replaced by the default title.
    expect(bodyOf({ msg_type: 7, content: '{"kind":"video","url":"u","name":""}' })).toEqual({
      kind: 'cosync',
      media: 'video',
      url: 'u',
      title: '音乐',
    })
    expect(bodyOf({ msg_type: 20, content: '视频通话 已取消' })).toEqual({
      kind: 'callRecord',
      text: '视频通话 已取消',
      call: 'video',
    })
    expect(bodyOf({ msg_type: 1, content: 'see a.com' })).toEqual({
      kind: 'text',
      text: 'see a.com',
      pieces: [
        { type: 'text', text: 'see ' },
        { type: 'link', text: 'a.com' },
      ],
    })
  })

  // The content decides here: kinds 3 and 42 or no kind at all still open as a forward once title
  // and marker are present.
  it.each([
    ['a text', 1],
    ['a recall tip', 3],
    ['an unknown kind', 42],
    ['a missing kind', undefined],
  ])('reads a merged forward stored as %s', (_name, msg_type) => {
    expect(bodyOf({ msg_type, content: FORWARD })).toMatchObject({
      kind: 'mergeForward',
      head: '【聊天记录】\n小明：你好\n点击查看 1 条消息',
      items: [{ name: '小明', content: '你好' }],
    })
  })

  // A file stays a file even if its content looks like a forward; testing the content first would
  // turn it into one.
  it('gives the kinds of the table priority over a merged-forward text', () => {
    expect(bodyOf({ msg_type: 5, content: FORWARD }).kind).toBe('file')
  })

  // The prefix counts only at the very start, and only where the kind is text or missing; kind 2
  // stays an image.
  it.each([
    ['a text', { msg_type: 1, content: '[CALL_SIGNAL]{"call_signal":"invite"}' }, 'callSignal'],
    ['a missing kind', { content: '[CALL_SIGNAL]{}' }, 'callSignal'],
    ['an image kind', { msg_type: 2, content: '[CALL_SIGNAL]{}' }, 'image'],
    ['a prefix inside the text', { msg_type: 1, content: 'x [CALL_SIGNAL]' }, 'text'],
  ])('a call signal stored as %s', (_name, fields, kind) => {
    expect(bodyOf(fields).kind).toBe(kind)
  })

  // A throw anywhere in the two readers fails the case. Note the difference between numeric texts:
  // '2' does not make an image, while '3' is still a recall tip. The last row holds 10,000 items
  // that are lists instead of records.
  it.each<[string, Record<string, unknown>, MessageBodyKind]>([
    ['a kind sent as a numeric text', { msg_type: '2', content: '/uploads/a.png' }, 'text'],
    ['a recall tip sent as a numeric text', { msg_type: '3', content: '已撤回' }, 'recallTip'],
    ['a null content', { msg_type: 4, content: null }, 'voice'],
    ['a JSON list as a name card', { msg_type: 9, content: '[]' }, 'namecard'],
    ['a JSON null as a video', { msg_type: 8, content: 'null' }, 'video'],
    ['a content that arrived as an object', { msg_type: 10, content: { point: 5 } }, 'dice'],
    ['a huge id', { id: '123456789012345678901234567890', msg_type: 1, content: 'x' }, 'text'],
    ['a kind that is no finite number', { msg_type: Number.POSITIVE_INFINITY, content: 'x' }, 'text'],
    [
      'a merged forward with a huge list',
      { content: `【聊天记录】\n---完整内容---\n[${'[1],'.repeat(9999)}[1]]` },
      'mergeForward',
    ],
  ])('never throws on %s', (_name, fields, kind) => {
    expect(bodyOf(fields).kind).toBe(kind)
  })

  // A wrong content still gives the full shape of its kind, so a row finds the fields it draws.
  it('reads hostile contents with the defaults of each kind', () => {
    expect(bodyOf({ msg_type: 9, content: '[]' })).toEqual({
      kind: 'namecard',
      id: '',
      tavrel_no: '',
      nickname: '',
      avatar: '',
    })
    // The content came as an object, not as JSON text, yet its point is read, and the number 5
    // becomes the text '5'.
    expect(bodyOf({ msg_type: 10, content: { point: 5 } })).toEqual({
      kind: 'dice',
      point: '5',
      custom: false,
    })
    // A null content becomes an empty URL, and the duration sent as the text '3' becomes a number.
    expect(bodyOf({ msg_type: 4, content: null, voice_duration: '3' })).toEqual({
      kind: 'voice',
      url: '',
      duration: 3,
    })
    // JSON null holds no URL, so the raw text 'null' is taken as the URL, the same fallback a
    // plain URL relies on.
    expect(bodyOf({ msg_type: 8, content: 'null' })).toEqual({
      kind: 'video',
      url: 'null',
      w: 0,
      h: 0,
      thumb: '',
    })
  })
})
