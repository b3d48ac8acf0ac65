import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { isAppLocked, lockApp, unlockApp } from '../../utils/app-lock'
import type { StoredPin } from '../../utils/pin-digest'
import { useUnlock, type Unlock } from './use-unlock'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async (_url: string) => undefined) }))
vi.mock('../../platform/nav', async (original) => ({
  ...(await original<typeof import('../../platform/nav')>()),
  reLaunch: nav.reLaunch,
}))

let page: PageRun<Unlock>

function open(pin: StoredPin = { kind: 'plain', digits: '2580' }): Unlock {
  page = runInPage(() => useUnlock({ readPin: async () => pin }), { route: 'pages/unlock/unlock' })
  page.load()
  return page.result
}

beforeEach(() => {
  localStorage.clear()
  nav.reLaunch.mockClear()
  lockApp()
  vi.useFakeTimers()
})

afterEach(() => {
  page.unload()
  unlockApp()
  vi.useRealTimers()
})

describe('the unlock composable', () => {
  it('unlocks and relaunches the conversations tab 300 ms after a match', async () => {
    const unlock = open()
    for (const key of ['2', '5', '8', '0'] as const) unlock.tap(key)
    await vi.advanceTimersByTimeAsync(200 + 299)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/conversations/conversations')
    expect(isAppLocked()).toBe(false)
  })

  it('ignores the blank key and erases with ⌫', () => {
    const unlock = open()
    unlock.tap('1')
    unlock.tap('')
    unlock.tap('2')
    unlock.tap('⌫')
    expect(unlock.state.digits).toBe('1')
  })

  it.each([
    ['a session', 'tok', '/pages/conversations/conversations'],
    ['no session', '', '/pages/login/login'],
  ])('leaves at once when no PIN is stored, with %s', async (_, token, url) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    open({ kind: 'none' })
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.reLaunch).toHaveBeenCalledWith(url)
    expect(isAppLocked()).toBe(false)
  })

  it('does nothing more once unloaded, and forgets the digits', async () => {
    const unlock = open()
    for (const key of ['2', '5', '8', '0'] as const) unlock.tap(key)
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(unlock.state.digits).toBe('')
    expect(isAppLocked()).toBe(true)
  })

  it('paints the status bar on load', () => {
    localStorage.setItem('theme_mode', '2')
    open()
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#17181A')
  })
})

describe('a physical keyboard', () => {
  const press = (key: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    document.body.dispatchEvent(event)
    return event
  }

  it('types digits and erases with Backspace while the page is on top', async () => {
    const unlock = open()
    page.show()
    for (const key of ['2', '9', 'a', 'Backspace', '5']) press(key)
    expect(unlock.state.digits).toBe('25')
    press('8')
    const last = press('0')
    expect(last.defaultPrevented).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/conversations/conversations')
  })

  it.each([
    ['with Ctrl', { ctrlKey: true }],
    ['with Alt', { altKey: true }],
    ['with Meta', { metaKey: true }],
  ])('leaves a digit %s to the browser', (_, init) => {
    const unlock = open()
    page.show()
    expect(press('1', init).defaultPrevented).toBe(false)
    expect(unlock.state.digits).toBe('')
  })

  it('is not heard while the page is covered, nor after it unloads', () => {
    const unlock = open()
    page.show()
    press('1')
    page.hide()
    press('2')
    page.show()
    press('3')
    expect(unlock.state.digits).toBe('13')
    page.unload()
    expect(press('4').defaultPrevented).toBe(false)
    expect(unlock.state.digits).toBe('')
  })
})
