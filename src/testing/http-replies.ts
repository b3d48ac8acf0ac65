// Scripted HTTP replies: a stand-in for `fetch` that answers queued replies by URL and method
// and records every request.
//
//   const http = installHttpReplies()
//   http.reply('/login.php', { json: { code: 0, data: { token: 't' } } }, { method: 'POST' })
//   http.reply(/messages\.php/, { status: 200, body: '<html>' }, { times: 2 })
//   http.reply('/send.php', { fail: 'network' })      // transport failure
//   http.reply('/send.php', { hang: true })            // never answers; honours the abort signal
//   ... code under test ...
//   expect(http.requests[0].header('Authorization')).toBe('Bearer t')
//   http.uninstall()
//
// A string pattern matches when the URL, with or without its query, ends with it; a RegExp is tested on the
// whole URL. Replies are taken in the order they were queued; each serves `times` requests (1 by default,
// Infinity with `persist: true`). A request that matches nothing fails in transport and is kept in
// `unmatched`, so a test can assert that nothing unexpected was sent.

export type ReplyScript =
  | {
      status?: number
      json?: unknown
      body?: string | Blob
      headers?: Record<string, string>
      delayMs?: number
    }
  | { fail: 'network'; delayMs?: number }
  | { hang: true }

export type UrlPattern = string | RegExp | ((url: string) => boolean)

export interface ReplyOptions {
  method?: string
  times?: number
  persist?: boolean
}

export interface RecordedRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** A text body as sent; a FormData body is in `form`. */
  body: string | undefined
  form: FormData | undefined
  /** A header by name, ignoring case; undefined when absent. */
  header(name: string): string | undefined
  /** The text body parsed as JSON (undefined when there is none or it is not JSON). */
  json(): unknown
}

interface QueuedReply {
  pattern: UrlPattern
  method: string | undefined
  remaining: number
  script: ReplyScript
}

export interface HttpReplies {
  reply(pattern: UrlPattern, script: ReplyScript, options?: ReplyOptions): void
  readonly requests: RecordedRequest[]
  readonly unmatched: RecordedRequest[]
  /** The requests whose URL matches `pattern`. */
  requestsTo(pattern: UrlPattern): RecordedRequest[]
  /** Drops the queue and the records, keeping the double installed. */
  clear(): void
  uninstall(): void
}

function matches(pattern: UrlPattern, url: string): boolean {
  if (typeof pattern === 'function') return pattern(url)
  if (pattern instanceof RegExp) return pattern.test(url)
  const withoutQuery = url.split('?')[0]
  return url.endsWith(pattern) || withoutQuery.endsWith(pattern)
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const raw = init?.headers
  if (!raw) return {}
  if (raw instanceof Headers) return Object.fromEntries(raw.entries())
  if (Array.isArray(raw)) return Object.fromEntries(raw)
  return { ...raw }
}

function record(url: string, init: RequestInit | undefined): RecordedRequest {
  const headers = headersOf(init)
  const body = typeof init?.body === 'string' ? init.body : undefined
  const form = init?.body instanceof FormData ? init.body : undefined
  return {
    url,
    method: (init?.method ?? 'GET').toUpperCase(),
    headers,
    body,
    form,
    header(name) {
      const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase())
      return key === undefined ? undefined : headers[key]
    },
    json() {
      if (body === undefined) return undefined
      try {
        return JSON.parse(body) as unknown
      } catch {
        return undefined
      }
    },
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted.')
  error.name = 'AbortError'
  return error
}

function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError())
    const timer = setTimeout(resolve, ms)
    signal?.addEventListener('abort', () => {
      clearTimeout(timer)
      reject(abortError())
    })
  })
}

async function answer(script: ReplyScript, signal: AbortSignal | null | undefined): Promise<Response> {
  if ('hang' in script) {
    return new Promise<never>((_, reject) => {
      if (signal?.aborted) reject(abortError())
      signal?.addEventListener('abort', () => reject(abortError()))
    })
  }
  if (script.delayMs) await wait(script.delayMs, signal)
  if ('fail' in script) throw new TypeError('Failed to fetch')
  const headers = { ...(script.headers ?? {}) }
  let body: string | Blob | undefined = script.body
  if (script.json !== undefined) {
    body = JSON.stringify(script.json)
    headers['Content-Type'] ??= 'application/json'
  }
  return new Response(body ?? '', { status: script.status ?? 200, headers })
}

export function installHttpReplies(): HttpReplies {
  const original = globalThis.fetch
  let queue: QueuedReply[] = []
  const requests: RecordedRequest[] = []
  const unmatched: RecordedRequest[] = []

  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const request = record(url, init)
    requests.push(request)
    const queued = queue.find(
      (item) =>
        item.remaining > 0 && (!item.method || item.method === request.method) && matches(item.pattern, url),
    )
    if (!queued) {
      unmatched.push(request)
      throw new TypeError(`Failed to fetch (no scripted reply for ${request.method} ${url})`)
    }
    queued.remaining -= 1
    return answer(queued.script, init?.signal)
  }
  globalThis.fetch = fake as typeof fetch

  return {
    reply(pattern, script, options = {}) {
      queue.push({
        pattern,
        method: options.method?.toUpperCase(),
        remaining: options.persist ? Infinity : (options.times ?? 1),
        script,
      })
    },
    requests,
    unmatched,
    requestsTo: (pattern) => requests.filter((request) => matches(pattern, request.url)),
    clear() {
      queue = []
      requests.length = 0
      unmatched.length = 0
    },
    uninstall() {
      globalThis.fetch = original
    },
  }
}
