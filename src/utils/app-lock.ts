// The app lock as an access right: while locked, every navigation except to the unlock or
// login page waits until the PIN matches.

import { setNavigationGuard, isNavigationHeld } from '../platform/nav'
import type { RouteName } from '../routes'

const OPEN_WHILE_LOCKED: ReadonlySet<string> = new Set<RouteName>([
  'pages/unlock/unlock',
  'pages/login/login',
])

export function lockApp(): void {
  setNavigationGuard((route) => !OPEN_WHILE_LOCKED.has(route))
}

/** Lifts the lock; navigations that waited run after the caller's own next one. */
export function unlockApp(): void {
  setNavigationGuard(null)
}

export function isAppLocked(): boolean {
  return isNavigationHeld()
}
