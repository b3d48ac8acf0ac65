// The end that both sign-ins share: the session stored, the IM connected, the app told.

import { clearLogoutLatch } from '../../api'
import { relaunchConversations } from '../../routes'
import { me, signIn } from '../../stores/session'
import { isAppLocked, unlockApp } from '../../utils/app-lock'
import { emitAppEvent } from '../../utils/events'
import { connectIm } from '../../utils/wukongim'

/** `user` is stored exactly as it arrived. */
export function completeLogin(token: string, user: Record<string, unknown>): void {
  signIn(token, user)
  clearLogoutLatch()
  const id = me.value?.id
  if (id) void connectIm(id)
  // Signing in proves more than the PIN: a lock left from before a forced logout must not hold the relaunch.
  if (isAppLocked()) unlockApp()
  emitAppEvent('app:login-success')
  void relaunchConversations()
}
