// The viewer's two ways of keeping a picture: the photo album and the cloud favourites.
import { ref } from 'vue'
import { collectMessage } from '../../api/endpoints'
import { MessageKind } from '../../api/types/message-kinds'
import { showToast } from '../../platform/feedback'
import { downloadTempFile, releaseLocalPath } from '../../platform/files'
import { saveImageToPhotosAlbum } from '../../platform/save-image'
import { isLocalUrl } from './viewer-images'

/** A remote picture's bytes as a temporary local file; '' when the download did not succeed. */
async function downloaded(url: string): Promise<string> {
  try {
    const download = await downloadTempFile(url)
    return download.statusCode === 200 ? download.tempFilePath : ''
  } catch {
    return ''
  }
}

export function useViewerSave() {
  const saving = ref(false)

  async function save(url: string): Promise<void> {
    if (!url || saving.value) return
    saving.value = true
    let temporary = ''
    try {
      const remote = /^https?:\/\//.test(url)
      if (remote) {
        temporary = await downloaded(url)
        if (!temporary) return showToast('保存失败')
      }
      const saved = await saveImageToPhotosAlbum(remote ? temporary : url)
      showToast(saved ? '已保存到相册' : '保存失败')
    } catch {
      showToast('保存失败')
    } finally {
      if (temporary) releaseLocalPath(temporary)
      saving.value = false
    }
  }

  /** Forgets a save that is still running, as a new opening of the viewer does. */
  function clearMark(): void {
    saving.value = false
  }

  return { saving, save, clearMark }
}

export async function collectImage(url: string): Promise<void> {
  if (!url) return
  // A picture still only on this device (a failed upload, a waiting screenshot) would be a favourite
  // that nobody can ever load.
  if (isLocalUrl(url)) {
    showToast('收藏失败')
    return
  }
  try {
    await collectMessage({
      content: url,
      msg_type: MessageKind.Image,
      from_me: 0,
      from_nickname: '',
      from_avatar: '',
    })
    showToast('已收藏')
  } catch {
    showToast('收藏失败')
  }
}
