/*
 * Checks the pure list rules with small hand-made rows: which reply messages become rows, how
 * local echoes pair with stored copies, and what the incremental merge and the full page return.
 * Rows go through readChatMessage and toPanelMessage, so the cases work on converted messages, not
 * on bare literals. Most results are compared by id, and by object identity where an untouched row
 * has to stay the same object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readChatMessage } from '../../../api/types/chat'
import { fullPage, matchEchoes, mergeIncremental, readReplyRows } from './list-merge'
import { toPanelMessage, type PanelMessage } from '../panel-message'

const OWN = 7
const PEER = 8

/**
 * The extra fields are spread last, so a case can override any default here. Without them the row
 * is the peer's, with content such as m4 for id 4.
 */
function row(id: number | string, fields: Record<string, unknown> = {}): PanelMessage {
  return toPanelMessage(
    readChatMessage({ id, from_uid: PEER, msg_type: 1, content: `m${id}`, ...fields }),
    OWN,
  )
}
const own = (id: number | string, content: string): PanelMessage => row(id, { from_uid: OWN, content })
/**
 * The key starts equal to the temporary id and outlives it: once a stored copy takes the row over,
 * k is what still ties it to the echo.
 */
const echo = (id: string, content: string): PanelMessage => ({ ...own(id, content), k: id })
const ids = (rows: readonly PanelMessage[]): (number | string)[] => rows.map((r) => r.id)
/**
 * Both ends count, so range(2, 5) holds four rows.
 */
const range = (from: number, to: number): PanelMessage[] =>
  Array.from({ length: to - from + 1 }, (_, i) => row(from + i))

beforeEach(() => localStorage.clear())

describe('readReplyRows', () => {
  it('keeps stored call signals out of the rows, in the order they came', () => {
    const messages = [
      { id: 1, content: 'hi' },
      { id: 2, msg_type: 1, content: '[CALL_SIGNAL]{"signal":"invite"}' },
      { id: 3, msg_type: 2, content: '[CALL_SIGNAL]not a signal of kind 1' },
    ].map(readChatMessage)
    const { rows, callSignals } = readReplyRows(messages, OWN)
    expect(ids(rows)).toEqual([1, 3])
    expect(callSignals.map((m) => m.id)).toEqual([2])
  })

  // readReplyRows compares ids as text, so '3' repeats 3 and the earlier row wins.
  it.each<[string, unknown[], (number | string)[]]>([
    ['rows without an id', [{ content: 'a' }, { id: null }, { id: {} }, null, 5, 'row', { id: 4 }], [4]],
    [
      'a repeated id, as number or text',
      [{ id: 3 }, { id: '3' }, { id: 'x' }, { id: 'x' }, { id: 5 }],
      [3, 'x', 5],
    ],
  ])('leaves out %s, so every row has a key of its own', (_case, replyRows, shown) => {
    expect(ids(readReplyRows(replyRows.map(readChatMessage), OWN).rows)).toEqual(shown)
  })
})

