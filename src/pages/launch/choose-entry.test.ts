import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(async (_url: string) => {}),
  navigateTo: vi.fn(async (_url: string) => {}),
  openUrl: vi.fn((_url: string) => {}),
  filterOutsideUrls: vi.fn((_accept: (url: string) => boolean) => {}),
  initial: '',
}))

vi.mock('../../platform/nav', async (original) => ({
  ...(await original<typeof import('../../platform/nav')>()),
  reLaunch: nav.reLaunch,
  navigateTo: nav.navigateTo,
  openUrl: nav.openUrl,
  filterOutsideUrls: nav.filterOutsideUrls,
  takeInitialUrl: () => nav.initial,
  isTabRoute: (route: string) =>
    route === 'pages/friends/friends' || route === 'pages/conversations/conversations',
}))

const lock = vi.hoisted(() => ({ lockApp: vi.fn() }))
vi.mock('../../utils/app-lock', () => lock)

const firstList = vi.hoisted(() => ({ requestFirstList: vi.fn() }))
vi.mock('../conversations/first-list', () => firstList)

import { chooseEntry } from './choose-entry'

beforeEach(() => {
  localStorage.clear()
  nav.initial = ''
  vi.clearAllMocks()
})

function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
}

describe('entry page', () => {
  it.each([
    [{}, '/pages/login/login', false, false],
    [{ token: 't1' }, '/pages/conversations/conversations', false, true],
    [{ token: 't1', app_lock_pin: 'pbkdf2$100000$aa$bb' }, '/pages/unlock/unlock', true, false],
    [{ app_lock_pin: '1234' }, '/pages/login/login', false, false],
    [{ token: '' }, '/pages/login/login', false, false],
  ])('with %j relaunches %s', (stored, target, locked, listEarly) => {
    store(stored)
    chooseEntry()
    expect(nav.reLaunch).toHaveBeenCalledWith(target)
    expect(lock.lockApp).toHaveBeenCalledTimes(locked ? 1 : 0)
    // The tab's list is asked for only when the tab is the page that opens.
    expect(firstList.requestFirstList).toHaveBeenCalledTimes(listEarly ? 1 : 0)
  })

  it.each([
    ['/pages/chat/chat?with=bob', ['/pages/conversations/conversations'], ['/pages/chat/chat?with=bob']],
    ['/pages/friends/friends', ['/pages/friends/friends'], []],
    ['/pages/login/login', ['/pages/conversations/conversations'], []],
  ])('a reload of %s lands on that page', (reloaded, relaunched, pushed) => {
    store({ token: 't1' })
    nav.initial = reloaded
    chooseEntry()
    expect(nav.reLaunch.mock.calls.map((call) => call[0])).toEqual(relaunched)
    expect(nav.navigateTo.mock.calls.map((call) => call[0])).toEqual(pushed)
    expect(firstList.requestFirstList).toHaveBeenCalledTimes(
      relaunched[0] === '/pages/conversations/conversations' ? 1 : 0,
    )
  })

  it('a reload without a session goes to the login page only', () => {
    nav.initial = '/pages/chat/chat?with=bob'
    chooseEntry()
    expect(nav.reLaunch.mock.calls).toEqual([['/pages/login/login']])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a reload behind the lock is queued after the unlock page', () => {
    store({ token: 't1', app_lock_pin: '1234' })
    nav.initial = '/pages/chat/chat?with=bob'
    chooseEntry()
    expect(lock.lockApp).toHaveBeenCalled()
    expect(nav.reLaunch.mock.calls).toEqual([['/pages/unlock/unlock']])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/chat/chat?with=bob')
  })
})

describe('an address typed while the app runs', () => {
  function accepts(url: string): boolean {
    chooseEntry()
    const accept = nav.filterOutsideUrls.mock.calls[0]?.[0]
    if (!accept) throw new Error('no filter')
    return accept(url)
  }

  it.each([
    ['/pages/devices/devices', false],
    ['/pages/chat/chat?with=bob', false],
    ['/pages/conversations/conversations', false],
    ['/pages/register/register', true],
    ['/pages/login/login', true],
  ])('without a session %s opens: %s', (url, opens) => {
    expect(accepts(url)).toBe(opens)
  })

  it('opens any page with a session', () => {
    store({ token: 't1' })
    expect(accepts('/pages/devices/devices')).toBe(true)
  })

  it('opens nothing more once the session has ended', () => {
    store({ token: 't1' })
    chooseEntry()
    const accept = nav.filterOutsideUrls.mock.calls[0]?.[0]
    localStorage.removeItem('token')
    expect(accept?.('/pages/devices/devices')).toBe(false)
  })
})
