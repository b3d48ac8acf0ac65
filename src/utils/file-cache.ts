// Downloaded files kept on the device, keyed by the part of their URL after "/uploads/".
// At most 20 MiB a file and 200 MiB in all; the oldest cached go first.
import { asNumber, asText, isRecord } from '../api/read'
import { copyToDocDir, documentFolderReadable, localFileSize, removeLocalFile } from '../platform/files'
import { getStorage, setStorage } from '../platform/storage'
import { fileCacheName, readStoredIndex } from './cache-names'
import { FILE_CACHE_INDEX_KEY } from '../storage-keys'

export interface FileCacheEntry {
  path: string
  size: number
  ts: number
}

const FOLDER = 'file_cache'
export const MAX_FILE_BYTES = 20 * 1024 * 1024
export const MAX_TOTAL_BYTES = 200 * 1024 * 1024

let fileIndex: Record<string, FileCacheEntry> | null = null

function readEntry(value: unknown): FileCacheEntry | null {
  if (!isRecord(value)) return null
  return { path: asText(value.path), size: asNumber(value.size), ts: asNumber(value.ts) }
}

export function loadFileCacheMap(): Record<string, FileCacheEntry> {
  if (fileIndex !== null) return fileIndex
  const index = Object.create(null) as Record<string, FileCacheEntry>
  for (const [key, value] of Object.entries(readStoredIndex(getStorage(FILE_CACHE_INDEX_KEY)))) {
    const entry = readEntry(value)
    if (entry) index[key] = entry
  }
  fileIndex = index
  return index
}

export function saveFileCacheMap(index: Record<string, FileCacheEntry>): void {
  fileIndex = index
  setStorage(FILE_CACHE_INDEX_KEY, { ...index })
}

/** The local path of a cached file, or "". */
export function cachedFilePath(key: string): string {
  if (!key) return ''
  const path = loadFileCacheMap()[key]?.path ?? ''
  return path && documentFolderReadable() ? path : ''
}

/** Drops the oldest-cached entries until `incoming` more bytes fit under the total limit. */
function makeRoom(incoming: number): void {
  const index = loadFileCacheMap()
  const entries = Object.entries(index)
  let excess = entries.reduce((total, [, entry]) => total + (entry.size || 0), 0) + incoming - MAX_TOTAL_BYTES
  if (excess <= 0) return
  entries.sort(([, a], [, b]) => (a.ts || 0) - (b.ts || 0))
  for (const [key, entry] of entries) {
    if (excess <= 0) break
    void removeLocalFile(entry.path)
    excess -= entry.size || 0
    delete index[key]
  }
  saveFileCacheMap(index)
}

/** Copies a downloaded file into the cache; the local path, or "". */
export async function cacheFile(key: string, tempPath: string): Promise<string> {
  if (!key || !tempPath) return ''
  const existing = cachedFilePath(key)
  if (existing) return existing
  let size: number
  try {
    size = Number(await localFileSize(tempPath)) || 0
  } catch {
    return ''
  }
  if (size <= 0 || size > MAX_FILE_BYTES) return ''
  makeRoom(size)
  const path = await copyToDocDir(tempPath, FOLDER, fileCacheName(key))
  if (!path) return ''
  // Read again: other calls may have added entries while the copy ran.
  const index = loadFileCacheMap()
  index[key] = { path, size, ts: Date.now() }
  saveFileCacheMap(index)
  return path
}
