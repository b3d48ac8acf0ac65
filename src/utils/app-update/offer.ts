// Reading an update offer: where its package is, what the package is called, its digest, and the
// progress of its download.

import { deployRoot } from '../../config'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The address to fetch: an http(s) URL as it is, or a path resolved against the deployment root as
 * media paths are. Null for anything else (other schemes, "//host" addresses, nothing at all).
 */
export function packageAddress(url: string): string | null {
  const text = url.trim()
  if (!text || text.startsWith('//') || text.startsWith('\\')) return null
  try {
    if (SCHEME.test(text)) {
      const parsed = new URL(text)
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
    }
    return new URL(text.replace(/^\/+/, ''), deployRoot()).href
  } catch {
    return null
  }
}

/** The last path segment of the address, as the saved file's name; "update.apk" when it has none. */
export function packageName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const last = path.split('/').pop() ?? ''
  let name: string
  try {
    name = decodeURIComponent(last)
  } catch {
    name = last
  }
  return name.trim() || 'update.apk'
}

/** The name as a document of the folder may carry it. */
export function documentName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '_')
}

/** 64 hex digits, case ignored; the digest in lower case, or null for anything else. */
export function offeredDigest(value: string): string | null {
  const text = value.trim()
  return /^[0-9a-f]{64}$/i.test(text) ? text.toLowerCase() : null
}

/** Received ÷ total × 100 to the nearest whole number, at most 100; 0 without a total. */
export function progressPercent(received: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.round((received / total) * 100))
}
