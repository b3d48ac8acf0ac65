import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '../../platform/feedback'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { createPinDigest, matchesPinDigest } from '../../utils/pin-digest'
import { entryPage } from '../launch/choose-entry'
import type { KeypadKey } from '../../utils/pin-keypad'
import { padTitle, useAppLock, type AppLock } from './use-app-lock'

// Node's own PBKDF2, off the main thread: the JS stand-in for pages without Web Crypto yields through
// timers, which these tests hold still.
vi.mock('../../platform/crypto', async (original) => {
  const crypto = await original<typeof import('../../platform/crypto')>()
  return {
    ...crypto,
    pbkdf2Sha256: (request: Parameters<typeof crypto.pbkdf2Sha256>[0]) =>
      crypto.pbkdf2Sha256WithWebCrypto(globalThis.crypto.subtle, request),
  }
})
vi.mock('../../platform/feedback', async (original) => ({
  ...(await original<typeof import('../../platform/feedback')>()),
  showToast: vi.fn(),
}))

const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })
const serverOn = ok({ enabled: 1 })
const serverOff = ok({ enabled: 0 })

let http: HttpReplies
let page: PageRun<AppLock> | undefined

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  http = installHttpReplies()
  // What the pad sends is answered; a test that looks at it reads `http.requestsTo`.
  http.reply('/app_lock.php', ok({}), { method: 'POST', persist: true })
})

