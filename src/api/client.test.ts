import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge'
import { bindFakeSession, type FakeSession } from '../testing/fake-session'
import { apiBase } from '../config'
import type { QvDesktop } from '../platform/desktop'
import { showToast } from '../platform/feedback'
import { reLaunch } from '../platform/nav'
import {
  ApiError,
  apiRequest,
  callPageApiRequest,
  clearLogoutLatch,
  getApiFailCount,
  onForcedLogout,
  resetApiFailCount,
  setLogoutLatch,
} from './index'

vi.mock('../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/nav')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('../platform/feedback', () => ({ showToast: vi.fn() }))

const FALLBACK_KEY = 'api_hdr_fallback_v1'
let http: HttpReplies
let shell: FakeBridge | undefined
let session: FakeSession

function store(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}

function stored(key: string): unknown {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}

/** A rejection as its fields, so that it compares with `answered` and `noAnswer`; anything but an ApiError stays marked. */
function settle(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => {
      if (!(error instanceof ApiError)) return { ok: false, value: { notAnApiError: error } }
      const { code, msg, errMsg, data, reason, answered } = error
      return { ok: false, value: { code, msg, errMsg, data, reason, answered } }
    },
  )
}

function answered(code?: number, msg = '', data?: unknown): Record<string, unknown> {
  return { code, msg, errMsg: '', data, reason: 'server', answered: true }
}

function noAnswer(errMsg: unknown, reason: 'timeout' | 'network' = 'network'): Record<string, unknown> {
  return { code: undefined, msg: '', errMsg, data: undefined, reason, answered: false }
}

/** Runs a request to the end, moving fake time along for retries and time-outs. */
async function run(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  const outcome = settle(promise)
  await vi.runAllTimersAsync()
  return outcome
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetApiFailCount()
  clearLogoutLatch()
  vi.mocked(showToast).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  http = installHttpReplies()
  session = bindFakeSession()
})

afterEach(() => {
  http.uninstall()
  shell?.uninstall()
  shell = undefined
  vi.useRealTimers()
})

