// The API client: headers, envelope rules, the one retry, the header fallback, the failure count,
// the relay through the desktop shell and the forced logout.

import { apiBase } from '../config'
import { callBridgeNow, hasBridgeMember } from '../platform/desktop'
import { showToast } from '../platform/feedback'
import { takeEarlyAnswer } from '../platform/early-request'
import { httpRequest, isHttpFailure, withQuery, type HttpFailure } from '../platform/http'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { HEADER_FALLBACK_KEY } from '../storage-keys'
import { ApiError } from './api-error'
import { logJson, readEnvelope } from './envelope'
import { raiseApiFailCount } from './fail-count'
import { logoutLatch, type LogoutLatch } from './forced-logout'
import { buildHeaders } from './headers'
import { judgeEnvelope, type AttemptContext } from './judge'
import { relayThroughShell, type RelayedRequest } from './relay'
import { sharedInTurn } from './same-turn'
import { sessionToken } from './session-source'

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ApiRequestOptions {
  /** Path under the API base, may carry a query. */
  url: string
  method?: ApiMethod
  /** Query parameters for GET, the JSON body otherwise. */
  data?: Record<string, unknown>
  /** Applied last, over the built headers. */
  header?: Record<string, string>
  timeout?: number
  /** Only true counts: no failure toast. */
  silent?: boolean
  /**
   * A GET that the page's start may already have sent (platform/early-request.ts): its answer is taken
   * when the address and headers are the same; without one, or when it failed, the request goes out.
   */
  early?: boolean
  /** Marks of a re-issued request; callers never set them. */
  _noCustom?: boolean
  _retried?: boolean
  /** The re-send of a request whose custom headers got no answer: an answer here marks them refused. */
  _customFailed?: boolean
}

/** One request through a client: finishes with the reply's `data`, fails with an `ApiError`. */
export type ApiSend = (options: ApiRequestOptions) => Promise<unknown>

const HEADER_FALLBACK_MS = 1800000
const RETRY_DELAY_MS = 600
const DEFAULT_TIMEOUT_MS = 15000

export interface ApiClientOptions {
  /** Use a latch of its own, set only by this client's forced logout. */
  ownLatch: boolean
  /** Whether this client raises and resets the failure count. */
  countFailures: boolean
}

const ownLatches: LogoutLatch[] = []

/** The latches of clients that keep their own. */
export function ownClientLatches(): readonly LogoutLatch[] {
  return ownLatches
}

function fallbackMark(): number {
  const value = getStorage(HEADER_FALLBACK_KEY)
  const mark =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(mark) ? mark : 0
}

function inFallbackWindow(): boolean {
  const mark = fallbackMark()
  return mark > 0 && Date.now() - mark < HEADER_FALLBACK_MS
}

/** The custom headers failed where the basic ones got through: basic headers only for 30 minutes. */
function markHeaderFallback(): void {
  setStorage(HEADER_FALLBACK_KEY, Date.now())
  console.warn(
    '[api] 自定义请求头被服务端拒绝（疑似 CORS 预检未放行），已临时降级为基础头，30 分钟后自动重试',
  )
}

function toFailure(error: unknown): HttpFailure {
  if (isHttpFailure(error))
    return { errMsg: error.errMsg, reason: error.reason === 'timeout' ? 'timeout' : 'network' }
  const message = error instanceof Error ? error.message : ''
  return { errMsg: `request:fail ${message || 'network error'}`, reason: 'network' }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

async function attempt(
  options: ApiRequestOptions,
  client: ApiClientOptions,
  latch: LogoutLatch,
): Promise<unknown> {
  const token = sessionToken()
  const silent = options.silent === true
  const basicOnly = options._noCustom === true || inFallbackWindow()
  const method = options.method ?? 'GET'
  const data = options.data ?? {}
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS
  const headers = buildHeaders(token, basicOnly, options.header)
  const context: AttemptContext = {
    path: options.url,
    token,
    silent,
    countFailures: client.countFailures,
    latch,
  }

  const url = apiBase() + options.url
  const request = () => httpRequest({ url, method, data, headers, timeout })
  const isGet = method === 'GET'
  const address = isGet ? withQuery(url, data) : url
  const send = isGet ? () => sharedInTurn(JSON.stringify([address, headers, timeout]), request) : request
  const early =
    options.early === true && isGet && options._retried !== true ? takeEarlyAnswer(address, headers) : null
  let body: unknown
  try {
    const response = await (early ? early.catch(send) : send())
    body = response.data
  } catch (error) {
    const failure = toFailure(error)
    // A non-GET cut off by our own time-out may have reached the server: sending it again could
    // duplicate a message or undo a toggle, so its failure is final and it is not relayed either.
    const mayResend = !(method !== 'GET' && failure.reason === 'timeout')
    if (!basicOnly) {
      // Marked only once the basic re-send is answered: a server that is down answers neither.
      if (mayResend)
        return attempt({ ...options, _noCustom: true, _retried: true, _customFailed: true }, client, latch)
    } else if (options._retried !== true && mayResend) {
      await delay(RETRY_DELAY_MS)
      return attempt({ ...options, _retried: true }, client, latch)
    }
    return finalFailure(failure, context, mayResend, { method, data, headers, timeout })
  }

  if (options._customFailed === true) markHeaderFallback()
  const envelope = readEnvelope(body)
  const result = judgeEnvelope(envelope, context)
  // A custom-header success shows the headers pass again.
  if (!basicOnly && fallbackMark() > 0) removeStorage(HEADER_FALLBACK_KEY)
  return result
}

async function finalFailure(
  failure: HttpFailure,
  context: AttemptContext,
  mayRelay: boolean,
  last: RelayedRequest,
): Promise<unknown> {
  console.error(`[api] 请求失败 ${context.path} → ${logJson(failure)}`)
  if (context.countFailures) raiseApiFailCount()
  callBridgeNow(
    'logError',
    'api-fail',
    `${context.path} → ${(failure.errMsg || logJson(failure)).slice(0, 300)}`,
  )
  if (mayRelay && hasBridgeMember('httpRequest')) {
    return relayThroughShell(failure, context, last)
  }
  if (!context.silent) showToast('网络错误')
  throw ApiError.fromFailure(failure)
}

/** Builds a client. The app's client counts failures and shares the app's latch. */
export function createApiClient(client: ApiClientOptions): ApiSend {
  let latch = logoutLatch
  if (client.ownLatch) {
    latch = { set: false }
    ownLatches.push(latch)
  }
  return (options) => attempt(options, client, latch)
}
