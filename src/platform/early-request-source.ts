// The start's first data request, sent by index.html's inline script before the app's code has
// loaded, with the headers the API client would give it; the app takes its answer once (early-request.ts).
// Kept as source text: it runs before any module, so it may use nothing of the app's. Anything it cannot
// be sure of (the desktop shell's version, the client's basic-header fallback, no user agent) sends
// nothing, and the app asks as it always does.

export interface EarlyRequestConfig {
  /** The API base fixed at build time; empty means the page's origin + "/api". */
  apiBase: string
  /** The request's path under the base. */
  path: string
  /** The route of the page that takes the answer: a start whose address names another sends nothing. */
  route: string
  /** The client's X-App-Version outside the desktop shell. */
  version: string
  timeoutMs: number
  /** How long after sending its answer may be taken. */
  freshMs: number
}

/** The window member the app takes the answer through. */
export const EARLY_ANSWER_HOOK = '__pelorinEarlyAnswer'

// Mirrors api/headers.ts and platform/system.ts for a browser; the app compares every header before it
// takes the answer, so a difference costs only this request.
const SOURCE = `(config) => {
  if (window.__QV_DESKTOP__) return
  const read = (key) => {
    const raw = localStorage.getItem(key)
    if (raw === null) return ''
    try { return JSON.parse(raw) } catch { return raw }
  }
  const stored = read('token')
  const token = typeof stored === 'string' ? stored : typeof stored === 'number' || typeof stored === 'boolean' ? String(stored) : ''
  if (!token || read('api_hdr_fallback_v1')) return
  const route = location.hash.replace(/^#\\/?/, '').split('?')[0]
  if (route && route !== config.route) return
  const agent = navigator.userAgent
  if (typeof agent !== 'string' || !agent) return
  const ios = !/Android/i.test(agent) && (/iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && Number(navigator.maxTouchPoints) > 1))
  const browser = [['Edg/', 'Edge'], ['Chrome/', 'Chrome'], ['Firefox/', 'Firefox'], ['Safari/', 'Safari']].find(([marker]) => agent.includes(marker))
  let headers = {
    'Content-Type': 'application/json',
    Authorization: 'Bearer ' + token,
    'X-Device': ios ? 'ios' : 'android',
    'X-Device-Name': browser ? browser[1] : 'Browser',
    'X-App-Version': config.version,
  }
  const url = (config.apiBase || location.origin + '/api') + config.path
  const init = { method: 'GET', headers }
  if (typeof AbortSignal.timeout === 'function') init.signal = AbortSignal.timeout(config.timeoutMs)
  const sent = Date.now()
  const answer = fetch(url, init).then((response) => response.text().then((text) => ({ status: response.status, text })))
  answer.catch(() => {})
  Object.defineProperty(window, '${EARLY_ANSWER_HOOK}', {
    configurable: true,
    value: (wantedUrl, wanted) => {
      if (!headers) return null
      const sentHeaders = headers
      headers = null
      const names = Object.keys(sentHeaders)
      const same = wantedUrl === url && typeof wanted === 'object' && wanted !== null &&
        Object.keys(wanted).length === names.length && names.every((name) => wanted[name] === sentHeaders[name])
      return same && Date.now() - sent < config.freshMs ? answer : null
    },
  })
}`

/** The inline statement that sends the request with `config`; it never throws. */
export function earlyRequestSource(config: EarlyRequestConfig): string {
  const literal = JSON.stringify(config).replace(/</g, '\\u003c')
  return `try { (${SOURCE})(${literal}) } catch { /* the app asks itself */ }`
}
