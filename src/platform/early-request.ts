// The answer to the request index.html's inline script sent before the app's code ran
// (early-request-source.ts): taken once, and only for the same address and headers while it is fresh;
// otherwise, or when it failed, the caller sends its own.

import { EARLY_ANSWER_HOOK } from './early-request-source'
import { parseBody, type HttpResponse } from './http'

type Hook = (url: string, headers: Record<string, string>) => unknown

function hook(): Hook | null {
  try {
    const found: unknown = Reflect.get(window, EARLY_ANSWER_HOOK)
    return typeof found === 'function' ? (found as Hook) : null
  } catch {
    return null
  }
}

function readAnswer(value: unknown): HttpResponse {
  const status: unknown =
    typeof value === 'object' && value !== null ? Reflect.get(value, 'status') : undefined
  const text: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, 'text') : undefined
  if (typeof status !== 'number' || typeof text !== 'string') throw new Error('early answer unreadable')
  return { statusCode: status, data: parseBody(text) }
}

/** The early answer for a GET of `url` with exactly `headers`; null when there is none to take. */
export function takeEarlyAnswer(url: string, headers: Record<string, string>): Promise<HttpResponse> | null {
  const take = hook()
  if (!take) return null
  try {
    const answer = take(url, headers)
    return answer instanceof Promise ? answer.then(readAnswer) : null
  } catch {
    return null
  }
}
