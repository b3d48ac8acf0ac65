// The named operations as they leave the app, through the real API client.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { bindFakeSession } from '../testing/fake-session'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'
import { getMessages, getNoticeList, requestUpdateCheck, unblockUser } from './endpoints'

let http: HttpReplies

// The token 't1' bound here is the one the table expects back as 'Bearer t1'. The catch-all reply
// carries code 0 and persists, so the table's calls resolve without replies of their own.
beforeEach(() => {
  bindFakeSession('t1')
  http = installHttpReplies()
  http.reply(/./, { json: { code: 0, data: {} } }, { persist: true })
})

afterEach(() => {
  http.uninstall()
  localStorage.clear()
})

// The peer 'a b&c' must arrive as a%20b%26c: a bare & would end the `with` value and start another
// field.
it.each<[string, () => Promise<unknown>, string, string, unknown]>([
  [
    'a fixed query keeps its action',
    () => unblockUser(7),
    'POST',
    '/api/blacklist.php?action=remove',
    { blocked_id: 7 },
  ],
  [
    'paging in the path and no body',
    () => getNoticeList(2, 20),
    'GET',
    '/api/notice_list.php?page=2&limit=20',
    undefined,
  ],
  [
    'GET fields as an encoded query',
    () => getMessages('a b&c', { limit: 50 }),
    'GET',
    '/api/messages.php?with=a%20b%26c&limit=50',
    undefined,
  ],
])('%s', async (_name, call, method, path, body) => {
  await call()
  expect(http.requests).toHaveLength(1)
  const [request] = http.requests
  expect(request.method).toBe(method)
  // Comparing path and search only keeps the expectation free of the host that the API base names.
  expect(new URL(request.url).pathname + new URL(request.url).search).toBe(path)
  expect(request.json()).toEqual(body)
  expect(request.header('Authorization')).toBe('Bearer t1')
})

it('the update check carries none of the app headers even with a token stored, and is not retried', async () => {
  http.clear()
  http.reply('/check_update.php', { fail: 'network' })
  await expect(requestUpdateCheck()).rejects.toMatchObject({ errMsg: expect.any(String) })
  // The network failure is what could set off a retry, so a single recorded request shows that
  // none followed.
  expect(http.requests).toHaveLength(1)
  const [request] = http.requests
  expect(request.method).toBe('GET')
  expect(request.header('Authorization')).toBeUndefined()
  expect(request.header('X-Device')).toBeUndefined()
})
