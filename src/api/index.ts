// Placeholder: the API client is being written. Signatures are final.
import type { HttpFailure } from '../platform/http'

export interface ApiRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  silent?: boolean
  _noCustom?: boolean
  _retried?: boolean
}

/** What a failed request finishes with: the server's envelope (or {}) or the transport's failure record. */
export type ApiErrorValue = Record<string, unknown> | HttpFailure

/** Resolves with the envelope's `data`; rejects with an `ApiErrorValue`. */
export function apiRequest(_options: ApiRequestOptions): Promise<unknown> {
  return Promise.reject({ errMsg: 'not ready' })
}
