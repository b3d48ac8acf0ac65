/*
 * Drives the push registration through a mocked platform, canned HTTP replies and fake timers, so
 * the delays and retries pass without real waiting. Each test sets fields on the shared `platform`
 * object, loads a new copy of the module and starts it through `initPush` or `fetchPushClientId`.
 * What came of it is read from the recorded requests and from `logs`, which collects the console
 * lines as joined text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushPlatform } from '../platform/push'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'

/**
 * Hoisted because `vi.mock` is moved above the imports. Tests change this one object's fields and
 * never replace it, so the mocked `pushPlatform()` shows each change at its next call.
 */
const platform = vi.hoisted((): PushPlatform => ({
  androidMajorVersion: 0,
  requestNotificationPermission: null,
  pushClient: null,
  runtimePush: null,
}))
vi.mock('../platform/push', () => ({ pushPlatform: () => platform }))

let http: HttpReplies
let logs: string[]

async function loadPush() {
  // `pushInitialized` lives in the module, so without a reset only the first `initPush` of the
  // whole run would do anything.
  vi.resetModules()
  return import('./push')
}

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(platform, {
    androidMajorVersion: 0,
    requestNotificationPermission: null,
    pushClient: null,
    runtimePush: null,
  })
  http = installHttpReplies()
  http.reply('/push_register.php', { json: { code: 0, data: { ok: 1 } } }, { method: 'POST', persist: true })
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '))
  })
})

afterEach(() => {
  http.uninstall()
  localStorage.clear()
  vi.useRealTimers()
})

describe('push registration', () => {
  it('posts the client id with only the content type and the token', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    platform.pushClient = { getClientId: async () => ({ clientid: 'cid-1' }) }
    const push = await loadPush()
    push.initPush()
    // One millisecond short of the first-fetch delay of 1000 ms; the next step crosses it.
    await vi.advanceTimersByTimeAsync(999)
    expect(http.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)

    expect(http.requests).toHaveLength(1)
    const [request] = http.requests
    expect(request.url).toMatch(/\/api\/push_register\.php$/)
    expect(request.method).toBe('POST')
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' })
    expect(request.json()).toEqual({ clientid: 'cid-1' })
    expect(logs).toContain('[push] 上报结果: {"code":0,"data":{"ok":1}}')
  })

  it('sends nothing without a token, and says so', async () => {
    platform.pushClient = { getClientId: async () => ({ cid: 'cid-2' }) }
    const push = await loadPush()
    await push.fetchPushClientId()
    expect(http.requests).toHaveLength(0)
    expect(logs).toEqual(['[push] 第1次获取 clientid', '[push] 无 token，跳过上报'])
  })

  // Attempts run at 1, 3, 5, 7, 9 and 11 s after `initPush`, so 9999 ms past the first one only
  // five have happened. The sixth carries `attempt` 5, which is no longer below `MAX_ATTEMPT`, and
  // logs instead of setting another timer. The second `initPush` must add no second chain, or the
  // counts would double.
  it('stops after the sixth empty answer, ten seconds after the first', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    const getClientId = vi.fn(async () => ({}))
    platform.pushClient = { getClientId }
    const push = await loadPush()
    push.initPush()
    push.initPush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(getClientId).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(9999)
    expect(getClientId).toHaveBeenCalledTimes(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(getClientId).toHaveBeenCalledTimes(6)
    await vi.advanceTimersByTimeAsync(60000)
    expect(getClientId).toHaveBeenCalledTimes(6)
    expect(logs.at(-2)).toBe('[push] 第6次获取 clientid')
    expect(logs.at(-1)).toBe('[push] clientid 最终为空')
    expect(http.requests).toHaveLength(0)
  })

  it('asks the runtime when the push client fails, and ends at once when that fails too', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    platform.pushClient = { getClientId: () => Promise.reject(new Error('down')) }
    platform.runtimePush = { getClientInfo: async () => ({ clientid: 'rt-1' }), clearNotifications: () => {} }
    const push = await loadPush()
    await push.fetchPushClientId()
    expect(http.requests.map((request) => request.json())).toEqual([{ clientid: 'rt-1' }])

    platform.runtimePush = null
    logs.length = 0
    await push.fetchPushClientId()
    // Long enough for a retry after 2 s to show up in `logs`, had one been set.
    await vi.advanceTimersByTimeAsync(10000)
    expect(logs).toEqual(['[push] 第1次获取 clientid', '[push] 兜底 getClientInfo 失败'])
  })

  it('asks for the notification permission on Android 13 and later only', async () => {
    const request = vi.fn(async () => false)
    Object.assign(platform, { androidMajorVersion: 13, requestNotificationPermission: request })
    const push = await loadPush()
    push.initPush()
    await vi.advanceTimersByTimeAsync(0)
    expect(request).toHaveBeenCalledOnce()
    expect(logs).toContain('[push] 通知权限 被拒绝')

    // A freshly loaded module, so the version check alone holds the request back, not the
    // once-only flag.
    platform.androidMajorVersion = 12
    const older = await loadPush()
    older.initPush()
    expect(request).toHaveBeenCalledOnce()
  })
})
