import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, clearLogoutLatch } from '../api'
import { reLaunch } from '../platform/nav'
import { signIn } from '../stores/session'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../testing/http-replies'
import { stopKeepAlive } from './keepalive'
import { logoutFromProfile } from './logout'
import { disconnectIm } from './wukongim'

const steps = vi.hoisted(() => [] as string[])

vi.mock('../platform/nav', async (original) => ({
  ...(await original<typeof import('../platform/nav')>()),
  reLaunch: vi.fn(async (url: string) => void steps.push(`relaunch ${url}`)),
}))
vi.mock('./keepalive', async (original) => ({
  ...(await original<typeof import('./keepalive')>()),
  stopKeepAlive: vi.fn(() => void steps.push('stop keep-alive')),
}))
vi.mock('./wukongim', async (original) => ({
  ...(await original<typeof import('./wukongim')>()),
  disconnectIm: vi.fn(() => void steps.push('disconnect IM')),
}))

let http: HttpReplies

beforeEach(() => {
  localStorage.clear()
  clearLogoutLatch()
  signIn('tok-1', { id: 7, tavrel_no: 'amy01' })
  steps.length = 0
  vi.mocked(reLaunch).mockClear()
  vi.mocked(stopKeepAlive).mockClear()
  vi.mocked(disconnectIm).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The logout's POST, answered once the test has seen what was stored while it ran. */
function logoutAnswers(script: ReplyScript): void {
  http.reply(
    (url) => {
      if (url.endsWith('/logout.php')) steps.push(`POST with ${localStorage.getItem('token') ?? 'no token'}`)
      return url.endsWith('/logout.php')
    },
    script,
    { method: 'POST', persist: true },
  )
}

describe('the logout', () => {
  it('posts with the token, waits, then signs out, stops keep-alive and the IM, and opens the login page', async () => {
    logoutAnswers({ delayMs: 10, json: { code: 0, data: {} } })
    await logoutFromProfile()
    expect(http.requestsTo('/logout.php')[0]?.header('Authorization')).toBe('Bearer tok-1')
    // The token has left the shared storage before the server ends it, so other tabs sign out first.
    expect(steps).toEqual([
      'POST with no token',
      'stop keep-alive',
      'disconnect IM',
      'relaunch /pages/login/login',
    ])
    expect([localStorage.getItem('token'), localStorage.getItem('me')]).toEqual([null, null])
  })

  it.each<[string, ReplyScript]>([
    ['the server unreachable', { fail: 'network' }],
    ['an error answer', { json: { code: 500, msg: '服务器错误' } }],
  ])('still ends on the login page with %s, once the request has ended', async (_case, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    logoutAnswers(answer)
    const done = logoutFromProfile()
    await vi.runAllTimersAsync()
    await done
    expect(steps.at(-1)).toBe('relaunch /pages/login/login')
    expect(
      http.requestsTo('/logout.php').every((request) => request.header('Authorization') === 'Bearer tok-1'),
    ).toBe(true)
    expect(localStorage.getItem('token')).toBeNull()
  })

  it.each([401, 403])(
    'a %i answering the logout or a request under way starts no forced logout',
    async (code) => {
      logoutAnswers({ delayMs: 10, json: { code, msg: '已退出' } })
      http.reply('/conversations.php', { delayMs: 5, json: { code, msg: '已退出' } })
      const other = apiRequest({ url: '/conversations.php' }).catch(() => 'failed')
      await logoutFromProfile()
      expect(await other).toBe('failed')
      expect(localStorage.getItem('login_error_msg')).toBeNull()
      expect(vi.mocked(reLaunch).mock.calls).toEqual([['/pages/login/login']])
      expect(steps.filter((step) => step === 'disconnect IM')).toHaveLength(1)
    },
  )
})
