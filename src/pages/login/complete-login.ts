// The end that both sign-ins share: the session stored, the IM connected, the app told.

import { clearLogoutLatch } from '../../api'
import { reLaunch } from '../../platform/nav'
import { setStorage } from '../../platform/storage'
import { isAppLocked, unlockApp } from '../../utils/app-lock'
import { emitAppEvent } from '../../utils/events'
import { connectIm } from '../../utils/wukongim'

export const HOME_URL = '/pages/conversations/conversations'

function userId(user: Record<string, unknown>): string | number | null {
  const id = user.id
  if (typeof id === 'number' && Number.isFinite(id) && id !== 0) return id
  if (typeof id === 'string' && id.trim() !== '') return id
  return null
}

/** `user` is stored exactly as it arrived. */
export function completeLogin(token: string, user: Record<string, unknown>): void {
  setStorage('token', token)
  setStorage('me', user)
  clearLogoutLatch()
  const id = userId(user)
  if (id !== null) void connectIm(id)
  // Signing in proves more than the PIN: a lock left from before a forced logout must not hold the relaunch.
  if (isAppLocked()) unlockApp()
  emitAppEvent('app:login-success')
  void reLaunch(HOME_URL)
}
