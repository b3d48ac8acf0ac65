/*
 * Follows unread totals from the store through the follower's watcher and promise queue down to a
 * badge call. The far end is a stubbed Badging API, a fake shell bridge or a mocked platform
 * module, set up before the follower is loaded. Each `start` loads the store and the follower
 * anew, so the watcher, the queue and the flag for the channel begin fresh. The queue runs in
 * later microtasks, so tests that change the total wait for the expected call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge'

interface BadgingStub {
  setAppBadge: ReturnType<typeof vi.fn>
  clearAppBadge: ReturnType<typeof vi.fn>
}

let badging: BadgingStub | null = null
let shell: FakeBridge | null = null

function installBadgingApi(): BadgingStub {
  const stub = { setAppBadge: vi.fn(() => Promise.resolve()), clearAppBadge: vi.fn(() => Promise.resolve()) }
  Object.assign(navigator, stub)
  badging = stub
  return stub
}

/**
 * Both imports follow one reset, so the follower watches the very store the test changes. With a
 * store loaded before the reset, `setUnreadTotal` would change a total nobody watches.
 */
async function start() {
  vi.resetModules()
  const store = await import('../stores/unread')
  const follower = await import('./unread')
  follower.watchUnreadBadge()
  return { ...store, ...follower }
}

// The stubs are own properties of `navigator`, so deleting them is enough. Left in place, they
// would give the later tests without the API a badge.
afterEach(() => {
  const nav = navigator as unknown as Record<string, unknown>
  if (badging) {
    delete nav.setAppBadge
    delete nav.clearAppBadge
  }
  badging = null
  shell?.uninstall()
  shell = null
})

describe('the badge follower with the Badging API', () => {
  let api: BadgingStub
  beforeEach(() => {
    api = installBadgingApi()
  })

  // The watcher is not immediate and fires only on a change: 0 onto 0 is none, and the text "3"
  // after 3 must not be one either.
  it('is not called at start nor while the total stays where it is', async () => {
    const app = await start()
    app.setUnreadTotal(0)
    expect(api.setAppBadge).not.toHaveBeenCalled()
    expect(api.clearAppBadge).not.toHaveBeenCalled()
    app.setUnreadTotal(3)
    await vi.waitFor(() => expect(api.setAppBadge).toHaveBeenCalledWith(3))
    api.setAppBadge.mockClear()
    app.setUnreadTotal('3')
    await Promise.resolve()
    expect(api.setAppBadge).not.toHaveBeenCalled()
  })

  // The text has to end as a count of 0 or less, the branch of `followBadge` that clears.
  it('clears the badge when a text that is no number follows a count', async () => {
    const app = await start()
    app.setUnreadTotal('7')
    await vi.waitFor(() => expect(api.setAppBadge).toHaveBeenCalledWith(7))
    app.setUnreadTotal('many')
    await vi.waitFor(() => expect(api.clearAppBadge).toHaveBeenCalledTimes(1))
  })

  // The synchronous watcher only queues the work, so the rejection comes later and `followBadge`
  // catches it. The queue therefore stays usable for the next count.
  it('logs a failing badge call and never throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.setAppBadge.mockRejectedValue(new Error('denied'))
    const app = await start()
    expect(() => app.setUnreadTotal(2)).not.toThrow()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[badge] 设置角标异常:', expect.any(Error)))
  })
})

describe('the badge follower without the Badging API', () => {
  it('uses the shell badge inside the shell', async () => {
    shell = installFakeBridge({ setBadge: true })
    const app = await start()
    // Drops whatever the shell was asked while the modules loaded.
    shell.calls.length = 0
    await app.followBadge(4)
    expect(shell.callsTo('setBadge')).toEqual([[4]])
  })

  it('does nothing where there is no badge', async () => {
    const app = await start()
    await expect(app.followBadge(4)).resolves.toBeUndefined()
  })
})

describe('the badge follower steps', () => {
  // `vi.doMock` outlasts `vi.resetModules`, so it has to be undone for later imports.
  afterEach(() => vi.doUnmock('../platform/badge'))

  it('sets the count without a notification, creates the silent channel once, then syncs', async () => {
    const steps: unknown[][] = []
    const plugin = {
      setBadgeCount: async (options: unknown) => void steps.push(['set', options]),
      clearBadge: async () => void steps.push(['clear']),
      syncBadgeWithNotification: async (options: unknown) => void steps.push(['sync', options]),
    }
    const channels = { createChannel: async (channel: unknown) => void steps.push(['channel', channel]) }
    // Not hoisted, so it affects only imports made after it: it must come before `start`.
    vi.doMock('../platform/badge', () => ({
      badgePlugin: () => plugin,
      notificationChannels: () => channels,
      setShellBadge: () => undefined,
    }))
    const app = await start()
    // All three changes fall in one tick. A batched watcher would compare 0 with 0 at the end and
    // run no step at all; the synchronous one queues 2, 5 and 0.
    app.setUnreadTotal(2)
    app.setUnreadTotal(5)
    app.setUnreadTotal(0)
    // The clear belongs to the last queued change, so once it is there the whole queue has run.
    await vi.waitFor(() => expect(steps.at(-1)).toEqual(['clear']))
    // The queue finishes count 2, sync included, before count 5 is set. The channel comes up only
    // under count 2, because the flag is raised at the first try.
    expect(steps).toEqual([
      ['set', { count: 2, autoCreateNotification: false }],
      ['channel', { id: 'badge_silent', name: '角标', importance: 2, enableVibration: false }],
      [
        'sync',
        {
          count: 2,
          title: 'Pelorin',
          content: '你有 2 条未读消息',
          channelId: 'badge_silent',
          channelName: '角标',
        },
      ],
      ['set', { count: 5, autoCreateNotification: false }],
      [
        'sync',
        {
          count: 5,
          title: 'Pelorin',
          content: '你有 5 条未读消息',
          channelId: 'badge_silent',
          channelName: '角标',
        },
      ],
      ['clear'],
    ])
  })
})