afterEach(() => {
  page?.unload()
  page = undefined
  http.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const storedPin = (): string => JSON.parse(localStorage.getItem('app_lock_pin') ?? '""') as string
const toasts = (): string[] => vi.mocked(showToast).mock.calls.map(([title]) => title)
const posts = () => http.requestsTo('/app_lock.php').filter((request) => request.method === 'POST')

/** The tab loaded, with the server's answer to GET "/app_lock.php" in. */
async function open(server: ReplyScript = serverOn, pin?: string): Promise<AppLock> {
  if (pin !== undefined) localStorage.setItem('app_lock_pin', JSON.stringify(pin))
  http.reply('/app_lock.php', server, { method: 'GET' })
  page = runInPage(() => useAppLock(), { route: 'pages/profile/profile' })
  page.load()
  await vi.waitFor(() => expect(http.requestsTo('/app_lock.php')).toHaveLength(1))
  await settle()
  return page.result
}

/** Lets the crypto and the requests under way finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
  await new Promise((resolve) => setImmediate(resolve))
  await vi.advanceTimersByTimeAsync(0)
}

function type(lock: AppLock, keys: string): void {
  for (const key of keys) lock.tap(key as KeypadKey)
}

/** Four digits, then the 200 ms until the submit, then whatever it started. */
async function enter(lock: AppLock, pin: string): Promise<void> {
  type(lock, pin)
  await vi.advanceTimersByTimeAsync(200)
  await vi.waitFor(async () => {
    await settle()
    expect(lock.state.digits).toBe('')
  })
  await settle()
}

const title = (lock: AppLock): string => padTitle(lock.state.mode, lock.state.step)

describe('the lock state at load', () => {
  it.each<[string, ReplyScript, string | undefined, boolean, 'kept' | 'removed' | 'none']>([
    ['`enabled` 1 with a PIN', serverOn, 'digest', true, 'kept'],
    ['`enabled` 1 without a PIN', serverOn, undefined, false, 'none'],
    ['`enabled` 0 with a PIN', serverOff, 'digest', false, 'removed'],
    ['`enabled` "1", not the number', ok({ enabled: '1' }), 'digest', false, 'removed'],
    ['a failed request with a PIN', { json: { code: 500, msg: '服务器错误' } }, 'digest', true, 'kept'],
    ['no answer at all with a PIN', { fail: 'network' }, 'digest', true, 'kept'],
    ['a failed request without a PIN', { fail: 'network' }, undefined, false, 'none'],
  ])('%s', async (_name, server, pin, enabled, kept) => {
    const digest = pin ? await createPinDigest('2468') : undefined
    const lock = await open(server, digest)
    expect(lock.state.enabled).toBe(enabled)
    if (kept === 'kept') expect(storedPin()).toBe(digest)
    else expect(localStorage.getItem('app_lock_pin')).toBeNull()
    // What the next cold start opens.
    expect(entryPage()).toBe(kept === 'kept' ? 'unlock' : 'conversations')
  })

  it('replaces a plain "1357" by a digest that verifies, in the same pass', async () => {
    const lock = await open(serverOn, '1357')
    await vi.waitFor(() => expect(storedPin()).toMatch(/^pbkdf2\$100000\$[0-9a-f]{32}\$[0-9a-f]{64}$/))
    expect(lock.state.enabled).toBe(true)
    expect(await matchesPinDigest('1357', storedPin())).toBe(true)
  })

  it('"PIN / 指纹 · 面容" with `enabled` 1 and no PIN: a tap starts setting one', async () => {
    const lock = await open(serverOn)
    lock.openAppLock()
    expect(lock.state.sheetOpen).toBe(false)
    expect([lock.state.padOpen, title(lock)]).toEqual([true, '设置应用锁 PIN'])
  })
})

describe('setting a PIN', () => {
  it('twice the same: stores only its digest, sends the digits without waiting, toasts', async () => {
    const lock = await open(serverOff)
    lock.openAppLock()
    await enter(lock, '4821')
    expect([title(lock), toasts()]).toEqual(['再次输入确认', ['请再次输入确认']])
    await enter(lock, '4821')
    expect(lock.state).toMatchObject({ enabled: true, padOpen: false, step: 1, pending: 'none' })
    expect(storedPin()).not.toContain('4821')
    expect(await matchesPinDigest('4821', storedPin())).toBe(true)
    expect(posts().map((request) => request.json())).toEqual([{ enabled: 1, pin: '4821' }])
    expect(toasts().at(-1)).toBe('应用锁设置成功')
  })

  it('two different entries start again at step 1', async () => {
    const lock = await open(serverOff)
    lock.openAppLock()
    await enter(lock, '1111')
    await enter(lock, '2222')
    expect(toasts().at(-1)).toBe('两次输入不一致，请重新输入')
    expect([lock.state.padOpen, title(lock)]).toEqual([true, '设置应用锁 PIN'])
    // The first entry is gone: the second try is a new step 1.
    await enter(lock, '2222')
    expect(title(lock)).toBe('再次输入确认')
    expect(localStorage.getItem('app_lock_pin')).toBeNull()
  })

  it('ignores a fifth digit and submits the four', async () => {
    const lock = await open(serverOff)
    lock.openAppLock()
    type(lock, '12345')
    expect(lock.state.digits).toBe('1234')
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts()).toEqual(['请再次输入确认'])
  })

  it.each<[string, () => Promise<AppLock>, string]>([
    [
      'set mode',
      async () => {
        const lock = await open(serverOff)
        lock.openAppLock()
        return lock
      },
      '请输入4位数字PIN',
    ],
    [
      'verify mode',
      async () => {
        const lock = await open(serverOn, await createPinDigest('1234'))
        lock.openAppLock()
        lock.chooseSheetAction('close')
        return lock
      },
      'PIN错误，请重试',
    ],
  ])('a ⌫ within 200 ms of the fourth digit in %s', async (_mode, opened, toast) => {
    const lock = await opened()
    type(lock, '1234')
    await vi.advanceTimersByTimeAsync(199)
    lock.tap('⌫')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(async () => {
      await settle()
      expect(toasts()).toEqual([toast])
    })
    expect(lock.state.padOpen).toBe(true)
    expect(storedPin()).not.toBe('1234')
  })
})

describe('a PIN that is on', () => {
  it('opens the lock sheet; changing verifies first, then "取消" keeps the old PIN', async () => {
    const old = await createPinDigest('1234')
    const lock = await open(serverOn, old)
    lock.openAppLock()
    expect([lock.state.sheetOpen, lock.state.padOpen]).toEqual([true, false])
    lock.chooseSheetAction('change')
    expect([lock.state.sheetOpen, title(lock)]).toEqual([false, '验证应用锁 PIN'])
    await enter(lock, '1234')
    expect([lock.state.padOpen, title(lock), lock.state.pending]).toEqual([true, '设置应用锁 PIN', 'change'])
    lock.cancelPad()
    expect(lock.state.padOpen).toBe(false)
    expect(storedPin()).toBe(old)
    expect(lock.state.enabled).toBe(true)
    expect(posts()).toEqual([])
  })

  it('changes the PIN after the old one matched', async () => {
    const lock = await open(serverOn, await createPinDigest('1234'))
    lock.openAppLock()
    lock.chooseSheetAction('change')
    await enter(lock, '1234')
    await enter(lock, '9876')
    await enter(lock, '9876')
    expect(await matchesPinDigest('9876', storedPin())).toBe(true)
    expect(lock.state).toMatchObject({ enabled: true, pending: 'none', padOpen: false })
  })

  it('closes with a wrong then the right PIN', async () => {
    const lock = await open(serverOn, await createPinDigest('1234'))
    lock.openAppLock()
    lock.chooseSheetAction('close')
    await enter(lock, '4321')
    expect([toasts(), lock.state.padOpen, lock.state.enabled]).toEqual([['PIN错误，请重试'], true, true])
    await enter(lock, '1234')
    expect(localStorage.getItem('app_lock_pin')).toBeNull()
    expect(lock.state).toMatchObject({ enabled: false, padOpen: false, pending: 'none' })
    expect(posts().map((request) => request.json())).toEqual([{ enabled: 0, pin: '' }])
    expect(toasts().at(-1)).toBe('应用锁已关闭')
  })

  it('a failed POST leaves the local change and its toast', async () => {
    http.clear()
    http.reply('/app_lock.php', { json: { code: 1, msg: '保存失败' } }, { method: 'POST' })
    const lock = await open(serverOn, await createPinDigest('1234'))
    lock.openAppLock()
    lock.chooseSheetAction('close')
    await enter(lock, '1234')
    expect(lock.state.enabled).toBe(false)
    expect(toasts()).toContain('应用锁已关闭')
  })
})

describe('the back key', () => {
  it('closes the pad and resets it, then the sheet, then is not consumed', async () => {
    const lock = await open(serverOn, await createPinDigest('1234'))
    lock.openAppLock()
    lock.chooseSheetAction('change')
    type(lock, '12')
    expect(lock.back()).toBe(true)
    expect(lock.state).toMatchObject({ padOpen: false, digits: '', mode: 'set', step: 1, pending: 'none' })
    lock.openAppLock()
    expect(lock.back()).toBe(true)
    expect(lock.state.sheetOpen).toBe(false)
    expect(lock.back()).toBe(false)
  })

  it('a pad closed before its submit fires submits nothing', async () => {
    const lock = await open(serverOff)
    lock.openAppLock()
    type(lock, '1234')
    lock.back()
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual([])
  })
})

describe('the PIN in clear', () => {
  it('is never written to the log, also when its request fails', async () => {
    const logs = [
      vi.spyOn(console, 'log').mockImplementation(() => {}),
      vi.spyOn(console, 'warn').mockImplementation(() => {}),
      vi.mocked(console.error),
      vi.spyOn(console, 'info').mockImplementation(() => {}),
      vi.spyOn(console, 'debug').mockImplementation(() => {}),
    ]
    http.clear()
    http.reply('/app_lock.php', { fail: 'network' }, { method: 'POST', persist: true })
    const lock = await open(serverOff)
    lock.openAppLock()
    await enter(lock, '8642')
    await enter(lock, '8642')
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(5000)
      expect(posts().length).toBeGreaterThan(0)
    })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(lock.state.enabled).toBe(true)
    const written = logs.flatMap((spy) => spy.mock.calls).map((args) => JSON.stringify(args, replacer))
    expect(written.some((line) => line.includes('8642'))).toBe(false)
  })
})

/** Errors and other objects as their own fields, so that nothing they hold is left out of the search. */
function replacer(_key: string, value: unknown): unknown {
  if (value instanceof Error) return { ...value, message: value.message, stack: value.stack }
  return value
}
