// The user's own sign-out from the "我的" tab: on this device and at the server.

import { setLogoutLatch } from '../api'
import { logout } from '../api/endpoints'
import { relaunchLogin } from '../routes'
import { signOut } from '../stores/session'
import { stopKeepAlive } from './keepalive'
import { disconnectIm } from './wukongim'

/** In this order, without a confirmation. */
export async function logoutFromProfile(): Promise<void> {
  // First: answers 401 and 403 that arrive from now on start no forced logout.
  setLogoutLatch()
  try {
    // Waited for, so that it still carries the token and the latch covers its answer.
    await logout()
  } catch {
    /* the server may be unreachable; this device signs out all the same */
  }
  signOut()
  try {
    stopKeepAlive()
  } catch {
    /* nothing to stop */
  }
  disconnectIm()
  await relaunchLogin()
}
