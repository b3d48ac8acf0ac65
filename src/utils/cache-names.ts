// File names inside the document folder, and reading a stored index.
import { asJsonRecord } from '../api/read'
import { hashKey } from './hash-key'

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp']
export const VOICE_EXTENSIONS = ['mp3', 'amr', 'wav', 'm4a', 'aac']

/** `hashKey` of the URL and the URL's own extension (spelled as in it) when allowed, else `fallback`. */
export function mediaFileName(url: string, allowed: readonly string[], fallback: string): string {
  const match = new RegExp(`\\.(${allowed.join('|')})(\\?|$)`, 'i').exec(url)
  return `${hashKey(url)}.${match ? match[1] : fallback}`
}

/** The name of a file-cache entry: its key's extension when it is 1 to 8 letters or digits, else none. */
export function fileCacheName(key: string): string {
  const segment = key.split('/').pop() ?? ''
  const dot = segment.lastIndexOf('.')
  const extension = dot >= 0 ? segment.slice(dot + 1).split('?')[0] : ''
  return /^[A-Za-z0-9]{1,8}$/.test(extension) ? `${hashKey(key)}.${extension}` : hashKey(key)
}

/** A stored index as a record; a JSON text is parsed, anything unreadable is empty. */
export function readStoredIndex(value: unknown): Record<string, unknown> {
  // No prototype: keys are URLs and file keys from outside, "__proto__" included.
  return Object.assign(Object.create(null) as Record<string, unknown>, asJsonRecord(value))
}

/** A stored index of texts; entries that are not texts are left out. */
export function readTextIndex(value: unknown): Record<string, string> {
  const index = Object.create(null) as Record<string, string>
  for (const [key, entry] of Object.entries(readStoredIndex(value))) {
    if (typeof entry === 'string' && entry) index[key] = entry
  }
  return index
}
