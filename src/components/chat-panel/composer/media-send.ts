// What the more panel sends from the device: album pictures and videos (in batches), a camera photo and
// a file. Each goes to the peer of the moment it started; after a peer change it still goes there, but
// nothing of it reaches the new chat's list.

import { uploadToServer, type ApiError } from '../../../api'
import { sendMessage } from '../../../api/endpoints'
import { MessageKind } from '../../../api/types/message-kinds'
import { hideLoading, showLoading, showToast } from '../../../platform/feedback'
import { readImageSize } from '../../../platform/image-size'
import { releaseLocalPath } from '../../../platform/files'
import { chooseImage, chooseVideos } from '../../../platform/media'
import { pickAndroidFile } from '../../../utils/pick-file'
import { cachedImageUrl, resolveCachedImage } from '../../../utils/image-cache'
import { DEFAULT_IMAGE_HEIGHT, rememberImageHeight } from '../../../utils/messages/image-heights'
import { chatThumbUrl } from '../../../utils/messages/media'
import { notifyLabel } from '../../../utils/messages/notify-label'
import type { ComposerList, ComposerPeer } from './composer-send'
import { localImageSize, localVideoSize, uploadMedia } from './upload-media'

const MAX_PICKED = 99
const BOX_WIDTH = 140
// Without a mask: the chat stays usable while a batch goes up, and a video echo plays its local copy.
const showSending = (): void => showLoading('发送中...', false)
/** A video's box before its size is known: 16 : 9 in the 140 px box. */
export const DEFAULT_VIDEO_HEIGHT = 79

/**
 * `peer`, `chatRound` and `disposed` are functions because a send outlives many changes of the
 * panel: `peer` is read once as the send starts, the other two again after its waits.
 */
export interface MediaSenderOptions {
  list: ComposerList
  peer(): ComposerPeer
  /** Bumped at each peer change. */
  chatRound(): number
  /**
   * Once true, no toast is shown and `here()` is false for every running send.
   */
  disposed(): boolean
}

/** The box height of a picture or video of this size, or undefined without one. */
export function boxHeight(size: { width: number; height: number } | null): number | undefined {
  // Written as a negated `> 0` so that NaN is turned away too, and a zero width never reaches the
  // division.
  if (!size || !(size.width > 0) || !(size.height > 0)) return undefined
  // 1280 x 720 gives 140 * 720 / 1280 = 78.75, so 79; 200 x 100 gives 70.
  return Math.round((BOX_WIDTH * size.height) / size.width)
}

/**
 * Looks for 不支持 in both message fields of whatever was thrown. A plain `Error` keeps its text in
 * `message`, so it does not count as a refused format.
 */
export function refusedFormat(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { msg, errMsg } = error as Partial<Pick<ApiError, 'msg' | 'errMsg'>>
  return [msg, errMsg].some((text) => typeof text === 'string' && text.includes('不支持'))
}

/** The `VideoContent` JSON, keys in this order. */
export function videoContent(url: string, width: number, height: number, thumb: string): string {
  return JSON.stringify({ url, w: width, h: height, thumb })
}

/** One chat's sending context, fixed when a send starts. */
interface Target {
  peer: ComposerPeer
  /** True while the panel still shows the chat the send started in. */
  here(): boolean
}

/**
 * Builds the senders over one list. Each send fixes its `Target` first, then uploads, sends the
 * message with the uploaded URL and notifies the peer, in that order, since each step needs the
 * one before. `here()` is asked again before each touch of the list, because the chat can change
 * during any wait. Album media show an echo meanwhile; a camera photo and a file appear only
 * through `loadMessages`.
 */
