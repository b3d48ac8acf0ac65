// Page URLs: "/pages/chat/chat?id=…" — built with encoded values, parsed into route and query.

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  /** Route without the leading slash: "pages/chat/chat". */
  route: string
  /** Raw (still encoded) query values, as a page receives them on load. */
  query: PageQuery
}

/** Builds a page URL, encoding every query value once. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Splits a page URL; relative or absolute, with or without a leading "#". */
export function parseUrl(url: string): ParsedUrl {
  let text = String(url ?? '').trim()
  if (text.startsWith('#')) text = text.slice(1)
  const mark = text.indexOf('?')
  const path = mark >= 0 ? text.slice(0, mark) : text
  const search = mark >= 0 ? text.slice(mark + 1) : ''
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq >= 0 ? pair.slice(0, eq) : pair
    const value = eq >= 0 ? pair.slice(eq + 1) : ''
    query[safeDecode(key)] = value
  }
  return { route, query }
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Decodes a query value once (what most pages do on load). */
export function decodeOnce(value: string | undefined): string {
  return safeDecode(String(value ?? ''))
}

/** Decodes a value up to three times, until it stops changing. */
export function decodeParam(value: string | undefined): string {
  let current = String(value ?? '')
  for (let i = 0; i < 3; i++) {
    const next = safeDecode(current)
    if (next === current) break
    current = next
  }
  return current
}

/** Serialises route and raw query back into a URL (values stay as received). */
export function formatUrl(route: string, query: PageQuery): string {
  const parts = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${value}`)
  return `/${route}${parts.length ? `?${parts.join('&')}` : ''}`
}
