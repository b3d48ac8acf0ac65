// The menu's copy: a picture as a picture where the runtime can, silently; anything else as its text.
import { MessageKind } from '../../../api/types/message-kinds'
import {
  asPng,
  canCopyImages,
  dataUrlBlob,
  fetchImageBlob,
  focusWindowBriefly,
  writeClipboardImage,
} from '../../../platform/clipboard-image'
import { callBridge, hasBridgeMember } from '../../../platform/desktop'
import { setClipboardText } from '../../../platform/system'
import { resolveMediaUrl } from '../../../utils/media-url'
import type { PanelMessage } from '../panel-message'

/**
 * The conversion comes first, so that nothing slow stands between taking the focus and the write,
 * which browsers refuse for a document without focus.
 */
async function writePicture(picture: Blob): Promise<void> {
  const png = await asPng(picture)
  await callBridge('focusWindow')
  await focusWindowBriefly()
  await writeClipboardImage(png)
}

/** Through the shell's main process, which fetches without the page's cross-origin limits. */
async function pictureFromShell(url: string): Promise<Blob | null> {
  // Null here or below sends copyPicture on to its own fetch.
  if (!hasBridgeMember('fetchImageDataUrl')) return null
  try {
    const answer = await callBridge('fetchImageDataUrl', url)
    // The await keeps a rejected conversion inside this try, so it too ends as null.
    if (answer?.ok && typeof answer.dataUrl === 'string' && answer.dataUrl)
      return await dataUrlBlob(answer.dataUrl)
    console.warn('复制图片：主进程下载失败', answer?.status ?? answer?.error)
  } catch (error) {
    console.warn('复制图片（主进程通道）失败：', error)
  }
  return null
}

async function copyPicture(url: string): Promise<void> {
  if (!canCopyImages()) return
  try {
    // The shell gets the address as the message holds it, the page's own fetch the resolved one.
    const picture = (await pictureFromShell(url)) ?? (await fetchImageBlob(resolveMediaUrl(url)))
    await writePicture(picture)
  } catch (error) {
    console.warn('复制图片失败：', error)
  }
}

export async function copyMessage(row: PanelMessage): Promise<void> {
  // A picture without content falls through to the text copy.
  if (Number(row.msg_type) === MessageKind.Image && row.content) {
    await copyPicture(row.content)
    return
  }
  await setClipboardText(row.content)
}
