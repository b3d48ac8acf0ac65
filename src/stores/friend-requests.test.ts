/*
 * Checks the received-request count against prepared HTTP replies, importing the store afresh
 * through `loadStore` because its count lives at module level.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'

let http: HttpReplies

async function loadStore() {
  vi.resetModules()
  return import('./friend-requests')
}

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('t1'))
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  localStorage.clear()
})

it.each<[string, unknown, number]>([
  ['counts the received list', { received: [{ id: 1 }, { id: 2 }], sent: [{ id: 3 }] }, 2],
  ['counts a missing list as 0', { sent: [] }, 0],
])('%s', async (_name, data, count) => {
  http.reply('/friend_requests.php', { json: { code: 0, data } })
  const store = await loadStore()
  // Starts from 9, so that the expected 0 for a missing list must have been written by the refresh
  // and is not just the initial value.
  store.setFriendRequestCount(9)
  await store.refreshFriendRequestCount()
  expect(store.friendRequestCount.value).toBe(count)
})

it('keeps the count on failure and asks nothing without a token', async () => {
  http.reply('/friend_requests.php', { json: { code: 1, msg: '失败' } })
  const store = await loadStore()
  store.setFriendRequestCount('4')
  await store.refreshFriendRequestCount()
  expect(store.friendRequestCount.value).toBe(4)
  localStorage.removeItem('token')
  await store.refreshFriendRequestCount()
  // Still one request: the failed one. Without a token the refresh returns before calling the API.
  expect(http.requests).toHaveLength(1)
})
