// The last resort for a request that got no answer: the desktop shell sends it for us.

import { apiBase } from '../config'
import { callBridge, type DesktopHttpRequest } from '../platform/desktop'
import { showToast } from '../platform/feedback'
import { withQuery, type HttpFailure } from '../platform/http'
import { ApiError } from './api-error'
import { logJson, readEnvelope } from './envelope'
import { judgeEnvelope, type AttemptContext } from './judge'

export interface RelayedRequest {
  method: string
  data: Record<string, unknown>
  /** The headers of the last attempt. */
  headers: Record<string, string>
  timeout: number
}

export function relayRequest(path: string, request: RelayedRequest): DesktopHttpRequest {
  const base = apiBase() + path
  if (request.method === 'GET') {
    return {
      url: withQuery(base, request.data),
      method: 'GET',
      headers: request.headers,
      timeout: request.timeout,
    }
  }
  return {
    url: base,
    method: request.method,
    headers: request.headers,
    body: JSON.stringify(request.data),
    timeout: request.timeout,
  }
}

function readRelayedBody(text: unknown): Record<string, unknown> {
  return typeof text === 'string' ? readEnvelope(text) : {}
}

/** Finishes like a direct answer when the shell got one; else with the original transport failure. */
export async function relayThroughShell(
  failure: HttpFailure,
  context: AttemptContext,
  request: RelayedRequest,
): Promise<unknown> {
  const result = await callBridge('httpRequest', relayRequest(context.path, request))
  if (!result || typeof result !== 'object' || !result.ok) {
    console.error(`[api] 主进程兜底也失败 ${context.path} → ${logJson(result ?? null)}`)
    if (!context.silent) showToast('网络错误')
    throw ApiError.fromFailure(failure)
  }
  return judgeEnvelope(readRelayedBody(result.text), context)
}