describe('answers', () => {
  it.each([
    [
      'status 500 with code 0 succeeds',
      { status: 500, json: { code: 0, data: { id: 7 } } },
      true,
      { id: 7 },
      null,
    ],
    [
      'an HTML page fails with an empty error value',
      { status: 200, body: '<html><p>502</p></html>' },
      false,
      answered(),
      '请求失败',
    ],
    [
      'code "0" is a failure',
      { json: { code: '0', data: 1 } },
      false,
      answered(undefined, '', 1),
      '请求失败',
    ],
    [
      'a failure shows its msg',
      { json: { code: 1, msg: '参数错误' } },
      false,
      answered(1, '参数错误'),
      '参数错误',
    ],
    ['an array body is an empty object', { json: [1, 2] }, false, answered(), '请求失败'],
    [
      'a failure carries its data and a numeric msg as text',
      { json: { code: 7, msg: 42, data: { left: 0 } } },
      false,
      answered(7, '42', { left: 0 }),
      '42',
    ],
  ])('%s', async (_name, reply, ok, value, toast) => {
    http.reply('/api/items.php', reply)
    const outcome = await run(apiRequest({ url: '/items.php' }))
    expect(outcome).toEqual({ ok, value })
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('a silent request shows no toast', async () => {
    http.reply('/api/items.php', { json: { code: 2, msg: '不行' } })
    const outcome = await run(apiRequest({ url: '/items.php', silent: true }))
    expect(outcome.ok).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends GET data as the query and other data as a JSON body, with the token and device headers', async () => {
    session.signIn('tok-1')
    http.reply('/api/search.php', { json: { code: 0 } })
    http.reply('/api/send.php', { json: { code: 0 } }, { method: 'POST' })
    await run(apiRequest({ url: '/search.php?kind=user', data: { q: '小 明' } }))
    await run(
      apiRequest({ url: '/send.php', method: 'POST', data: { to: 'amy' }, header: { 'X-Device': 'x' } }),
    )
    const [get, post] = http.requests
    expect(get.url).toBe(`${apiBase()}/search.php?kind=user&q=%E5%B0%8F%20%E6%98%8E`)
    expect(get.body).toBeUndefined()
    expect(get.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'X-Device': 'android',
      'X-App-Version': '1.0.186',
    })
    expect(get.header('X-Device-Name')).toBeTruthy()
    expect(post.json()).toEqual({ to: 'amy' })
    expect(post.header('X-Device')).toBe('x')
  })

  it('sends "Bearer " with an empty token when none is stored', async () => {
    http.reply('/api/items.php', { json: { code: 0 } })
    await run(apiRequest({ url: '/items.php' }))
    expect(http.requests[0].header('Authorization')).toBe('Bearer ')
  })
})

describe('forced logout', () => {
  it.each([
    [401, '你已被其他设备挤下线，请重新登录'],
    [403, '你已在其他设备被退出登录'],
  ])('an answer %i signs out, keeps no session and relaunches the login page', async (code, text) => {
    session.signIn('tok-1')
    const disconnect = vi.fn()
    const off = onForcedLogout(disconnect)
    http.reply('/api/items.php', { status: 200, json: { code, msg: 'x' } })
    const outcome = await run(apiRequest({ url: '/items.php' }))
    off()
    expect(outcome).toEqual({ ok: false, value: answered(code, 'x') })
    expect(session.clears).toBe(1)
    expect(session.token()).toBe('')
    expect(stored('login_error_msg')).toBe(text)
    expect(disconnect).toHaveBeenCalledOnce()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an answer 401 to a request without a token only fails', async () => {
    http.reply('/api/items.php', { json: { code: 401 } })
    const outcome = await run(apiRequest({ url: '/items.php' }))
    expect(outcome).toEqual({ ok: false, value: answered(401) })
    expect(session.clears).toBe(0)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('two answers 403 in a row log out once; both requests fail', async () => {
    session.signIn('tok-1')
    http.reply('/api/items.php', { json: { code: 403 } }, { times: 2 })
    const first = settle(apiRequest({ url: '/items.php' }))
    const second = settle(apiRequest({ url: '/items.php' }))
    await vi.runAllTimersAsync()
    expect((await first).ok).toBe(false)
    expect((await second).ok).toBe(false)
    expect(reLaunch).toHaveBeenCalledOnce()
  })

  it('the user’s own logout latch holds off a forced logout until the next login clears it', async () => {
    session.signIn('tok-1')
    http.reply('/api/items.php', { json: { code: 401 } }, { times: 2 })
    setLogoutLatch()
    await run(apiRequest({ url: '/items.php' }))
    expect(reLaunch).not.toHaveBeenCalled()
    expect(session.token()).toBe('tok-1')
    clearLogoutLatch()
    await run(apiRequest({ url: '/items.php' }))
    expect(reLaunch).toHaveBeenCalledOnce()
  })
})

describe('no answer', () => {
  it('with custom headers and no answer to either: re-sent at once with basic headers, fails once, marks nothing', async () => {
    session.signIn('tok-1')
    const first = settle(apiRequest({ url: '/items.php' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(http.requests).toHaveLength(2)
    expect(Object.keys(http.requests[0].headers)).toContain('X-Device')
    expect(Object.keys(http.requests[1].headers).sort()).toEqual(['Authorization', 'Content-Type'])
    expect(await first).toEqual({ ok: false, value: noAnswer(expect.stringMatching(/^request:fail /)) })
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('网络错误')
    expect(getApiFailCount()).toBe(1)
    expect(stored(FALLBACK_KEY)).toBeUndefined()
    expect(console.warn).not.toHaveBeenCalled()

    // The server is back: the next request carries the device headers again.
    http.clear()
    http.reply('/api/items.php', { json: { code: 0 } })
    await run(apiRequest({ url: '/items.php' }))
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].header('X-Device')).toBe('android')
  })

  it('with custom headers refused and basic ones answered: basic headers stay for 30 minutes', async () => {
    session.signIn('tok-1')
    const start = Date.now()
    http.reply('/api/items.php', { fail: 'network' })
    http.reply('/api/items.php', { json: { code: 0, data: 'basic' } })
    expect(await run(apiRequest({ url: '/items.php' }))).toEqual({ ok: true, value: 'basic' })
    expect(Object.keys(http.requests[1].headers).sort()).toEqual(['Authorization', 'Content-Type'])
    expect(stored(FALLBACK_KEY)).toBe(start)
    expect(console.warn).toHaveBeenCalledWith(
      '[api] 自定义请求头被服务端拒绝（疑似 CORS 预检未放行），已临时降级为基础头，30 分钟后自动重试',
    )

    // Inside the window: basic headers only, and the one retry comes 600 ms later.
    http.clear()
    const second = settle(apiRequest({ url: '/items.php' }))
    await vi.advanceTimersByTimeAsync(599)
    expect(http.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(http.requests).toHaveLength(2)
    for (const request of http.requests)
      expect(Object.keys(request.headers).sort()).toEqual(['Authorization', 'Content-Type'])
    expect((await second).ok).toBe(false)
    expect(getApiFailCount()).toBe(1)

    // Once the mark is 30 minutes old, custom headers are tried again and a success removes the mark.
    http.clear()
    vi.setSystemTime(start + 1800000)
    http.reply('/api/items.php', { json: { code: 0 } })
    await run(apiRequest({ url: '/items.php' }))
    expect(http.requests[0].header('X-App-Version')).toBe('1.0.186')
    expect(stored(FALLBACK_KEY)).toBeUndefined()
  })

  it('a retry that gets an answer gives the request its outcome', async () => {
    store(FALLBACK_KEY, Date.now())
    http.reply('/api/items.php', { fail: 'network' })
    http.reply('/api/items.php', { json: { code: 0, data: 'late' } })
    expect(await run(apiRequest({ url: '/items.php' }))).toEqual({ ok: true, value: 'late' })
    expect(getApiFailCount()).toBe(0)
  })

  it.each([
    ['POST', 1],
    ['DELETE', 1],
    ['GET', 2],
  ] as const)('a %s cut off by our time-out is sent %i time(s)', async (method, sends) => {
    shell = installFakeBridge({ httpRequest: () => ({ ok: true, text: '{"code":0}' }) })
    http.reply('/api/toggle.php', { hang: true }, { persist: true })
    const outcome = await run(apiRequest({ url: '/toggle.php', method, data: { on: 1 }, timeout: 1000 }))
    expect(http.requests).toHaveLength(sends)
    if (method === 'GET') {
      expect(outcome.ok).toBe(true) // the GET goes on to the relay
    } else {
      expect(outcome).toEqual({ ok: false, value: noAnswer('request:fail timeout', 'timeout') })
      expect(shell.callsTo('httpRequest')).toHaveLength(0)
      expect(showToast).toHaveBeenCalledWith('网络错误')
      expect(getApiFailCount()).toBe(1)
    }
  })

  it('three transport failures count 3, code 500 leaves the count, code 0 resets it', async () => {
    store(FALLBACK_KEY, Date.now())
    for (let i = 0; i < 3; i++) await run(apiRequest({ url: '/items.php', silent: i === 0 }))
    expect(getApiFailCount()).toBe(3)
    http.reply('/api/items.php', { json: { code: 500 } })
    await run(apiRequest({ url: '/items.php' }))
    expect(getApiFailCount()).toBe(3)
    http.reply('/api/items.php', { json: { code: 0 } })
    await run(apiRequest({ url: '/items.php' }))
    expect(getApiFailCount()).toBe(0)
  })

  it('logs and reports the failure without the token or the request body', async () => {
    session.signIn('tok-secret')
    shell = installFakeBridge({ logError: true })
    await run(apiRequest({ url: '/login.php', method: 'POST', data: { password: 'pw-secret' } }))
    const logged = JSON.stringify([
      vi.mocked(console.error).mock.calls,
      vi.mocked(console.warn).mock.calls,
      shell.calls,
    ])
    expect(logged).not.toContain('tok-secret')
    expect(logged).not.toContain('pw-secret')
    const [tag, detail] = shell.callsTo('logError')[0] as [string, string]
    expect(tag).toBe('api-fail')
    expect(detail).toMatch(/^\/login\.php → request:fail /)
    expect(console.error).toHaveBeenCalledWith(
      expect.stringMatching(/^\[api\] 请求失败 \/login\.php → \{"errMsg"/),
    )
  })
})

describe('relay through the desktop shell', () => {
  it('a relayed GET keeps its query fields and carries the last attempt’s headers', async () => {
    session.signIn('tok-1')
    shell = installFakeBridge({ httpRequest: () => ({ ok: true, text: '{"code":0,"data":[1]}' }) })
    const outcome = await run(apiRequest({ url: '/messages.php?with=amy', data: { page: 2 }, timeout: 5000 }))
    expect(outcome).toEqual({ ok: true, value: [1] })
    expect(shell.callsTo('httpRequest')[0][0]).toEqual({
      url: `${apiBase()}/messages.php?with=amy&page=2`,
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      timeout: 5000,
    })
  })

  it('a relayed POST carries the JSON text of its data', async () => {
    shell = installFakeBridge({ httpRequest: () => ({ ok: true, text: '{"code":0}' }) })
    await run(apiRequest({ url: '/send.php', method: 'POST', data: { to: 'amy', text: 'hi' } }))
    expect(shell.callsTo('httpRequest')[0][0]).toMatchObject({
      method: 'POST',
      body: '{"to":"amy","text":"hi"}',
    })
  })

  it.each<[string, NonNullable<QvDesktop['httpRequest']>, string, unknown]>([
    ['not ok', () => ({ ok: false, text: '' }), '网络错误', 'failure'],
    ['no result', () => undefined, '网络错误', 'failure'],
    [
      'a throw',
      () => {
        throw new Error('ipc down')
      },
      '网络错误',
      'failure',
    ],
    ['a rejection', () => Promise.reject(new Error('ipc down')), '网络错误', 'failure'],
    ['a body that is not JSON', () => ({ ok: true, text: '<html>' }), '请求失败', answered()],
    ['another code', () => ({ ok: true, text: '{"code":9,"msg":"满了"}' }), '满了', answered(9, '满了')],
  ])('relay outcome: %s', async (_name, httpRequest, toast, value) => {
    shell = installFakeBridge({ httpRequest })
    const outcome = await run(apiRequest({ url: '/items.php' }))
    expect(outcome.ok).toBe(false)
    if (value === 'failure') expect(outcome.value).toEqual(noAnswer(expect.stringMatching(/^request:fail/)))
    else expect(outcome.value).toEqual(value)
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
  })

  it('a relayed success resets the count; with both direct sends unanswered no header fallback is marked', async () => {
    shell = installFakeBridge({ httpRequest: () => ({ ok: true, text: '{"code":0}' }) })
    await run(apiRequest({ url: '/items.php' }))
    expect(getApiFailCount()).toBe(0)
    expect(stored(FALLBACK_KEY)).toBeUndefined()
  })

  it('a relayed 403 signs out', async () => {
    session.signIn('tok-1')
    shell = installFakeBridge({ httpRequest: () => ({ ok: true, text: '{"code":403}' }) })
    const outcome = await run(apiRequest({ url: '/items.php' }))
    expect(outcome).toEqual({ ok: false, value: answered(403) })
    expect(stored('login_error_msg')).toBe('你已在其他设备被退出登录')
    expect(reLaunch).toHaveBeenCalledOnce()
  })
})

describe('the call page’s client', () => {
  it('neither raises nor resets the failure count', async () => {
    store(FALLBACK_KEY, Date.now())
    await run(callPageApiRequest({ url: '/items.php' }))
    expect(getApiFailCount()).toBe(0)
    await run(apiRequest({ url: '/items.php' }))
    http.reply('/api/items.php', { json: { code: 0 } })
    await run(callPageApiRequest({ url: '/items.php' }))
    expect(getApiFailCount()).toBe(1)
  })

  it('keeps a latch of its own, set only by its own forced logout', async () => {
    http.reply('/api/items.php', { json: { code: 401 } }, { persist: true })
    const answer401 = async (request: typeof apiRequest): Promise<number> => {
      session.signIn('tok-1')
      vi.mocked(reLaunch).mockClear()
      await run(request({ url: '/items.php' }))
      return vi.mocked(reLaunch).mock.calls.length
    }
    expect(await answer401(callPageApiRequest)).toBe(1)
    expect(await answer401(callPageApiRequest)).toBe(0)
    expect(await answer401(apiRequest)).toBe(1)
    expect(await answer401(apiRequest)).toBe(0)

    // A login clears both; the user's own logout sets only the app's.
    clearLogoutLatch()
    setLogoutLatch()
    expect(await answer401(apiRequest)).toBe(0)
    expect(await answer401(callPageApiRequest)).toBe(1)
  })
})
