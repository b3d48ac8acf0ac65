/*
 * Checks through the public `apiRequest` when two requests share one send and when each goes out
 * alone. Canned HTTP replies stand in for the network and record what was sent, so the length of
 * `http.requests` tells whether sharing took place. The toast mock and the failure count live as
 * long as the module, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'
import { bindFakeSession } from '../testing/fake-session'
import { showToast } from '../platform/feedback'
import { apiRequest, getApiFailCount, resetApiFailCount, type ApiRequestOptions } from './index'

vi.mock('../platform/feedback', () => ({ showToast: vi.fn() }))

let http: HttpReplies

beforeEach(() => {
  localStorage.clear()
  resetApiFailCount()
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  http = installHttpReplies()
  bindFakeSession()
})

afterEach(() => {
  http.uninstall()
})

const rows = { json: { code: 0, data: { rows: [{ id: 1 }] } } }
/**
 * A timer fires only after the queued microtasks have run, so by the time this resolves
 * `sharedInTurn` has dropped the key.
 */
const yieldOnce = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('identical GETs asked for in one run of code', () => {
  it('go out once; each caller gets its own copy of the answer', async () => {
    http.reply('/api/rows.php', rows, { persist: true })
    const first = apiRequest({ url: '/rows.php', data: { page: 1 } })
    // No await may come between the two calls, or the second would find no running entry and send
    // its own request.
    const second = apiRequest({ url: '/rows.php', data: { page: 1 } })
    const [a, b] = (await Promise.all([first, second])) as { rows: { id: number }[] }[]
    expect(http.requests).toHaveLength(1)
    expect(a).toEqual({ rows: [{ id: 1 }] })
    // With one body shared by both callers, `b` would show 99 as well.
    a.rows[0].id = 99
    expect(b).toEqual({ rows: [{ id: 1 }] })
  })

  it('share a failure: each caller fails with its own toast rule and count, no request more than one caller sends', async () => {
    http.reply('/api/rows.php', { fail: 'network' }, { persist: true })
    const loud = apiRequest({ url: '/rows.php' })
    const quiet = apiRequest({ url: '/rows.php', silent: true })
    const outcomes = await Promise.allSettled([loud, quiet])
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected'])
    // One caller alone: the send and its re-send with basic headers.
    expect(http.requests).toHaveLength(2)
    expect(vi.mocked(showToast).mock.calls).toEqual([['网络错误']])
    // The silent caller is counted too; `silent` only holds back its toast.
    expect(getApiFailCount()).toBe(2)
  })
})

describe('each sends its own request', () => {
  it.each<[string, ApiRequestOptions, ApiRequestOptions, boolean]>([
    ['after the run has yielded', { url: '/rows.php' }, { url: '/rows.php' }, true],
    ['a POST', { url: '/rows.php', method: 'POST' }, { url: '/rows.php', method: 'POST' }, false],
    [
      'another query',
      { url: '/rows.php', data: { page: 1 } },
      { url: '/rows.php', data: { page: 2 } },
      false,
    ],
    ['another header', { url: '/rows.php' }, { url: '/rows.php', header: { 'X-Extra': '1' } }, false],
    ['another time-out', { url: '/rows.php' }, { url: '/rows.php', timeout: 5000 }, false],
  ])('%s', async (_name, one, other, later) => {
    // The first still on its way when the second is asked for.
    http.reply('/api/rows.php', { ...rows, delayMs: 20 }, { persist: true })
    const first = apiRequest(one)
    // Only the first row waits here. The others ask in the same run, so the differing option, or
    // the POST, is what keeps them apart.
    if (later) await yieldOnce()
    await Promise.all([first, apiRequest(other)])
    expect(http.requests).toHaveLength(2)
  })
})
