import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge'
import type { FakeImClient } from '../testing/fake-im-client'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'

const failures = vi.hoisted(() => ({ count: 0 }))

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  getApiFailCount: () => failures.count,
}))

const ok = (data: unknown) => ({ json: { code: 0, data } })

let http: HttpReplies
let im: FakeImClient
let shell: FakeBridge | null = null

/** Fresh modules (the started flag is per process), with the fake IM client behind the fresh boundary. */
async function freshHandlers() {
  vi.resetModules()
  const { installFakeImClient } = await import('../testing/fake-im-client')
  im = installFakeImClient()
  const handlers = await import('./global-handlers')
  const { connectIm } = await import('./wukongim')
  await connectIm(7)
  return handlers
}

const count = (path: string): number => http.requestsTo(path).length

/** The runs of the poll so far: each one asks for the notice summary. */
const pollRuns = (): number => count('/notice_summary.php')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  failures.count = 0
  http = installHttpReplies()
  http.reply('/unread_summary.php', ok({ total: 2 }), { persist: true })
  http.reply('/friend_requests.php', ok({ received: [], sent: [] }), { persist: true })
  http.reply('/conversations.php', ok({ conversations: [] }), { persist: true })
  http.reply('/notice_summary.php', ok({ unread: 0 }), { persist: true })
})

afterEach(() => {
  http.uninstall()
  im?.uninstall()
  shell?.uninstall()
  shell = null
  vi.useRealTimers()
})

describe('startGlobalHandlers', () => {
  it('runs the first three tasks at once, then the poll after 1500 ms and every 5 s', async () => {
    const { startGlobalHandlers } = await freshHandlers()
    startGlobalHandlers()
    await vi.advanceTimersByTimeAsync(0)
    // The list twice: the invite check, and the unread total's first load of the peer names.
    expect([
      count('/unread_summary.php'),
      count('/friend_requests.php'),
      count('/conversations.php'),
    ]).toEqual([1, 1, 2])
    expect(pollRuns()).toBe(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(pollRuns()).toBe(1)
    expect(count('/unread_summary.php')).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(pollRuns()).toBe(3)
  })

  it('a second start (a login after the launch) adds no second chain and no second listener', async () => {
    const { startGlobalHandlers } = await freshHandlers()
    startGlobalHandlers()
    startGlobalHandlers()
    await vi.advanceTimersByTimeAsync(1500 + 5000)
    expect(pollRuns()).toBe(2)
    const before = count('/unread_summary.php')
    im.receive({ fromUID: '8', channelID: '8', text: '你好' })
    await vi.advanceTimersByTimeAsync(0)
    expect(count('/unread_summary.php')).toBe(before + 1)
  })

  it('waits 30 s after a run that found three or more failures, and 5 s again once they are gone', async () => {
    const { startGlobalHandlers } = await freshHandlers()
    startGlobalHandlers()
    failures.count = 3
    await vi.advanceTimersByTimeAsync(1500)
    expect(pollRuns()).toBe(1)
    failures.count = 0
    await vi.advanceTimersByTimeAsync(29_999)
    expect(pollRuns()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pollRuns()).toBe(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(pollRuns()).toBe(3)
  })

  it('after a logout keeps asking for the notice summary, without a token, and nothing else', async () => {
    const { startGlobalHandlers } = await freshHandlers()
    startGlobalHandlers()
    await vi.advanceTimersByTimeAsync(1500)
    localStorage.removeItem('token')
    http.clear()
    http.reply('/notice_summary.php', ok({ unread: 0 }), { persist: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/notice_summary.php',
      '/api/notice_summary.php',
    ])
    expect(http.requests[0].header('Authorization')).toBe('Bearer ')
  })
})

describe("the shell's open-peer requests", () => {
  it.each([
    ['9', 9],
    [0, 0],
    ['x', 0],
  ])('peer %j sets the request to %d and shows the conversations tab', async (peerId, expected) => {
    shell = installFakeBridge({ onOpenPeer: true })
    const { startGlobalHandlers } = await freshHandlers()
    const nav = await import('../platform/nav/stack')
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    const { desktopOpenPeerId } = await import('../platform/desktop-handover')
    startGlobalHandlers()
    shell.handlerOf('onOpenPeer')?.(peerId)
    expect(desktopOpenPeerId.value).toBe(expected)
    expect(switchTab).toHaveBeenCalledWith('/pages/conversations/conversations')
  })

  it('signed out, opens nothing', async () => {
    shell = installFakeBridge({ onOpenPeer: true })
    const { startGlobalHandlers } = await freshHandlers()
    const nav = await import('../platform/nav/stack')
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    const reLaunch = vi.spyOn(nav, 'reLaunch').mockResolvedValue()
    const { desktopOpenPeerId } = await import('../platform/desktop-handover')
    startGlobalHandlers()
    localStorage.removeItem('token')
    shell.handlerOf('onOpenPeer')?.('9')
    expect([desktopOpenPeerId.value, switchTab.mock.calls, reLaunch.mock.calls]).toEqual([0, [], []])
  })
})