export function createMediaSenders(options: MediaSenderOptions) {
  const { list } = options
  // Chosen pictures and videos stay shown by their local paths until the panel goes.
  const shown: string[] = []

  // Peer and round are read together, before the first wait, so the message keeps its recipient.
  // Comparing rounds rather than peers means that leaving a chat and coming back still makes
  // `here()` false.
  function target(): Target {
    const round = options.chatRound()
    return { peer: options.peer(), here: () => !options.disposed() && round === options.chatRound() }
  }

  // Asks only whether the panel is gone, not `here()`, so a failure is still told after a peer
  // change.
  const toast = (title: string): void => {
    if (!options.disposed()) showToast(title)
  }

  // A failed upload is handled here and ends only this picture. A rejected `sendMessage` is not
  // caught here: it goes to the caller, and in `runBatch` that ends the batch.
  async function sendAlbumImage(path: string, to: Target): Promise<void> {
    const estimate = boxHeight(await localImageSize(path))
    const echo = to.here()
      ? list.localEcho({
          msg_type: MessageKind.Image,
          content: path,
          localSrc: path,
          imgH: estimate ?? DEFAULT_IMAGE_HEIGHT,
        })
      : null
    let url: string
    try {
      url = (await uploadMedia(path)).url
      // An answer without a URL joins the failed uploads below, so no message with empty content
      // is sent.
      if (!url) throw new Error('上传结果没有地址')
    } catch (error) {
      console.error('上传图片失败：', error)
      if (refusedFormat(error)) toast('暂不支持该文件格式')
      return
    }
    const thumb = chatThumbUrl(url)
    // Awaited before the measuring, so that `cachedImageUrl` can give the cached copy; with none,
    // the thumbnail's own URL is measured.
    await resolveCachedImage(thumb)
    const measured = boxHeight(await readImageSize(cachedImageUrl(thumb) || thumb)) ?? estimate
    // Stored under the full picture's URL, not the thumbnail's, as that URL is the message
    // content.
    if (measured) rememberImageHeight(url, measured)
    if (echo && to.here()) {
      // Swaps the local path for the uploaded URL. Without a measured height `imgH` is left out,
      // so the echo keeps the one it has.
      list.updateEcho(echo.id, { content: url, localSrc: '', ...(measured ? { imgH: measured } : {}) })
    }
    const stored = await sendMessage({
      to_tavrel_no: to.peer.tavrel_no,
      content: url,
      msg_type: MessageKind.Image,
    })
    if (echo && to.here()) list.replaceEcho(echo.id, stored)
    notifyLabel(to.peer.id, MessageKind.Image)
    if (to.here()) list.keepBottomInView()
  }

  // Sends the paths one after another to a single target, so they go out in the order picked and a
  // peer change midway does not redirect the rest.
  async function runBatch(paths: string[], send: (path: string, to: Target) => Promise<void>, label: string) {
    if (paths.length === 0) return
    const to = target()
    showSending()
    try {
      for (const path of paths) await send(path, to)
    } catch (error) {
      console.error(label, error)
    } finally {
      // Runs after a failure as well, or the loading notice would stay up. The reload is skipped
      // when the chat has changed.
      hideLoading()
      if (to.here()) void list.loadMessages(false)
    }
  }

  async function pickAlbumImages(): Promise<void> {
    const paths = await chooseImage({ count: MAX_PICKED, sourceType: ['album'], multiple: true })
    shown.push(...paths)
    await runBatch(paths, sendAlbumImage, '发送图片失败：')
  }

  // Catches its own failures, uploads and sends alike, so one bad video does not keep `runBatch`
  // from the next.
  async function sendVideoFile(path: string, to: Target): Promise<void> {
    const size = await localVideoSize(path)
    const width = size?.width ?? 0
    const height = size?.height ?? 0
    const echo = to.here()
      ? list.localEcho({
          msg_type: MessageKind.Video,
          content: videoContent('', width, height, ''),
          videoLocal: path,
          videoHeight: boxHeight(size) ?? DEFAULT_VIDEO_HEIGHT,
        })
      : null
    try {
      const uploaded = await uploadMedia(path)
      if (!uploaded.url) throw new Error('上传结果没有地址')
      const thumb = uploaded.thumb || ''
      if (thumb) await resolveCachedImage(thumb)
      const content = videoContent(uploaded.url, width, height, thumb)
      // The content now has the uploaded URL, so the local copy is dropped from the echo before
      // the message is sent.
      if (echo && to.here()) list.updateEcho(echo.id, { content, videoLocal: '' })
      const stored = await sendMessage({
        to_tavrel_no: to.peer.tavrel_no,
        content,
        msg_type: MessageKind.Video,
      })
      notifyLabel(to.peer.id, MessageKind.Video)
      if (echo && to.here()) list.replaceEcho(echo.id, stored)
      // With no local size the echo stands at `DEFAULT_VIDEO_HEIGHT`, and the thumbnail's
      // proportions now correct it. The content already sent keeps `w` and `h` at 0. `shown` here
      // is a height and hides the outer array of paths.
      if (!size && thumb) {
        const shown = boxHeight(await readImageSize(cachedImageUrl(thumb) || thumb))
        if (shown && echo && to.here()) list.updateEcho(echo.id, { videoHeight: shown })
      }
      if (to.here()) list.keepBottomInView()
    } catch (error) {
      console.error('发送视频失败：', error)
      if (echo && to.here()) list.updateEcho(echo.id, { videoLocal: '' })
      toast('发送失败')
    }
  }

  // A chooser that fails leaves `paths` empty, and `runBatch` then returns before showing the
  // loading notice.
  async function pickAlbumVideos(): Promise<void> {
    let paths: string[] = []
    try {
      paths = (await chooseVideos(MAX_PICKED)).filter((path) => path !== '')
      shown.push(...paths)
    } catch (error) {
      console.error('选择视频失败：', error)
    }
    await runBatch(paths, sendVideoFile, '发送视频失败：')
  }

  // No echo shows the photo by its local path, so the path can be released as soon as the send
  // ends, whether it worked or not.
  async function takePhoto(): Promise<void> {
    const [path] = await chooseImage({ count: 1, sourceType: ['camera'] })
    if (!path) return
    try {
      const to = target()
      const { url } = await uploadToServer(path)
      if (!url) throw new Error('上传结果没有地址')
      await sendMessage({ to_tavrel_no: to.peer.tavrel_no, content: url, msg_type: MessageKind.Image })
      notifyLabel(to.peer.id, MessageKind.Image)
      if (to.here()) void list.loadMessages(true)
    } catch (error) {
      console.error('拍照发送失败：', error)
    } finally {
      releaseLocalPath(path)
    }
  }

  // The target is taken after the picker returns, so the file goes to the peer of that moment.
  // Like the photo, its path is not kept in `shown` but released at the end.
  async function sendFile(): Promise<void> {
    const path = await pickAndroidFile()
    if (!path) return
    const to = target()
    showSending()
    try {
      const { url } = await uploadMedia(path)
      if (!url) throw new Error('上传结果没有地址')
      await sendMessage({ to_tavrel_no: to.peer.tavrel_no, content: url, msg_type: MessageKind.File })
      notifyLabel(to.peer.id, MessageKind.File)
      if (to.here()) void list.loadMessages(false)
      hideLoading()
    } catch (error) {
      hideLoading()
      toast('发送失败')
      console.error('发送文件失败：', error)
    } finally {
      releaseLocalPath(path)
    }
  }

  // `splice(0)` empties the array while handing over its paths, so a second call releases nothing
  // twice.
  function dispose(): void {
    for (const path of shown.splice(0)) releaseLocalPath(path)
  }

  // `sendAlbumImage` and `sendVideoFile` called directly take a `target()` from the caller and
  // skip `runBatch`: no loading notice, no reload, and `dispose` does not release their path.
  return {
    pickAlbumImages,
    pickAlbumVideos,
    takePhoto,
    sendFile,
    sendAlbumImage,
    sendVideoFile,
    target,
    dispose,
  }
}

export type MediaSenders = ReturnType<typeof createMediaSenders>
