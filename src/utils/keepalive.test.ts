import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeepAlivePlugin } from '../platform/keepalive'

const state = vi.hoisted(() => ({ plugin: null as KeepAlivePlugin | null }))
const reLaunch = vi.hoisted(() => vi.fn(async (_url: string) => {}))
vi.mock('../platform/keepalive', () => ({ keepAlivePlugin: () => state.plugin }))
vi.mock('../platform/nav', async (original) => ({
  ...(await original<typeof import('../platform/nav')>()),
  reLaunch,
}))

function fakePlugin(start: () => Promise<unknown> = async () => ({})) {
  const handlers: ((event: unknown) => void)[] = []
  const plugin = {
    requestNotificationPermission: vi.fn(() => Promise.reject(new Error('denied'))),
    startKeepAlive: vi.fn(start),
    stopKeepAlive: vi.fn(async () => ({})),
    onKeepAliveEvent: vi.fn((handler: (event: unknown) => void) => {
      handlers.push(handler)
    }),
    openManufacturerBackgroundSettings: vi.fn(async () => ({})),
  }
  return { plugin, emit: (event: unknown) => handlers.forEach((handler) => handler(event)) }
}

async function loadKeepAlive() {
  vi.resetModules()
  return import('./keepalive')
}

beforeEach(() => {
  state.plugin = null
  reLaunch.mockClear()
})

describe('keep-alive', () => {
  it('starts once with the fixed notification, even when the permission is refused', async () => {
    const fake = fakePlugin()
    state.plugin = fake.plugin
    const keepAlive = await loadKeepAlive()
    await keepAlive.ensureKeepAlive()
    await keepAlive.ensureKeepAlive()
    expect(fake.plugin.requestNotificationPermission).toHaveBeenCalledOnce()
    expect(fake.plugin.startKeepAlive).toHaveBeenCalledOnce()
    expect(fake.plugin.startKeepAlive).toHaveBeenCalledWith({
      channelId: 'rarizi_keepalive',
      channelName: '保持在线',
      channelDescription: '保持Pelorin在后台运行，及时接收新消息和来电',
      title: 'Pelorin',
      content: '保持在线中',
      clickPayload: 'open-conversations',
      showStopAction: false,
    })
  })

  it('relaunches the conversations page on a notification tap, once per tap after a restart', async () => {
    const fake = fakePlugin()
    state.plugin = fake.plugin
    const keepAlive = await loadKeepAlive()
    await keepAlive.ensureKeepAlive()
    keepAlive.stopKeepAlive()
    await keepAlive.ensureKeepAlive()
    expect(fake.plugin.stopKeepAlive).toHaveBeenCalledOnce()
    expect(fake.plugin.startKeepAlive).toHaveBeenCalledTimes(2)

    fake.emit({ type: 'somethingElse' })
    fake.emit('notificationClicked')
    expect(reLaunch).not.toHaveBeenCalled()
    fake.emit({ type: 'notificationClicked' })
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/conversations/conversations')
  })

  it('logs a failed start with the plugin code and goes on listening', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fake = fakePlugin(() => Promise.reject({ code: -3, message: 'no service' }))
    state.plugin = fake.plugin
    const keepAlive = await loadKeepAlive()
    await expect(keepAlive.ensureKeepAlive()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('保活启动失败', -3, 'no service')
    expect(fake.plugin.onKeepAliveEvent).toHaveBeenCalledOnce()
  })

  it('listens for taps while the start has not answered yet', async () => {
    const fake = fakePlugin(() => new Promise(() => {}))
    state.plugin = fake.plugin
    const keepAlive = await loadKeepAlive()
    void keepAlive.ensureKeepAlive()
    await Promise.resolve()
    fake.emit({ type: 'notificationClicked' })
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/conversations/conversations')
  })

  it('logs a plugin that throws while it is asked', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fake = fakePlugin()
    fake.plugin.onKeepAliveEvent.mockImplementation(() => {
      throw new Error('no events')
    })
    state.plugin = fake.plugin
    const keepAlive = await loadKeepAlive()
    await expect(keepAlive.ensureKeepAlive()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('保活初始化失败', expect.any(Error))
  })

  it('does nothing on the web, where the plugin is absent', async () => {
    const keepAlive = await loadKeepAlive()
    await expect(keepAlive.ensureKeepAlive()).resolves.toBeUndefined()
    expect(() => keepAlive.stopKeepAlive()).not.toThrow()
  })
})
