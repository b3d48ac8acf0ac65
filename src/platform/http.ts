// The HTTP client: JSON requests, multipart upload and download, each with a time-out.
// Failure records carry only `errMsg` and a failure kind, never the request's headers or body.

import { PLATFORM_TIMEOUT_MS } from '../config'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  /** GET: appended as query parameters. Other methods: sent as the JSON body. */
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  data: unknown
}

export interface HttpFailure {
  errMsg: string
  /** 'timeout' when our own time-out ended the attempt, 'network' for every other failure. */
  reason: 'timeout' | 'network'
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' && value !== null && typeof (value as { errMsg?: unknown }).errMsg === 'string'
  )
}

/** Encodes one query value the same way everywhere. */
export function encodeQueryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return encodeURIComponent(JSON.stringify(value))
  return encodeURIComponent(String(value))
}

/** Appends `data`'s fields as query parameters, keeping any query the URL already has. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeQueryValue(value)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

/** A response's text as its JSON value, or the text itself when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Fetches with our own time-out; a failure becomes an `HttpFailure` named after `operation`. */
async function fetchWithin<T>(
  operation: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } catch (error) {
    const failure: HttpFailure = timedOut
      ? { errMsg: `${operation}:fail timeout`, reason: 'timeout' }
      : {
          errMsg: `${operation}:fail ${error instanceof Error ? error.message : 'network error'}`,
          reason: 'network',
        }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  return fetchWithin('request', url, init, timeout, async (response) => ({
    statusCode: response.status,
    data: parseBody(await response.text()),
  }))
}

/** A JSON request. Resolves on any HTTP answer; rejects with an `HttpFailure` when none came. */
export function httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = options.method ?? 'GET'
  const timeout = options.timeout ?? PLATFORM_TIMEOUT_MS
  const headers = { ...(options.headers ?? {}) }
  if (method === 'GET') {
    return send(withQuery(options.url, options.data), { method, headers }, timeout)
  }
  const body = options.data === undefined ? undefined : JSON.stringify(options.data)
  return send(options.url, { method, headers, body }, timeout)
}

export interface UploadOptions {
  url: string
  /** A local path (see files.ts) or a File/Blob. */
  file: Blob
  fileName?: string
  /** The multipart field name. */
  name?: string
  headers?: Record<string, string>
  timeout?: number
}

/** A multipart upload. Resolves on any HTTP answer; rejects with an `HttpFailure` when none came. */
export function uploadFile(options: UploadOptions): Promise<HttpResponse> {
  const form = new FormData()
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
  form.append(options.name ?? 'file', options.file, fileName)
  return send(
    options.url,
    { method: 'POST', headers: { ...(options.headers ?? {}) }, body: form },
    options.timeout ?? PLATFORM_TIMEOUT_MS,
  )
}

export interface DownloadResult {
  statusCode: number
  /** The body, whatever the status: callers check `statusCode` first. */
  blob: Blob
}

/** Downloads a URL. Resolves with the status on any answer; rejects with an `HttpFailure` when none came. */
export function downloadFile(url: string, timeout = PLATFORM_TIMEOUT_MS): Promise<DownloadResult> {
  return fetchWithin('downloadFile', url, {}, timeout, async (response) => ({
    statusCode: response.status,
    blob: await response.blob(),
  }))
}

/** Reads a local file path (an object URL of a chosen file) into its bytes. Rejects with an `HttpFailure`. */
export async function readLocalFile(path: string): Promise<Blob> {
  try {
    const response = await fetch(path)
    if (!response.ok) throw new Error(`status ${response.status}`)
    return await response.blob()
  } catch (error) {
    const failure: HttpFailure = {
      errMsg: `readFile:fail ${error instanceof Error ? error.message : 'unreadable'}`,
      reason: 'network',
    }
    throw failure
  }
}
