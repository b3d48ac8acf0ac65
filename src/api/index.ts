// The API client's public face. Every call to the deployment's HTTP API goes through here.

import { createApiClient, ownClientLatches } from './client'
import { logoutLatch } from './forced-logout'

export type { ApiRequestOptions, ApiMethod, ApiSend } from './client'
export { ApiError, type ApiErrorReason } from './api-error'
export type { UploadResult } from './upload'
export { createApiClient } from './client'
export { getApiFailCount, resetApiFailCount } from './fail-count'
export { onForcedLogout } from './forced-logout'
export { devicePlatform, getDeviceName, getAppVersion } from './headers'
export { uploadToServer } from './upload'
export { bindSessionSource, clearSession, sessionToken, type SessionSource } from './session-source'

/** Finishes with the envelope's `data`; fails with an `ApiError`. */
export const apiRequest = createApiClient({ ownLatch: false, countFailures: true })

/** The video call page's copy: leaves the failure count alone and has a latch of its own. */
export const callPageApiRequest = createApiClient({ ownLatch: true, countFailures: false })

/** A user's own logout sets it first, so answers 401 and 403 during it start no forced logout. */
export function setLogoutLatch(): void {
  logoutLatch.set = true
}

/** Both logins clear it right after storing `token` and `me`. */
export function clearLogoutLatch(): void {
  logoutLatch.set = false
  for (const latch of ownClientLatches()) latch.set = false
}
