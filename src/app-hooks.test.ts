import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from './testing/fake-bridge'
import { showFirstPage } from './testing/first-page'

const services = vi.hoisted(() => ({
  connectIm: vi.fn(),
  ensureKeepAlive: vi.fn(),
  fetchFeatureFlags: vi.fn(),
  initPush: vi.fn(),
  fetchPushClientId: vi.fn(),
  startGlobalHandlers: vi.fn(),
  checkAppUpdate: vi.fn(),
  initTheme: vi.fn(),
  fetchFxSetting: vi.fn(),
  applyThemeMode: vi.fn(),
  dropStaleIncomingRing: vi.fn(),
  unlockAudioOnFirstTap: vi.fn((): (() => void) => () => {}),
  reLaunch: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('./utils/wukongim', () => ({ connectIm: services.connectIm }))
vi.mock('./utils/keepalive', () => ({ ensureKeepAlive: services.ensureKeepAlive }))
vi.mock('./utils/feature-flags', () => ({ fetchFeatureFlags: services.fetchFeatureFlags }))
vi.mock('./utils/push', () => ({
  initPush: services.initPush,
  fetchPushClientId: services.fetchPushClientId,
}))
vi.mock('./startup/later', () => ({
  startGlobalHandlers: services.startGlobalHandlers,
  checkAppUpdate: services.checkAppUpdate,
  initTheme: services.initTheme,
  fetchFxSetting: services.fetchFxSetting,
  applyThemeMode: services.applyThemeMode,
  dropStaleIncomingRing: services.dropStaleIncomingRing,
  unlockAudioOnFirstTap: services.unlockAudioOnFirstTap,
}))
vi.mock('./platform/nav', async (original) => ({
  ...(await original<typeof import('./platform/nav')>()),
  reLaunch: services.reLaunch,
  locationHash: () => '#/pages/chat/chat?with=8',
}))
vi.mock('./platform/feedback', () => ({ showToast: services.showToast }))

function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
}

async function freshHooks(): Promise<typeof import('./app-hooks')> {
  vi.resetModules()
  return import('./app-hooks')
}

// Each launch's undo, so no test's window and shell handlers reach the next one.
const launched: (() => void)[] = []

/** The launch hook, then its first page on screen. */
async function launch(runLaunchHook: () => () => void): Promise<void> {
  launched.push(runLaunchHook())
  await showFirstPage(await import('./platform/lifecycle'))
  await new Promise((done) => setTimeout(done, 0))
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

afterEach(() => launched.splice(0).forEach((undo) => undo()))

describe('launch hook', () => {
  it('without a token starts the services but no session work', async () => {
    const { runLaunchHook } = await freshHooks()
    await launch(runLaunchHook)
    expect(services.fetchFeatureFlags).toHaveBeenCalledTimes(1)
    expect(services.checkAppUpdate).toHaveBeenCalledTimes(1)
    expect(services.initPush).toHaveBeenCalledTimes(1)
    expect(services.initTheme).toHaveBeenCalledTimes(1)
    expect(services.fetchFxSetting).toHaveBeenCalledTimes(1)
    expect(services.connectIm).not.toHaveBeenCalled()
    expect(services.startGlobalHandlers).not.toHaveBeenCalled()
  })

  it.each([
    [{ id: 7, nickname: 'a' }, ['7']],
    [{ nickname: 'no id' }, null],
    ['', null],
  ])(
    'with a token and me %j connects the IM as %j and starts handlers and keep-alive',
    async (me, imArgs) => {
      store({ token: 'tok', me })
      const { runLaunchHook } = await freshHooks()
      await launch(runLaunchHook)
      if (imArgs) expect(services.connectIm).toHaveBeenCalledWith(...imArgs)
      else expect(services.connectIm).not.toHaveBeenCalled()
      expect(services.startGlobalHandlers).toHaveBeenCalledTimes(1)
      expect(services.ensureKeepAlive).toHaveBeenCalledTimes(1)
    },
  )

  it('starts the flag fetch, the setting, the IM and the main loop only once the first page is on screen, in order', async () => {
    store({ token: 'tok', me: { id: 7 } })
    const order: string[] = []
    for (const name of [
      'fetchFeatureFlags',
      'initPush',
      'initTheme',
      'fetchFxSetting',
      'connectIm',
      'startGlobalHandlers',
      'ensureKeepAlive',
    ] as const)
      services[name].mockImplementationOnce(() => void order.push(name))
    const { runLaunchHook } = await freshHooks()
    launched.push(runLaunchHook())
    expect(order).toEqual(['initPush', 'initTheme'])
    await showFirstPage(await import('./platform/lifecycle'))
    expect(order.slice(2)).toEqual([
      'fetchFeatureFlags',
      'fetchFxSetting',
      'connectIm',
      'startGlobalHandlers',
      'ensureKeepAlive',
    ])
  })

  it('without a session fetches the flags at once, for the login page that shows first', async () => {
    const { runLaunchHook } = await freshHooks()
    launched.push(runLaunchHook())
    expect(services.fetchFeatureFlags).toHaveBeenCalledTimes(1)
  })

  it('starts no session services when the session ended before the first page', async () => {
    store({ token: 'tok', me: { id: 7 } })
    const { runLaunchHook } = await freshHooks()
    launched.push(runLaunchHook())
    // The forced logout of a start whose token was signed out elsewhere.
    localStorage.removeItem('token')
    await showFirstPage(await import('./platform/lifecycle'))
    expect(services.connectIm).not.toHaveBeenCalled()
    expect(services.startGlobalHandlers).not.toHaveBeenCalled()
    expect(services.ensureKeepAlive).not.toHaveBeenCalled()
  })

  it('without a first page the deferred services still start a few seconds on', async () => {
    vi.useFakeTimers()
    try {
      store({ token: 'tok', me: { id: 7 } })
      const { runLaunchHook } = await freshHooks()
      launched.push(runLaunchHook())
      vi.advanceTimersByTime(2900)
      expect(services.startGlobalHandlers).not.toHaveBeenCalled()
      vi.advanceTimersByTime(200)
      expect(services.fetchFxSetting).toHaveBeenCalledTimes(1)
      expect(services.startGlobalHandlers).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('unlocks audio at the first tap until the launch is undone', async () => {
    const stopListening = vi.fn()
    services.unlockAudioOnFirstTap.mockReturnValueOnce(stopListening)
    const { runLaunchHook } = await freshHooks()
    const undo = runLaunchHook()
    expect(services.unlockAudioOnFirstTap).toHaveBeenCalledTimes(1)
    undo()
    expect(stopListening).toHaveBeenCalledTimes(1)
  })

  it('a failing step does not stop the next ones', async () => {
    services.checkAppUpdate.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    const { runLaunchHook } = await freshHooks()
    await launch(runLaunchHook)
    expect(services.initPush).toHaveBeenCalled()
    expect(services.fetchFxSetting).toHaveBeenCalled()
  })

  it('a service that fails later is logged, and the steps after it still run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    services.fetchFeatureFlags.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    store({ token: 'tok', me: { id: 1 } })
    services.connectIm.mockImplementationOnce(() => Promise.reject(new Error('no socket')))
    const { runLaunchHook } = await freshHooks()
    await launch(runLaunchHook)
    expect(warn).toHaveBeenCalledWith('[start] feature flags failed', expect.any(Error))
    expect(warn).toHaveBeenCalledWith('[start] im connect failed', expect.any(Error))
    expect(services.startGlobalHandlers).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('"app:login-success" twice asks for the push id twice; the guards of the services keep them once', async () => {
    const { runLaunchHook } = await freshHooks()
    const { emitAppEvent } = await import('./utils/events')
    launched.push(runLaunchHook())
    emitAppEvent('app:login-success')
    emitAppEvent('app:login-success')
    expect(services.fetchPushClientId).toHaveBeenCalledTimes(2)
    expect(services.startGlobalHandlers).toHaveBeenCalledTimes(2)
    expect(services.ensureKeepAlive).toHaveBeenCalledTimes(2)
  })
})

describe('inside the desktop shell', () => {
  it('the first start drops the token and keeps me; later starts keep the token', async () => {
    const bridge = installFakeBridge()
    try {
      store({ token: 'tok', me: { id: 3 } })
      let hooks = await freshHooks()
      await launch(hooks.runLaunchHook)
      expect(localStorage.getItem('token')).toBeNull()
      expect(localStorage.getItem('me')).not.toBeNull()
      expect(localStorage.getItem('pc_device_migrated')).toBe('"1"')
      expect(services.connectIm).not.toHaveBeenCalled()

      store({ token: 'tok2' })
      hooks = await freshHooks()
      await launch(hooks.runLaunchHook)
      expect(localStorage.getItem('token')).toBe('"tok2"')
      expect(services.connectIm).toHaveBeenCalledWith('3')
    } finally {
      bridge.uninstall()
    }
  })

  it('without logError registers no window hooks', async () => {
    const bridge = installFakeBridge({ onNav: true })
    try {
      const hooks = await freshHooks()
      launched.push(hooks.runLaunchHook())
      expect(bridge.handlerOf('onNav')).toBeUndefined()
    } finally {
      bridge.uninstall()
    }
  })

  it('relays window errors and rejections, takes nav and toast requests, and keeps screenshot paths', async () => {
    const bridge = installFakeBridge({ logError: true, onNav: true, onToast: true, onShotDone: true })
    try {
      const hooks = await freshHooks()
      launched.push(hooks.runLaunchHook())
      window.dispatchEvent(new ErrorEvent('error', { message: 'bad', filename: 'app.js', lineno: 12 }))
      const logged = bridge.callsTo('logError')
      expect(logged[0]).toEqual(['window-error', 'bad @ app.js:12', '#/pages/chat/chat?with=8'])

      store({ token: 'tok' })
      bridge.handlerOf('onNav')?.('new-chat')
      expect(services.reLaunch).toHaveBeenCalledWith('/pages/conversations/conversations')
      bridge.handlerOf('onNav')?.('other')
      expect(services.reLaunch).toHaveBeenCalledTimes(1)
      // Signed out, the login page stays.
      localStorage.removeItem('token')
      bridge.handlerOf('onNav')?.('new-chat')
      expect(services.reLaunch).toHaveBeenCalledTimes(1)

      const reason = new Error('late')
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }))
      expect(bridge.callsTo('logError')[1]?.slice(0, 2)).toEqual(['unhandled-rejection', reason.stack])

      bridge.handlerOf('onToast')?.({ title: '已复制' })
      bridge.handlerOf('onToast')?.({ title: '' })
      bridge.handlerOf('onToast')?.('no payload')
      // A title that is no text shows nothing rather than "[object Object]".
      bridge.handlerOf('onToast')?.({ title: { text: '已复制' } })
      bridge.handlerOf('onToast')?.({ title: ['已复制'] })
      bridge.handlerOf('onToast')?.({ title: 3 })
      expect(services.showToast.mock.calls).toEqual([
        ['已复制', 1800],
        ['3', 1800],
      ])

      bridge.handlerOf('onShotDone')?.('/tmp/shot.png')
      const { desktopShotPath } = await import('./platform/desktop-handover')
      expect(desktopShotPath.value).toBe('/tmp/shot.png')
    } finally {
      bridge.uninstall()
    }
  })
})

describe('undoing the launch hook', () => {
  it('leaves the shell, the window and the login event without its handlers', async () => {
    const unsubscribeShot = vi.fn()
    const bridge = installFakeBridge({
      logError: true,
      onNav: true,
      onToast: true,
      onShotDone: () => unsubscribeShot,
    })
    try {
      const hooks = await freshHooks()
      const { emitAppEvent } = await import('./utils/events')
      const undo = hooks.runLaunchHook()
      undo()
      window.dispatchEvent(new ErrorEvent('error', { message: 'bad', filename: 'app.js', lineno: 1 }))
      bridge.handlerOf('onNav')?.('new-chat')
      bridge.handlerOf('onToast')?.({ title: '已复制' })
      emitAppEvent('app:login-success')
      expect(bridge.callsTo('logError')).toEqual([])
      expect(services.reLaunch).not.toHaveBeenCalled()
      expect(services.showToast).not.toHaveBeenCalled()
      expect(services.fetchPushClientId).not.toHaveBeenCalled()
      expect(unsubscribeShot).toHaveBeenCalledTimes(1)

      // A later launch may add them again.
      launched.push(hooks.runLaunchHook())
      expect(bridge.callsTo('onShotDone')).toHaveLength(2)
      emitAppEvent('app:login-success')
      expect(services.fetchPushClientId).toHaveBeenCalledTimes(1)
    } finally {
      bridge.uninstall()
    }
  })
})

describe('show hook', () => {
  it.each([
    [undefined, 0],
    [2, 2],
    ['1', 1],
  ])('applies theme_mode %j as %d and drops a stale ring', async (stored, mode) => {
    if (stored !== undefined) store({ theme_mode: stored })
    const { runShowHook } = await freshHooks()
    runShowHook()
    expect(services.applyThemeMode).toHaveBeenCalledWith(mode)
    expect(services.dropStaleIncomingRing).toHaveBeenCalled()
  })
})
