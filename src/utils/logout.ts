// The user's own sign-out from the "我的" tab: on this device and at the server.

import { setLogoutLatch } from '../api'
import { logout } from '../api/endpoints'
import { relaunchLogin } from '../routes'
import { forgetToken, sessionToken, signOut } from '../stores/session'
import { stopKeepAlive } from './keepalive'
import { disconnectIm } from './wukongim'

/** In this order, without a confirmation. */
export async function logoutFromProfile(): Promise<void> {
  // First: answers 401 and 403 that arrive from now on start no forced logout.
  setLogoutLatch()
  const token = sessionToken()
  // Other open tabs of the app see the token go before the server ends it, so none of their requests
  // answered 401 meanwhile reads as a sign-out by another device.
  forgetToken()
  try {
    // Waited for, so that the latch covers its answer; it carries the token it ends.
    await logout(token)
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
