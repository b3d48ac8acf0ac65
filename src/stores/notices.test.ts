/*
 * Exercises the notice store against prepared HTTP replies and a summary cache in localStorage.
 * The store keeps its values at module level, so each test imports a new copy through `loadStore`
 * and starts from the defaults: 0 unread, no latest notice, enabled, not hidden, not loaded. The
 * user stored under `me` matters throughout, because the cache is saved with that user's id and
 * restored only for the same one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'

let http: HttpReplies

/**
 * Spelled out instead of imported, so changing the stored key, which would leave existing caches
 * unread, fails these tests.
 */
const CACHE_KEY = 'notice_summary_cache_v1'
const LATEST = { id: 3, title: '维护通知', time: '2024-06-12 09:00:00' }

async function loadStore() {
  vi.resetModules()
  return import('./notices')
}

function storedCache(): Record<string, unknown> {
  // Gives null when nothing has been saved, despite the declared type.
  return JSON.parse(localStorage.getItem(CACHE_KEY) ?? 'null') as Record<string, unknown>
}

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t1'))
  localStorage.setItem('me', JSON.stringify({ id: 7, nickname: 'Me' }))
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  localStorage.clear()
})

describe('restoring the notice summary', () => {
  // The id may come from `id` or `user_id`, as a number or a text: "7" matches the cached uid 7.
  // The whole `me` value may also be JSON text.
  it.each<[string, unknown, unknown]>([
    ['the same user', { id: 7 }, true],
    ['the same user, stored as a JSON text with user_id', JSON.stringify({ user_id: '7' }), true],
    ['another user', { id: 8 }, false],
  ])('for %s', async (_name, me, restored) => {
    localStorage.setItem('me', JSON.stringify(me))
    localStorage.setItem(
      CACHE_KEY,
      JSON.stringify({ uid: 7, unread: '4', latest: LATEST, enabled: false, hidden: 1, ts: 1 }),
    )
    const store = await loadStore()
    store.restoreNoticeSummary()
    const state = [
      store.noticeUnread.value,
      store.noticeLatest.value?.title ?? null,
      store.noticeEnabled.value,
      store.noticeHidden.value,
      store.noticeSummaryLoaded.value,
    ]
    // Restoring converts loose values: unread "4" becomes 4 and hidden 1 becomes true. For another
    // user every field returns to its default, and `enabled` becomes true because only an explicit
    // false turns it off.
    expect(state).toEqual(restored ? [4, '维护通知', false, true, true] : [0, null, true, false, false])
  })

  it.each<[string, unknown]>([
    ['a text', 'garbage'],
    ['a list', [1, 2]],
  ])('ignores a cache that is %s', async (_name, cache) => {
    localStorage.setItem(CACHE_KEY, JSON.stringify(cache))
    const store = await loadStore()
    store.restoreNoticeSummary()
    expect(store.noticeSummaryLoaded.value).toBe(false)
  })
})

describe('refreshNoticeSummary', () => {
  // The reply has no `enabled`, so the current true is kept and saved along with the new values.
  it('takes the reply and saves it for the signed-in user', async () => {
    http.reply('/notice_summary.php', {
      json: { code: 0, data: { unread: 2, latest: LATEST, hidden: true } },
    })
    const store = await loadStore()
    const summary = await store.refreshNoticeSummary()
    expect(summary?.unread).toBe(2)
    expect(store.noticeHidden.value).toBe(true)
    expect(store.noticeEnabled.value).toBe(true)
    expect(storedCache()).toMatchObject({ uid: 7, unread: 2, hidden: true, enabled: true, latest: { id: 3 } })
  })

  // Loaded means that an attempt has finished, not that it succeeded. The failure path returns
  // before saving, so no cache entry appears.
  it('marks the store loaded on failure and changes nothing else', async () => {
    http.reply('/notice_summary.php', { json: { code: 1, msg: 'down' } })
    const store = await loadStore()
    await expect(store.refreshNoticeSummary()).resolves.toBeNull()
    expect(store.noticeSummaryLoaded.value).toBe(true)
    expect(store.noticeUnread.value).toBe(0)
    expect(localStorage.getItem(CACHE_KEY)).toBeNull()
  })
})

describe('markNoticeRead', () => {
  // The local 5 survives a reply without `unread`, and the cache is written all the same.
  it('sends all = 1 without an id and keeps the count when the reply has no unread', async () => {
    http.reply('/notice_read.php', { json: { code: 0, data: {} } })
    const store = await loadStore()
    store.setNoticeUnread(5)
    await expect(store.markNoticeRead()).resolves.toEqual({})
    expect(http.requests[0].json()).toEqual({ all: 1 })
    expect(store.noticeUnread.value).toBe(5)
    expect(storedCache()).toMatchObject({ unread: 5 })
  })

  it('takes the reply unread for one notice', async () => {
    http.reply('/notice_read.php', { json: { code: 0, data: { unread: '1' } } })
    const store = await loadStore()
    store.setNoticeUnread(2)
    await store.markNoticeRead(12)
    expect(http.requests[0].json()).toEqual({ id: 12 })
    expect(store.noticeUnread.value).toBe(1)
  })

  // The failed reply carries unread 0, which must not replace the 2. Unlike a failed summary
  // refresh, this failure leaves the loaded flag false.
  it('finishes with null and changes nothing on failure', async () => {
    http.reply('/notice_read.php', { json: { code: 1, data: { unread: 0 } } })
    const store = await loadStore()
    store.setNoticeUnread(2)
    await expect(store.markNoticeRead(12)).resolves.toBeNull()
    expect(store.noticeUnread.value).toBe(2)
    expect(store.noticeSummaryLoaded.value).toBe(false)
  })
})

describe('the notice list and detail', () => {
  it('reads a page and hands back the error value of a failure', async () => {
    // Two replies for the same path answer the two requests in order: first the page, then the
    // failure.
    http.reply('/notice_list.php', { json: { code: 0, data: { list: [LATEST, 'junk'], has_more: 1 } } })
    http.reply('/notice_list.php', { json: { code: 3, msg: 'no' } })
    const store = await loadStore()
    const first = await store.getNoticeList(2)
    // A junk entry is not dropped; it becomes a notice with id 0, so the list keeps its length.
    // The `first.ok &&` narrows the union, and a failed answer would compare false with the array.
    expect(first.ok && first.data.list.map((notice) => notice.id)).toEqual([3, 0])
    expect(first.ok && first.data.has_more).toBe(true)
    const second = await store.getNoticeList()
    expect(second.ok || second.error).toMatchObject({ code: 3, msg: 'no', answered: true })
  })

  // An empty detail is still a successful answer, so callers have to check `data` for null as well
  // as `ok`.
  it('reads an empty detail as no notice', async () => {
    http.reply('/notice_detail.php', { json: { code: 0, data: {} } })
    const store = await loadStore()
    await expect(store.getNoticeDetail(4)).resolves.toEqual({ ok: true, data: null })
  })
})

describe('applyNoticeVisibility', () => {
  // `enabled` is absent from the reply and stays true; a field counts by its presence, so an
  // explicit false would be taken.
  it('takes only the fields the reply has, marks loaded and saves', async () => {
    const store = await loadStore()
    store.applyNoticeVisibility({ hidden: 1 })
    expect([store.noticeHidden.value, store.noticeEnabled.value, store.noticeSummaryLoaded.value]).toEqual([
      true,
      true,
      true,
    ])
    expect(storedCache()).toMatchObject({ hidden: true, uid: 7 })
  })
})
