// Where a start goes: the unlock page, the conversations tab, or the login page. The page stack
// closes the splash when the first page mounts, whichever it is.

import { isTabRoute, navigateTo, openUrl, parseUrl, reLaunch, takeInitialUrl } from '../../platform/nav'
import { getStorage } from '../../platform/storage'
import { hasSession } from '../../stores/session'
import { lockApp } from '../../utils/app-lock'
import { APP_LOCK_PIN_KEY } from '../../storage-keys'

export type EntryTarget = '/pages/unlock/unlock' | '/pages/conversations/conversations' | '/pages/login/login'

function hasValue(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

export function entryTarget(): EntryTarget {
  if (!hasSession()) return '/pages/login/login'
  return hasValue(getStorage(APP_LOCK_PIN_KEY))
    ? '/pages/unlock/unlock'
    : '/pages/conversations/conversations'
}

const SESSION_PAGES = new Set(['pages/login/login', 'pages/register/register', 'pages/unlock/unlock'])

export function chooseEntry(): void {
  const target = entryTarget()
  // A reload keeps its page: it opens over the entry's choice (behind the lock, if any).
  const reloaded = takeInitialUrl()
  const reloadedRoute = reloaded ? parseUrl(reloaded).route : ''
  if (target === '/pages/unlock/unlock') lockApp()
  if (target === '/pages/login/login' || !reloaded || SESSION_PAGES.has(reloadedRoute)) {
    void reLaunch(target)
    return
  }
  if (target === '/pages/conversations/conversations' && isTabRoute(reloadedRoute)) {
    void reLaunch(reloaded)
    return
  }
  void reLaunch(target)
  if (isTabRoute(reloadedRoute)) openUrl(reloaded)
  else void navigateTo(reloaded)
}
