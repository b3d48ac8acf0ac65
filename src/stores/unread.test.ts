/*
 * Drives the unread store through canned HTTP replies and, where a test needs the desktop shell, a
 * fake bridge. Each test imports its own copy of the store, because the total, the peer names and
 * the count of successful reads live at module level. A token is stored beforehand, since a
 * refresh without one stops before any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'

let http: HttpReplies
let shell: FakeBridge | null = null

async function loadStore() {
  // Without the reset, the count of successful reads would carry over and the 1st and 11th reads
  // would fall elsewhere.
  vi.resetModules()
  return import('./unread')
}

function ok(data: unknown) {
  return { json: { code: 0, data } }
}

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t1'))
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  shell?.uninstall()
  shell = null
  localStorage.clear()
})

describe('refreshUnread', () => {
  it('does nothing without a token', async () => {
    localStorage.removeItem('token')
    const store = await loadStore()
    await store.refreshUnread()
    expect(http.requests).toHaveLength(0)
  })

  it('loads the conversation list on the 1st and 11th successful read, not in between', async () => {
    http.reply('/unread_summary.php', ok({ total: '4' }), { persist: true })
    http.reply('/conversations.php', ok({ conversations: [{ id: 9, nickname: 'Ann' }] }), { persist: true })
    const store = await loadStore()
    const listLoadsAfter: number[] = []
    for (let run = 1; run <= 11; run++) {
      await store.refreshUnread()
      listLoadsAfter.push(http.requestsTo('/conversations.php').length)
    }
    // The list loads when the count of successes leaves remainder 1 on division by ten: at 1 and
    // at 11.
    expect(listLoadsAfter).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2])
    expect(store.unreadTotal.value).toBe(4)
    expect(store.peerNameById.get('9')).toBe('Ann')
  })

  it('counts only successful reads towards the tenth', async () => {
    // Used up by the first refresh; the persistent reply below serves the later ones.
    http.reply('/unread_summary.php', { json: { code: 1, msg: 'busy' } })
    http.reply('/unread_summary.php', ok({ total: 1 }), { persist: true })
    http.reply('/conversations.php', ok({ conversations: [] }), { persist: true })
    const store = await loadStore()
    await store.refreshUnread() // failed summary: the fallback loads the list
    await store.refreshUnread() // first success: loads it again
    await store.refreshUnread()
    // One load from the fallback, one from the first success. Had the failure been counted, that
    // success would be number 2 and load nothing.
    expect(http.requestsTo('/conversations.php')).toHaveLength(2)
  })

  it('falls back to the sum of the list when the summary fails, and fills the desktop list', async () => {
    shell = installFakeBridge({ setUnreadList: true, setBadge: true })
    http.reply('/unread_summary.php', { status: 500, body: 'down' })
    http.reply(
      '/conversations.php',
      ok({
        conversations: [
          { id: 1, alias: 'Two', unread: 2 },
          { id: 2, nickname: 'Zero', unread: 0 },
          { friend_id: 3, unread: '5' },
          { id: 4, tavrel_no: 'bad', unread: 'x' },
        ],
      }),
    )
    const store = await loadStore()
    await store.refreshUnread()
    // 2 + 0 + 5, and the unreadable 'x' adds 0.
    expect(store.unreadTotal.value).toBe(7)
    // Rows without unread messages are left out and the rest sorted by count. Row 3 has no name of
    // its own, so the shell gets the placeholder, while `peerNameById` keeps an empty text for it.
    expect(shell.callsTo('setUnreadList').at(-1)?.[0]).toEqual([
      { id: 3, name: '会话', unread: 5 },
      { id: 1, name: 'Two', unread: 2 },
    ])
    expect(shell.callsTo('setBadge').at(-1)).toEqual([7])
    expect(store.peerNameById.get('3')).toBe('')
    expect(store.peerNameById.get('4')).toBe('bad')
  })

  it('keeps the total when both requests fail', async () => {
    http.reply('/unread_summary.php', { json: { code: 1 } })
    http.reply('/conversations.php', { json: { code: 1, msg: 'no' } })
    const store = await loadStore()
    // A known total set first shows that a double failure leaves it alone rather than resetting it
    // to 0.
    store.setUnreadTotal(3)
    await store.refreshUnread()
    expect(store.unreadTotal.value).toBe(3)
  })
})

describe('pushDesktopUnreadList', () => {
  it('sends at most five, the most unread first, ties in list order, only inside the shell', async () => {
    const store = await loadStore()
    const { readConversation } = await import('../api/types')
    // Ids run from 1 to 7 in list order. Sorted by unread that gives 5 (5), 6 (4), 2 and 3 (3
    // each), 4 (2); ids 1 and 7, with 1 each, fall past the limit of five.
    const rows = [1, 3, 3, 2, 5, 4, 1].map((unread, index) => readConversation({ id: index + 1, unread }))
    // No bridge is installed yet, so this push sends nothing; the shell is looked for on each
    // call, which lets the second push through.
    store.pushDesktopUnreadList(rows)
    shell = installFakeBridge({ setUnreadList: true })
    store.pushDesktopUnreadList(rows)
    expect(shell.callsTo('setUnreadList')).toHaveLength(1)
    const ids = (shell.callsTo('setUnreadList')[0][0] as Array<{ id: number }>).map((item) => item.id)
    expect(ids).toEqual([5, 6, 2, 3, 4])
  })
})

describe('setUnreadTotal', () => {
  it.each<[unknown, number]>([
    ['7', 7],
    [12, 12],
    ['seven', 0],
    [null, 0],
  ])('reads %j as %d and hands it to the shell', async (value, total) => {
    shell = installFakeBridge({ setBadge: true })
    const store = await loadStore()
    store.setUnreadTotal(value)
    expect(store.unreadTotal.value).toBe(total)
    // Exactly one badge call, carrying the number already converted, so unreadable input reaches
    // the shell as 0.
    expect(shell.callsTo('setBadge')).toEqual([[total]])
  })
})
