// What every failed request of the API layer rejects with: an answer that was not a success, or no answer.

import type { HttpFailure } from '../platform/http'
import { messageOr } from './envelope'

/** "server": the server answered; "timeout": our own time-out ended it; "network": any other transport failure. */
export type ApiErrorReason = 'server' | 'timeout' | 'network'

interface ApiErrorFields {
  code: number | undefined
  msg: string
  errMsg: string
  data: unknown
  reason: ApiErrorReason
}

export class ApiError extends Error {
  /** The envelope's `code` when it is a number; undefined without an answer or for a body that was no envelope. */
  readonly code: number | undefined
  /** The envelope's `msg`; '' when it has none or there was no answer. */
  readonly msg: string
  /** The transport failure's text; '' when the server answered. */
  readonly errMsg: string
  /** The envelope's `data`. */
  readonly data: unknown
  readonly reason: ApiErrorReason

  private constructor(fields: ApiErrorFields) {
    super(
      fields.msg || fields.errMsg || (fields.code === undefined ? 'request failed' : `code ${fields.code}`),
    )
    this.name = 'ApiError'
    this.code = fields.code
    this.msg = fields.msg
    this.errMsg = fields.errMsg
    this.data = fields.data
    this.reason = fields.reason
  }

  /** True when the server answered; false for a transport failure. */
  get answered(): boolean {
    return this.reason === 'server'
  }

  /** A server answer whose envelope was not a success (an empty record for a body that was no envelope). */
  static fromEnvelope(envelope: Record<string, unknown>): ApiError {
    return new ApiError({
      code: typeof envelope.code === 'number' ? envelope.code : undefined,
      msg: messageOr(envelope, ''),
      errMsg: '',
      data: envelope.data,
      reason: 'server',
    })
  }

  static fromFailure(failure: HttpFailure): ApiError {
    return new ApiError({
      code: undefined,
      msg: '',
      errMsg: failure.errMsg,
      data: undefined,
      reason: failure.reason === 'timeout' ? 'timeout' : 'network',
    })
  }
}
