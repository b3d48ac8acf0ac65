/*
 * Checks how an echo is built and how a stored message later takes over its row. Rows come from
 * the same readers the list uses, so the expectations cover parsing and merging together. Ids,
 * dates and the random source are passed in wherever an exact value is compared.
 */
import { describe, expect, it } from 'vitest'
import { readChatMessage, readSentMessage } from '../../../api/types/chat'
import { buildEcho, localDateTime, newEchoId, replaceEchoRows, type EchoFields } from './list-echo'
import { toPanelMessage, type PanelMessage } from '../panel-message'

const OWN = 7
/**
 * Spreads `fields` last, so a case can override the sender or the kind; without an `id` it gives a
 * message that cannot replace an echo.
 */
const stored = (fields: Record<string, unknown>) => readChatMessage({ from_uid: OWN, msg_type: 2, ...fields })
const row = (id: number, content = `m${id}`): PanelMessage =>
  toPanelMessage(readChatMessage({ id, from_uid: 8, content }), OWN)

/**
 * Single-digit date parts make the padding visible: month 0 and day 2 must come out as "01-02".
 */
function imageEcho(): PanelMessage {
  return buildEcho(
    { msg_type: 2, content: '/uploads/a.png', localSrc: 'blob:a', imgH: 120 },
    OWN,
    'tmp-1700000000000-abcde',
    new Date(2024, 0, 2, 3, 4, 5),
  )
}

describe('echoes', () => {
  it('makes an own, pending row with the caller’s fields over the defaults', () => {
    expect(imageEcho()).toMatchObject({
      id: 'tmp-1700000000000-abcde',
      k: 'tmp-1700000000000-abcde',
      from_uid: OWN,
      from_me: true,
      created_at: '2024-01-02 03:04:05',
      is_read: 0,
      pending: true,
      localSrc: 'blob:a',
      imgH: 120,
      body: { kind: 'image', url: '/uploads/a.png' },
    })
  })

  it('names an echo "tmp-", the time in ms and five base-36 characters', () => {
    // 0.999 * 36 is 35.964, floored to 35, the last base-36 character, so the top of the random
    // range stays inside the alphabet.
    expect(newEchoId(1700000000000, () => 0.999)).toBe('tmp-1700000000000-zzzzz')
    expect(newEchoId()).toMatch(/^tmp-\d+-[0-9a-z]{5}$/)
    expect(localDateTime(new Date(2024, 10, 30, 23, 59, 9))).toBe('2024-11-30 23:59:09')
  })
})

describe('replaceEchoRows', () => {
  it('puts the stored message into the echo’s row, keeps its key and local fields, and drops a loaded copy', () => {
    const echo = imageEcho()
    // The loaded copy has the server id the echo is about to take; were it kept, the ids would be
    // 1, 42, 42.
    const rows = [row(1), echo, row(42, 'loaded copy')]
    const { rows: next, result } = replaceEchoRows(
      rows,
      echo.id as string,
      stored({ id: 42, content: '/uploads/a.png' }),
      OWN,
    )
    expect(result).toBe('42')
    expect(next.map((r) => r.id)).toEqual([1, 42])
    expect(next[1]).toMatchObject({ id: 42, k: echo.k, from_me: true, localSrc: 'blob:a', imgH: 120 })
  })

  it.each<[string, EchoFields, Partial<PanelMessage>]>([
    [
      'a quoted text',
      { content: 'hello', quote_from: 'Bob', quote_content: 'hi', quote_type: 1 },
      {
        content: 'hello',
        quote_from: 'Bob',
        quote_content: 'hi',
        quote_type: 1,
        body: expect.objectContaining({ kind: 'text' }),
      },
    ],
    [
      'a picture',
      { msg_type: 2, content: '/uploads/a.png', imgH: 120 },
      { msg_type: 2, content: '/uploads/a.png', imgH: 120, body: expect.objectContaining({ kind: 'image' }) },
    ],
  ])('keeps what a reply of only the id leaves out, for %s', (_name, fields, kept) => {
    // The reply holds only an id, so sender, content, time and quote must come from the echo,
    // while `id` alone changes.
    const echo = buildEcho(fields, OWN, 'tmp-1-abcde', new Date(2024, 0, 2, 3, 4, 5))
    const { rows } = replaceEchoRows([echo], 'tmp-1-abcde', readSentMessage({ id: 101 }), OWN)
    expect(rows[0]).toMatchObject({
      ...kept,
      id: 101,
      k: 'tmp-1-abcde',
      from_uid: OWN,
      from_me: true,
      created_at: '2024-01-02 03:04:05',
    })
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['finds the row by its key once it holds a server id', 'tmp-k', { id: 43 }, '43'],
    ['keeps the echo when the stored message has no id', 'tmp-k', {}, 'tmp-k'],
    ['gives "" when no row has the id', 'tmp-none', { id: 44 }, ''],
  ])('%s', (_name, tempId, fields, result) => {
    // Its `id` is already 40, so only `k` can match "tmp-k".
    const replaced = { ...row(40), k: 'tmp-k' }
    expect(replaceEchoRows([replaced], tempId, stored(fields), OWN).result).toBe(result)
  })
})
