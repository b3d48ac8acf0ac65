// The QR card: the user's handle as "rarizi://user/" + handle, drawn by the QR-image service; copying
// the handle and saving the picture.

import { computed, shallowRef, type ComputedRef } from 'vue'
import { readUser, type User } from '../../api/types'
import { qrService } from '../../config'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { localPathFor, releaseLocalPath } from '../../platform/files'
import { downloadFile } from '../../platform/http'
import { onLoad } from '../../platform/nav'
import { saveImageToPhotosAlbum } from '../../platform/save-image'
import { setClipboardText, setThemeColorMeta } from '../../platform/system'
import { me } from '../../stores/session'
import { pageStatusBarColor } from '../../utils/theme'

export const USER_QR_PREFIX = 'rarizi://user/'

/** The picture's address; '' without a handle. */
export function qrImageUrl(tavrelNo: string): string {
  // Without this check an empty handle would yield a code for the bare prefix; saveToAlbum also
  // relies on '' to mean there is nothing to save.
  if (!tavrelNo) return ''
  const data = encodeURIComponent(`${USER_QR_PREFIX}${tavrelNo}`)
  return `${qrService()}?size=300x300&data=${data}`
}

export interface MyQrcode {
  user: Readonly<ComputedRef<User>>
  imageUrl: ComputedRef<string>
  copyTavrelNo: () => Promise<void>
  saveToAlbum: () => Promise<void>
}

export function useMyQrcode(): MyQrcode {
  // An empty user stands in until onLoad. A shallowRef notices only a new value, so replace the
  // whole user to make imageUrl recompute.
  const user = shallowRef<User>(readUser({}))
  const imageUrl = computed(() => qrImageUrl(user.value.tavrel_no))

  async function copyTavrelNo(): Promise<void> {
    if (await setClipboardText(user.value.tavrel_no)) showToast('Vellix号已复制')
  }

  async function saveToAlbum(): Promise<void> {
    const url = imageUrl.value
    if (!url) {
      showToast('二维码生成中，请稍后')
      return
    }
    // Each toast below comes after hideLoading, so the result never appears under the loading
    // message.
    showLoading('保存中...')
    let download: Awaited<ReturnType<typeof downloadFile>>
    try {
      download = await downloadFile(url)
    } catch {
      hideLoading()
      showToast('网络错误，保存失败')
      return
    }
    // An HTTP error such as 400 still resolves, and without this check its error text would be
    // saved as a PNG.
    if (download.statusCode !== 200) {
      hideLoading()
      showToast('图片下载失败')
      return
    }
    // Named for what it is: the service's address ends in ".php".
    const path = localPathFor(new File([download.blob], 'pelorin-qrcode.png', { type: 'image/png' }))
    const saved = await saveImageToPhotosAlbum(path)
    // Release the path only once the save has finished, since the save reads from it.
    releaseLocalPath(path)
    hideLoading()
    showToast(saved ? '二维码已保存到相册' : '保存失败')
  }

  onLoad(() => {
    setThemeColorMeta(pageStatusBarColor())
    user.value = me.value ?? readUser({})
  })

  return { user: computed(() => user.value), imageUrl, copyTavrelNo, saveToAlbum }
}
