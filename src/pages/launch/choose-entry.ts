// Where a start goes: the unlock page, the conversations tab, or the login page. The page stack
// closes the splash when the first page mounts, whichever it is.

import { isTabRoute, navigateTo, openUrl, parseUrl, reLaunch, takeInitialUrl } from '../../platform/nav'
import { relaunchConversations, relaunchLogin, relaunchUnlock, type RouteName } from '../../routes'
import { lockApp } from '../../utils/app-lock'
import { requestFirstList } from '../conversations/first-list'
import { entryPage, type EntryPage } from './entry-page'

export { entryPage, type EntryPage } from './entry-page'

const RELAUNCH: Record<EntryPage, () => Promise<void>> = {
  unlock: relaunchUnlock,
  conversations: () => {
    // The tab's first list is on its way while the tab's page loads and mounts.
    requestFirstList()
    return relaunchConversations()
  },
  login: relaunchLogin,
}

const SESSION_PAGES: ReadonlySet<string> = new Set<RouteName>([
  'pages/login/login',
  'pages/register/register',
  'pages/unlock/unlock',
])

export function chooseEntry(): void {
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
