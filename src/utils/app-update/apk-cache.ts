// `update_apk_cache`: the address and the document of the last package downloaded in full.

import { asRecord, asText } from '../../api/read'
import { getStoredJson, removeStorage, setStorage } from '../../platform/storage'
import { UPDATE_APK_CACHE_KEY } from '../../storage-keys'

export interface UpdateApkCache {
  url: string
  path: string
}

/** The stored entry; null when there is none or it lacks its address or document. */
export function readApkCache(): UpdateApkCache | null {
  let raw: unknown
  try {
    raw = getStoredJson(UPDATE_APK_CACHE_KEY)
  } catch {
    return null
  }
  const record = asRecord(raw)
  const url = asText(record.url)
  const path = asText(record.path)
  return url && path ? { url, path } : null
}

/** A storage error is ignored: the package is installed all the same. */
export function saveApkCache(entry: UpdateApkCache): void {
  try {
    setStorage(UPDATE_APK_CACHE_KEY, entry)
  } catch {
    /* kept in memory nowhere: the next offer downloads again */
  }
}

export function dropApkCache(): void {
  removeStorage(UPDATE_APK_CACHE_KEY)
}
