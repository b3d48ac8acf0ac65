// Downloaded images (avatars, chat images, stickers, thumbnails, moment pictures) kept on the device.
// The index maps an absolute image URL to its document URL.
import { documentFolderReadable, downloadToDocDir } from '../platform/files'
import { whenIdle } from '../platform/idle'
import { onAppHide } from '../platform/lifecycle'
import { getStorage, getStorageText, removeStorage, setStorage } from '../platform/storage'
import { IMAGE_EXTENSIONS, mediaFileName, readTextIndex } from './cache-names'
import { resolveMediaUrl } from './media-url'
import { IMAGE_CACHE_INDEX_KEY, IMAGE_CACHE_VERSION_KEY } from '../storage-keys'

const VERSION = 'v2'
const FOLDER = 'avatar_cache'
/** Background downloads at once: a list's load asks for hundreds, each costing the page some work. */
const PREFETCH_LANES = 4
/** The longest a queued prefetch or an index write waits for the page to be idle. */
const IDLE_WAIT_MS = 500

let imageIndex: Record<string, string> | null = null
/** The download under way of each URL, shared by every caller until it settles. */
const downloading = new Map<string, Promise<string>>()
/** Prefetches waiting for a lane, oldest first (a set keeps its order), each URL once. */
const waiting = new Set<string>()
let prefetchesRunning = 0
let prefetchSlotAsked = false
let cancelIndexWrite: (() => void) | null = null

/** The index; a version other than "v2" drops the stored one (its files stay). */
export function loadImageCacheMap(): Record<string, string> {
  // Every avatar and picture asks: storage is read once, and writes go through this module.
  if (imageIndex !== null) return imageIndex
  if (getStorageText(IMAGE_CACHE_VERSION_KEY) !== VERSION) {
    removeStorage(IMAGE_CACHE_INDEX_KEY)
    setStorage(IMAGE_CACHE_VERSION_KEY, VERSION)
    imageIndex = Object.create(null) as Record<string, string>
    return imageIndex
  }
  imageIndex = readTextIndex(getStorage(IMAGE_CACHE_INDEX_KEY))
  return imageIndex
}

export function saveImageCacheMap(index: Record<string, string>): void {
  cancelIndexWrite?.()
  cancelIndexWrite = null
  imageIndex = index
  setStorage(IMAGE_CACHE_INDEX_KEY, index)
}

function localCopy(absolute: string): string {
  const local = loadImageCacheMap()[absolute]
  // After a forced reload the worker is not in control and document URLs would not load.
  return local && documentFolderReadable() ? local : ''
}

let flushOnHide = false

function remember(absolute: string, local: string): void {
  loadImageCacheMap()[absolute] = local
  // Downloads that finish together are stored with one write of the whole index, in the next idle slot,
  // or at once when the page goes to the back (it may be closed before that slot comes).
  if (!flushOnHide) {
    flushOnHide = true
    onAppHide(() => {
      if (cancelIndexWrite) saveImageCacheMap(loadImageCacheMap())
    })
  }
  cancelIndexWrite ??= whenIdle(() => {
    cancelIndexWrite = null
    saveImageCacheMap(loadImageCacheMap())
  }, IDLE_WAIT_MS)
}

/** The image source screens bind: the local copy when there is one, else the absolute URL. */
export function cachedImageUrl(url: unknown): string {
  const absolute = resolveMediaUrl(url)
  if (!absolute) return ''
  return localCopy(absolute) || absolute
}

/** Downloads an absolute URL into the image folder; the document URL or "". */
export function downloadToImageCache(url: string): Promise<string> {
  return downloadToDocDir(url, FOLDER, mediaFileName(url, IMAGE_EXTENSIONS, 'jpg'))
}

/** The local copy of `absolute`, downloading it once however many callers ask meanwhile; "" on failure. */
function download(absolute: string): Promise<string> {
  const running = downloading.get(absolute)
  if (running) return running
  const started = downloadToImageCache(absolute)
    .catch(() => '')
    .then((local) => {
      // A failure leaves nothing behind, so the next call tries again.
      downloading.delete(absolute)
      if (local) remember(absolute, local)
      return local
    })
  downloading.set(absolute, started)
  return started
}

/** Starts the oldest waiting prefetches, as many as lanes are free, once the page is idle. */
function askForPrefetchSlot(): void {
  if (prefetchSlotAsked || !waiting.size || prefetchesRunning >= PREFETCH_LANES) return
  prefetchSlotAsked = true
  whenIdle(() => {
    prefetchSlotAsked = false
    for (const absolute of waiting) {
      if (prefetchesRunning >= PREFETCH_LANES) break
      waiting.delete(absolute)
      // Cached or under way meanwhile: a lookup fetched it first.
      if (loadImageCacheMap()[absolute] || downloading.has(absolute)) continue
      prefetchesRunning++
      void download(absolute).then(() => {
        prefetchesRunning--
        askForPrefetchSlot()
      })
    }
  }, IDLE_WAIT_MS)
}

/** Queues an image for caching in the background; one download per URL at a time. */
export function prefetchImage(url: unknown): void {
  const absolute = resolveMediaUrl(url)
  if (!absolute || !absolute.startsWith('http')) return
  if (loadImageCacheMap()[absolute] || downloading.has(absolute) || waiting.has(absolute)) return
  waiting.add(absolute)
  askForPrefetchSlot()
}

/** A local copy where one can be had, downloading at once when needed; else the absolute URL. */
export async function resolveCachedImage(url: unknown): Promise<string> {
  const absolute = resolveMediaUrl(url)
  if (!absolute) return ''
  if (!absolute.startsWith('http')) return absolute
  const cached = localCopy(absolute)
  if (cached) return cached
  // Someone waits on this one: it does not queue behind the prefetches.
  waiting.delete(absolute)
  return (await download(absolute)) || absolute
}
