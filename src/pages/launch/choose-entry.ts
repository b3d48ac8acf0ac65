// Where a start goes: the unlock page, the conversations tab, or the login page. The page stack
// closes the splash when the first page mounts, whichever it is.

import {
  filterOutsideUrls,
  isTabRoute,
  navigateTo,
  openUrl,
  parseUrl,
  reLaunch,
  takeInitialUrl,
} from '../../platform/nav'
import { getStorage } from '../../platform/storage'
import { relaunchConversations, relaunchLogin, relaunchUnlock, type RouteName } from '../../routes'
import { hasSession } from '../../stores/session'
import { lockApp } from '../../utils/app-lock'
import { APP_LOCK_PIN_KEY } from '../../storage-keys'
import { requestFirstList } from '../conversations/first-list'

export type EntryPage = 'unlock' | 'conversations' | 'login'

const RELAUNCH: Record<EntryPage, () => Promise<void>> = {
  unlock: relaunchUnlock,
  conversations: () => {
    // The tab's first list is on its way while the tab's page loads and mounts.
    requestFirstList()
    return relaunchConversations()
  },
  login: relaunchLogin,
}

function hasValue(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

export function entryPage(): EntryPage {
  if (!hasSession()) return 'login'
  return hasValue(getStorage(APP_LOCK_PIN_KEY)) ? 'unlock' : 'conversations'
}

const SESSION_PAGES: ReadonlySet<string> = new Set<RouteName>([
  'pages/login/login',
  'pages/register/register',
  'pages/unlock/unlock',
])

/** Without a session an address names nothing but the session pages, now as at the start. */
function opensFromOutside(url: string): boolean {
  return hasSession() || SESSION_PAGES.has(parseUrl(url).route)
}

export function chooseEntry(): void {
  filterOutsideUrls(opensFromOutside)
  const target = entryPage()
  // A reload keeps its page: it opens over the entry's choice (behind the lock, if any).
  const reloaded = takeInitialUrl()
  const reloadedRoute = reloaded ? parseUrl(reloaded).route : ''
  if (target === 'unlock') lockApp()
  if (target === 'login' || !reloaded || SESSION_PAGES.has(reloadedRoute)) {
    void RELAUNCH[target]()
    return
  }
  if (target === 'conversations' && isTabRoute(reloadedRoute)) {
    void reLaunch(reloaded)
    return
  }
  void RELAUNCH[target]()
  if (isTabRoute(reloadedRoute)) openUrl(reloaded)
  else void navigateTo(reloaded)
}