describe('mergeIncremental', () => {
  // Every case adds at least one row, so the pending check below is never met by an empty array.
  // In the second case the greatest loaded id is 5, so 2 to 4 stay out and 6 goes in. With row 1
  // shown and 61 rows in the reply, 60 are new and the newest 50 start at 12. Own row 101 carries
  // an echo key and does not count as loaded, so the limit stays 99 and peer row 100 still gets
  // in.
  it.each<[string, PanelMessage[], PanelMessage[], (number | string)[]]>([
    ['adds the rows above the greatest numeric id', range(1, 3), range(2, 5), [1, 2, 3, 4, 5]],
    [
      'leaves out rows older than the list, even when missing from it',
      [row(1), row(5)],
      range(1, 6),
      [1, 5, 6],
    ],
    [
      'adds a later peer message above an echo left by a failed upload',
      [row(1), echo('tmp-1-aaaaa', '/local/a.png')],
      [row(1), row(2)],
      [1, 2, 'tmp-1-aaaaa'],
    ],
    ['adds only the newest 50 of more than 50 new rows', [row(1)], range(1, 61), [1, ...ids(range(12, 61))]],
    [
      'adds a peer message stored just before the own row that took its server id',
      [row(99), { ...own(101, 'hi'), k: 'tmp-1-aaaaa' }],
      [row(99), row(100), own(101, 'hi')],
      [99, 100, 101],
    ],
    [
      'adds a peer message stored just before an echo matched in the same load',
      [row(99), echo('tmp-1-aaaaa', 'hi')],
      [row(99), row(100), own(101, 'hi')],
      [99, 100, 101],
    ],
  ])('%s', (_name, list, reply, expected) => {
    const merge = mergeIncremental(list, reply)
    expect(ids(merge.rows)).toEqual(expected)
    expect(merge.added.every((r) => r.pending)).toBe(true)
  })

  it('turns a recalled row into its tip, keeping the row’s own fields', () => {
    const shown = { ...row(4, { msg_type: 2, content: '/uploads/p.png' }), imgH: 99, k: 'tmp-9-abcde' }
    // The differing kind and content make the merge take the server's row, body included; the
    // panel's imgH and k are then laid over it.
    const recalled = row(4, { msg_type: 3, content: '对方撤回了一条消息', recall_type: 1 })
    const [tip] = mergeIncremental([shown], [recalled]).rows
    expect(tip).toMatchObject({
      body: { kind: 'recallTip', text: '对方撤回了一条消息' },
      imgH: 99,
      k: 'tmp-9-abcde',
    })
  })

  it('leaves an unchanged list as it was', () => {
    const list = [own(1, 'a'), own(2, 'b')]
    const unchanged = mergeIncremental(list, [own(1, 'a'), own(2, 'b')])
    expect(unchanged.changed).toBe(false)
    // Identity matters here: the reply holds equal but separate objects, and the merge must hand
    // back the list's own.
    expect(unchanged.rows[0]).toBe(list[0])
  })

  it.each<[string, Record<string, unknown>]>([
    ['the read mark alone', { is_read: 1 }],
    ['the reactions alone', { reactions: [{ emoji: '👍', count: 1 }] }],
    ['the read mark and the reactions', { is_read: 1, reactions: [{ emoji: '👍', count: 1 }] }],
  ])('takes %s', (_name, change) => {
    const list = [own(1, 'a'), own(2, 'b')]
    const merge = mergeIncremental(list, [row(2, { from_uid: OWN, content: 'b', ...change })])
    expect(merge.changed).toBe(true)
    expect(merge.rows[0]).toBe(list[0])
    expect(merge.rows[1]).toMatchObject(change)
  })

  it('turns a matched echo into its stored copy in place, keeping its key', () => {
    // Two echoes with the same content compete for one stored row. The first in list order gets
    // it, and the second waits as an echo.
    const list = [row(1), echo('tmp-1-aaaaa', 'hello'), echo('tmp-2-bbbbb', 'hello')]
    const merge = mergeIncremental(list, [row(1), own(2, 'hello')])
    expect(ids(merge.rows)).toEqual([1, 2, 'tmp-2-bbbbb'])
    expect(merge.rows[1]).toMatchObject({ k: 'tmp-1-aaaaa', content: 'hello' })
    // Id 2 is already among the merged rows when new rows are picked, so the stored copy is not
    // added a second time.
    expect(merge.added).toEqual([])
  })
})

describe('matchEchoes', () => {
  it('pairs each echo with the first unshown own row of exactly its content', () => {
    // Own row 3 is already shown and row 4 is the peer's, so tmp-a takes 5 and tmp-b the next free
    // one, 7. The trailing space keeps 'yo ' from matching 'yo'.
    const list = [own(3, 'hi'), echo('tmp-a', 'hi'), echo('tmp-b', 'hi'), echo('tmp-c', 'yo ')]
    const reply = [own(3, 'hi'), row(4, { content: 'hi' }), own(5, 'hi'), own(6, 'yo'), own(7, 'hi')]
    const pairs = matchEchoes(list, reply).map(({ echo: e, stored }) => [e.id, stored.id])
    expect(pairs).toEqual([
      ['tmp-a', 5],
      ['tmp-b', 7],
    ])
  })
})

describe('fullPage', () => {
  it.each<[string, number, boolean, boolean]>([
    ['takes the server’s has_more', 10, true, true],
    ['has none older for a short reply', 10, false, false],
    ['has older rows when the reply held more than 50', 51, false, true],
  ])('%s', (_name, count, hasMore, hasOlder) => {
    const page = fullPage([], range(1, count), hasMore)
    expect(page.hasOlder).toBe(hasOlder)
    // For 51 rows the page starts at 51 - 49 = 2, so row 1 is cut off, which is why older rows
    // exist although has_more was false.
    expect(ids(page.rows)).toEqual(ids(range(Math.max(1, count - 49), count)))
  })

  it('drops echoes, giving a stored copy the echo’s key', () => {
    const list = [row(1), echo('tmp-1-aaaaa', 'sent'), echo('tmp-2-bbbbb', 'failed')]
    const page = fullPage(list, [row(1), own(2, 'sent')], false)
    expect(page.rows.map((r) => [r.id, r.k])).toEqual([
      [1, undefined],
      [2, 'tmp-1-aaaaa'],
    ])
  })

  it('gives image rows their box height', () => {
    const [image] = fullPage([], [row(1, { msg_type: 2, content: '/uploads/a.png' })], false).rows
    expect(image.imgH).toBe(170)
  })
})
