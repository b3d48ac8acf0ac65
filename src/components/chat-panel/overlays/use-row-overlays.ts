// The players the rows open over the panel: the video overlay, the image viewer and the merged-forward
// viewer, closed by the back key in that order.
import { reactive } from 'vue'
import type { MergeForwardItem } from '../../../api/types/merge-forward'
import { MessageKind } from '../../../api/types/message-kinds'
import { downloadTempFile, releaseLocalPath } from '../../../platform/files'
import { readImageSize } from '../../../platform/image-size'
import { cacheFile, cachedFilePath } from '../../../utils/file-cache'
import { chatImageHeight } from '../../../utils/messages/image-heights'
import { resolveMediaUrl } from '../../../utils/media-url'

export interface MergedItem extends MergeForwardItem {
  /** The measured box height of an image item. */
  imgH?: number
}

export interface RowOverlayState {
  /** What the video overlay plays; empty while it is closed. */
  videoSource: string
  imageViewer: { images: string[]; show: boolean }
  mergedViewer: { items: MergedItem[]; tail: string; show: boolean }
}

/**
 * The address a peer's video may be played from: the web, or a path of the deployment. Anything
 * else (file:, blob:, data:, javascript:…) only ever plays from the user's own echo.
 */
export function playableVideoUrl(url: string): string {
  if (/^https?:/i.test(url)) return resolveMediaUrl(url)
  if (url.startsWith('/') && !url.startsWith('//')) return resolveMediaUrl(url)
  return ''
}

/** The file cache's key of an upload: what follows "/uploads/". */
function uploadKey(url: string): string {
  const at = url.indexOf('/uploads/')
  return at < 0 ? '' : url.slice(at + '/uploads/'.length)
}

async function keepForNextTime(url: string, key: string): Promise<void> {
  let temp = ''
  try {
    const download = await downloadTempFile(url)
    temp = download.tempFilePath
    if (download.statusCode === 200 && temp) await cacheFile(key, temp)
  } catch {
    /* it plays from the network next time too */
  } finally {
    if (temp) releaseLocalPath(temp)
  }
}

export interface RowOverlayOptions {
  chatImageSrc: (url: string) => string
}

export function useRowOverlays(options: RowOverlayOptions) {
  const state: RowOverlayState = reactive({
    videoSource: '',
    imageViewer: { images: [], show: false },
    mergedViewer: { items: [], tail: '', show: false },
  })
  // Bumped whenever the merged viewer is closed or opened anew, so a late measurement is dropped.
  let mergedRound = 0

  /** The user's own local copy, as it came from this device. */
  function openLocalVideo(path: string): void {
    if (path !== '') state.videoSource = path
  }

  function openVideo(url: string): void {
    const address = playableVideoUrl(url)
    if (address === '') return
    const key = uploadKey(address)
    const local = cachedFilePath(key)
    if (local) {
      state.videoSource = local
      return
    }
    state.videoSource = address
    if (key !== '') void keepForNextTime(address, key)
  }

  function closeVideo(): void {
    state.videoSource = ''
  }

  function openImage(url: string): void {
    if (url === '') return
    state.imageViewer = { images: [url], show: true }
  }

  function closeImage(): void {
    state.imageViewer.show = false
  }

  async function measured(item: MergedItem): Promise<MergedItem> {
    if (item.type !== MessageKind.Image || item.content === '') return item
    const size = await readImageSize(options.chatImageSrc(item.content))
    return size ? { ...item, imgH: chatImageHeight(size.width, size.height) } : item
  }

  async function openMergeForward(items: readonly MergeForwardItem[], tail: string): Promise<void> {
    const round = ++mergedRound
    const shown = await Promise.all(items.map(measured))
    if (round !== mergedRound) return
    state.mergedViewer = { items: shown, tail: shown.length > 0 ? '' : tail, show: true }
  }

  function closeMergeForward(): void {
    mergedRound++
    state.mergedViewer.show = false
  }

  /** Closes the topmost player; false when none was open. */
  function closeTopOverlay(): boolean {
    if (state.videoSource !== '') closeVideo()
    else if (state.imageViewer.show) closeImage()
    else if (state.mergedViewer.show) closeMergeForward()
    else return false
    return true
  }

  return {
    state,
    openVideo,
    openLocalVideo,
    closeVideo,
    openImage,
    closeImage,
    openMergeForward,
    closeMergeForward,
    closeTopOverlay,
  }
}
