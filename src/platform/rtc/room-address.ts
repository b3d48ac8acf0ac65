import { apiBase } from '../../config'

/**
 * The socket address of the deployment's own room service: a path resolves against the API base's
 * origin (ws for http, wss for https); an absolute ws or wss URL stays. Anything else (empty, another
 * scheme) is no local room, and the call goes to the vendor's.
 */
export function localRoomAddress(url: string): string | null {
  const value = url.trim()
  if (!value) return null
  try {
    if (/^wss?:\/\//i.test(value)) return new URL(value).href
    if (!value.startsWith('/') || value.startsWith('//')) return null
    const base = new URL(apiBase())
    if (base.protocol !== 'http:' && base.protocol !== 'https:') return null
    const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:'
    return new URL(value, `${scheme}//${base.host}`).href
  } catch {
    return null
  }
}
