// The app's own services: the server's feature flags and the update check.

import { apiBase } from '../../config'
import { httpRequest, isHttpFailure } from '../../platform/http'
import { ApiError } from '../api-error'
import { isSuccess, readEnvelope } from '../envelope'
import { apiRequest } from '../index'
import { readFeatureFlagFields, readUpdateInfo, type UpdateInfo } from '../types'

/** The flags as the server sent them; {} when the reply has none. */
export async function getFeatureFlags(): Promise<Record<string, unknown>> {
  return readFeatureFlagFields(await apiRequest({ url: '/feature_flags.php', silent: true, timeout: 10000 }))
}

/**
 * The update check, sent outside the client: none of the app's headers (so no token), 8 s, no retry, no toast.
 * Resolves with the update's record on `code` 0; any other answer, and no answer, reject with an ApiError.
 */
export async function requestUpdateCheck(): Promise<UpdateInfo> {
  let body: unknown
  try {
    body = (await httpRequest({ url: `${apiBase()}/check_update.php`, method: 'GET', timeout: 8000 })).data
  } catch (error) {
    throw ApiError.fromFailure(
      isHttpFailure(error) ? error : { errMsg: 'request:fail update check', reason: 'network' },
    )
  }
  const envelope = readEnvelope(body)
  if (!isSuccess(envelope)) throw ApiError.fromEnvelope(envelope)
  return readUpdateInfo(envelope.data)
}
