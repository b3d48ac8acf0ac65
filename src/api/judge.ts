// Judging an answer's envelope, for a direct answer and a relayed one alike.

import { showToast } from '../platform/feedback'
import { ApiError } from './api-error'
import { isSuccess, messageOr, signedOutCode } from './envelope'
import { resetApiFailCount } from './fail-count'
import { forcedLogout, type LogoutLatch } from './forced-logout'

/** What one attempt knows when its answer is judged. */
export interface AttemptContext {
  /** The path under the API base, as the caller gave it. */
  path: string
  /** The token this attempt read when it started. */
  token: string
  silent: boolean
  countFailures: boolean
  latch: LogoutLatch
}

/** Resolves with `data` on `code` 0; otherwise throws an `ApiError` after the toast or the forced logout. */
export function judgeEnvelope(envelope: Record<string, unknown>, context: AttemptContext): unknown {
  if (isSuccess(envelope)) {
    if (context.countFailures) resetApiFailCount()
    return envelope.data
  }
  const signedOut = signedOutCode(envelope)
  if (signedOut) {
    forcedLogout(signedOut, context.token, context.latch)
    throw ApiError.fromEnvelope(envelope)
  }
  if (!context.silent) showToast(messageOr(envelope, '请求失败'))
  throw ApiError.fromEnvelope(envelope)
}
