// Synchronous key-value storage of JSON-compatible values over localStorage.
// A missing key reads as an empty text, as the app's callers expect.

export type StorageValue = string | number | boolean | null | StorageValue[] | { [key: string]: StorageValue }

/** Prefixes of keys that can be dropped to make room (caches the app can rebuild). */
const EVICTABLE_PREFIXES = ['chat_cache_']

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The stored text as it is kept, unparsed; null when the key is missing or storage is unavailable. */
export function getStorageRaw(key: string): string | null {
  try {
    return backend()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Reads a stored value; "" when the key is missing or storage is unavailable. */
export function getStorage(key: string): unknown {
  const raw = getStorageRaw(key)
  if (raw === null) return ''
  return parseStored(raw)
}

/** A stored text as its value; text not written by this layer comes back as it is. */
export function parseStored(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // Written by something other than this layer: hand back the raw text.
    return raw
  }
}

/**
 * A stored JSON value: a value written by this layer, or a JSON text of one written as a text (an older
 * build, or a caller that stringified first). Undefined for a missing key or an inner text that does not
 * parse; callers check the shape they expect.
 */
export function parseStoredJson(raw: string | null): unknown {
  if (raw === null) return undefined
  const value = parseStored(raw)
  if (typeof value !== 'string' || value === '') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

/** `parseStoredJson` of the text under `key`. */
export function getStoredJson(key: string): unknown {
  return parseStoredJson(getStorageRaw(key))
}

/** Reads a stored text; "" for a missing key or a non-text value. */
export function getStorageText(key: string): string {
  const value = getStorage(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function evictCaches(store: Storage, except: string): boolean {
  const victims: string[] = []
  for (let i = 0; i < store.length; i++) {
    const name = store.key(i)
    if (name && name !== except && EVICTABLE_PREFIXES.some((prefix) => name.startsWith(prefix)))
      victims.push(name)
  }
  for (const name of victims) store.removeItem(name)
  return victims.length > 0
}

/**
 * Stores a value. When storage is full, rebuildable caches give way (never `token` or `me`,
 * which are no caches); a write that still fails returns false and leaves the old value in place.
 */
export function setStorage(key: string, value: unknown): boolean {
  const store = backend()
  if (!store) return false
  let text: string
  try {
    text = JSON.stringify(value === undefined ? null : value)
  } catch {
    return false
  }
  try {
    store.setItem(key, text)
    return true
  } catch {
    // Quota exceeded: drop chat caches and try once more.
    try {
      if (evictCaches(store, key)) {
        store.setItem(key, text)
        return true
      }
    } catch {
      /* still full */
    }
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    /* storage unavailable */
  }
}

/** All stored keys (for caches that scan by prefix). */
export function storageKeys(): string[] {
  const store = backend()
  if (!store) return []
  try {
    return Object.keys(store)
  } catch {
    return []
  }
}

/** A change another tab of the app made: the key (null when it cleared everything) and its new text. */
export interface StorageChange {
  key: string | null
  newValue: string | null
}

/**
 * Hears the changes other tabs of the same origin make (the browser's storage event, which never fires
 * for this tab's own writes). Returns the undo; without a window it hears nothing.
 */
export function onStorageChangedElsewhere(handler: (change: StorageChange) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = (event: StorageEvent): void => {
    try {
      if (event.storageArea && event.storageArea !== backend()) return
      handler({ key: event.key, newValue: event.newValue })
    } catch (error) {
      console.error('[storage] change handler failed', error)
    }
  }
  try {
    window.addEventListener('storage', listener)
  } catch {
    return () => {}
  }
  return () => {
    try {
      window.removeEventListener('storage', listener)
    } catch {
      /* window gone */
    }
  }
}
