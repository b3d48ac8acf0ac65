import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, clearLogoutLatch } from '../api'
import { logoutLatch } from '../api/forced-logout'
import { currentRoute, reLaunch } from '../platform/nav'
import { installHttpReplies } from '../testing/http-replies'
import { followSignOutElsewhere, hasSession, me, signIn } from './session'

vi.mock('../platform/nav', async (original) => ({
  ...(await original<typeof import('../platform/nav')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
  currentRoute: vi.fn(() => ({ route: 'pages/profile/profile', query: {} })),
}))

let stop: () => void = () => {}
const alsoStop = vi.fn()

beforeEach(() => {
  localStorage.clear()
  clearLogoutLatch()
  signIn('tok-1', { id: 7, tavrel_no: 'amy01' })
  vi.mocked(reLaunch).mockClear()
  alsoStop.mockClear()
  stop = followSignOutElsewhere(alsoStop)
})

afterEach(() => stop())

/** Another tab of the app changed `key`; this tab's storage holds the change already. */
function changedElsewhere(key: string | null, newValue: string | null): void {
  if (key === null) localStorage.clear()
  else if (newValue === null) localStorage.removeItem(key)
  else localStorage.setItem(key, newValue)
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }))
}

describe('a sign-out in another tab', () => {
  it.each<[string, string | null]>([
    ['its token removed', 'token'],
    ['the storage cleared', null],
  ])('with %s: the latch, the IM stop and the login page, no forced-logout text', (_case, key) => {
    localStorage.removeItem('me')
    changedElsewhere(key, null)
    expect(hasSession()).toBe(false)
    expect(me.value).toBeNull()
    expect(logoutLatch.set).toBe(true)
    expect(alsoStop).toHaveBeenCalledTimes(1)
    expect(vi.mocked(reLaunch).mock.calls).toEqual([['/pages/login/login']])
    expect(localStorage.getItem('login_error_msg')).toBeNull()
  })

  it.each<[string, () => void]>([
    ['a new token', () => changedElsewhere('token', JSON.stringify('tok-2'))],
    ['another key removed', () => changedElsewhere('theme_mode', null)],
    [
      'a removal while a token is stored again',
      () => {
        window.dispatchEvent(
          new StorageEvent('storage', { key: 'token', newValue: null, storageArea: localStorage }),
        )
      },
    ],
    [
      'a change of the session storage',
      () => {
        localStorage.removeItem('token')
        window.dispatchEvent(
          new StorageEvent('storage', { key: 'token', newValue: null, storageArea: sessionStorage }),
        )
      },
    ],
  ])('%s changes nothing here', (_case, change) => {
    change()
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
    expect(logoutLatch.set).toBe(false)
  })

  it('leaves a tab that shows the login page where it is', () => {
    vi.mocked(currentRoute).mockReturnValueOnce({ route: 'pages/login/login', query: {} })
    changedElsewhere('token', null)
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
  })

  it('is not heard once undone', () => {
    stop()
    changedElsewhere('token', null)
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
  })
})

describe('a request refused while another tab signs out', () => {
  it.each<[string, string | null]>([
    ['the token already gone', null],
    ['a newer token stored', JSON.stringify('tok-2')],
  ])('with %s, before the storage event: no forced logout', async (_case, stored) => {
    stop()
    const http = installHttpReplies()
    try {
      http.reply('/conversations.php', { delayMs: 5, json: { code: 401, msg: '未登录' } })
      const request = apiRequest({ url: '/conversations.php' }).catch(() => 'refused')
      if (stored === null) localStorage.removeItem('token')
      else localStorage.setItem('token', stored)
      expect(await request).toBe('refused')
      expect(localStorage.getItem('login_error_msg')).toBeNull()
      expect(logoutLatch.set).toBe(false)
      expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
    } finally {
      http.uninstall()
    }
  })
})
