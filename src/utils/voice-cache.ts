// Downloaded voice clips kept on the device; the index maps the URL as the caller passes it.
import { documentFolderReadable, downloadToDocDir } from '../platform/files'
import { getStorage, setStorage } from '../platform/storage'
import { VOICE_EXTENSIONS, mediaFileName, readTextIndex } from './cache-names'
import { VOICE_CACHE_INDEX_KEY } from '../storage-keys'

const FOLDER = 'voice_cache'

let voiceIndex: Record<string, string> | null = null
const downloading = new Set<string>()

export function loadVoiceCacheMap(): Record<string, string> {
  if (voiceIndex === null) voiceIndex = readTextIndex(getStorage(VOICE_CACHE_INDEX_KEY))
  return voiceIndex
}

/** The local file of a voice URL, or "". */
export function cachedVoicePath(url: string): string {
  if (!url) return ''
  const local = loadVoiceCacheMap()[url]
  return local && documentFolderReadable() ? local : ''
}

/** Starts caching a voice clip in the background; one download per URL at a time. */
export function prefetchVoice(url: string): void {
  if (!url || loadVoiceCacheMap()[url] || downloading.has(url)) return
  downloading.add(url)
  void downloadToDocDir(url, FOLDER, mediaFileName(url, VOICE_EXTENSIONS, 'mp3')).then((local) => {
    downloading.delete(url)
    if (!local) return
    const index = loadVoiceCacheMap()
    index[url] = local
    setStorage(VOICE_CACHE_INDEX_KEY, index)
  })
}
