// Signing the user out on this device when the server says another device did (answers 401 and 403).

import { setStorage } from '../platform/storage'
import { relaunchLogin } from '../routes'
import { LOGIN_ERROR_KEY } from '../storage-keys'
import { clearSession, sessionToken } from './session-source'

export interface LogoutLatch {
  set: boolean
}

/** The app's latch: set by the first forced logout and by the user's own logout; cleared at login. */
export const logoutLatch: LogoutLatch = { set: false }

const LOGIN_ERROR_TEXT: Record<401 | 403, string> = {
  401: '你已被其他设备挤下线，请重新登录',
  403: '你已在其他设备被退出登录',
}

const handlers = new Set<() => void>()

/** Registers work for a forced logout (the IM disconnect lives above this layer). */
export function onForcedLogout(handler: () => void): () => void {
  handlers.add(handler)
  return () => {
    handlers.delete(handler)
  }
}

/**
 * Runs once per latch: only for a request that carried the token still in use, while the latch is clear.
 * A refused request of a token that is gone (signed out in another tab, or replaced by a new sign-in)
 * ends nothing.
 */
export function forcedLogout(code: 401 | 403, token: string, latch: LogoutLatch): void {
  if (!token || latch.set || sessionToken() !== token) return
  latch.set = true
  clearSession()
  setStorage(LOGIN_ERROR_KEY, LOGIN_ERROR_TEXT[code])
  for (const handler of [...handlers]) {
    try {
      handler()
    } catch (error) {
      console.error('[api] forced logout step failed', error)
    }
  }
  try {
    relaunchLogin().catch((error: unknown) => console.error('[api] relaunch failed', error))
  } catch (error) {
    console.error('[api] relaunch failed', error)
  }
}
