// A tap on a favourite: the picture in the viewer, the video in a window of its own, one voice clip at
// a time, the file as a download.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { downloadFileUrl } from '../../api/endpoints/downloads'
import { openInNewWindow } from '../../platform/external-window'
import { showToast } from '../../platform/feedback'
import { downloadFile } from '../../platform/http'
import { playAudio, type AudioPlayback } from '../../platform/audio'
import { saveFileForUser } from '../../platform/save-file'
import { resolveMediaUrl } from '../../utils/media-url'
import { downloadName } from './download-name'
import { favouriteBubble, type FavouriteItem } from './favourite-bubble'

export interface FavouriteViewer {
  images: string[]
  index: number
  show: boolean
}

/** A video opens only from the web or from the deployment's own paths; anything else is no address. */
export function videoAddress(url: string): string {
  if (/^\/(?!\/)/.test(url)) return resolveMediaUrl(url)
  return /^https?:\/\//i.test(url) ? url : ''
}

export function useFavouriteOpen() {
  const playingId = ref<FavouriteItem['id'] | null>(null)
  const viewer = reactive<FavouriteViewer>({ images: [], index: 0, show: false })
  let player: AudioPlayback | null = null

  function stopVoice(): void {
    player?.stop()
    player = null
    playingId.value = null
  }

  function playVoice(favourite: FavouriteItem, url: string): void {
    if (!url) {
      showToast('语音播放失败')
      return
    }
    const again = playingId.value === favourite.id
    stopVoice()
    if (again) return
    const clip = playAudio(resolveMediaUrl(url), {
      onEnded: () => finished(clip),
      onError: () => finished(clip),
    })
    player = clip
    playingId.value = favourite.id
  }

  function finished(clip: AudioPlayback): void {
    if (player !== clip) return
    player = null
    playingId.value = null
  }

  function openVideo(url: string): void {
    const address = videoAddress(url)
    if (!address) {
      showToast('视频地址无效')
      return
    }
    if (!openInNewWindow(address)) showToast('打开失败')
  }

  async function downloadKept(url: string): Promise<void> {
    if (!url) {
      showToast('文件地址无效')
      return
    }
    try {
      const { statusCode, blob } = await downloadFile(downloadFileUrl(url))
      if (statusCode !== 200) throw new Error(`status ${statusCode}`)
      // An opaque type: a browser that ignored `download` would still save it, never show it as our page.
      const file = new File([blob], downloadName(url), { type: 'application/octet-stream' })
      if (!saveFileForUser(file)) throw new Error('not saved')
    } catch {
      showToast('下载失败')
      return
    }
    showToast('已下载')
  }

  function openFavourite(favourite: FavouriteItem): void {
    const bubble = favouriteBubble(favourite)
    switch (bubble.kind) {
      case 'image':
        viewer.images = [bubble.url]
        viewer.index = 0
        viewer.show = true
        return
      case 'video':
        openVideo(bubble.url)
        return
      case 'voice':
        playVoice(favourite, bubble.url)
        return
      case 'file':
        void downloadKept(bubble.url)
        return
    }
  }

  function closeViewer(): void {
    viewer.show = false
  }

  if (getCurrentScope()) onScopeDispose(stopVoice)
  return { playingId, viewer, openFavourite, closeViewer, stopVoice }
}
