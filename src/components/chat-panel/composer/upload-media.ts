// `uploadMedia`: a local file goes up through the desktop shell's own upload when it has one, else
// through the API's upload.

import { sessionToken, uploadToServer, type UploadResult } from '../../../api'
import { asText } from '../../../api/read'
import { callBridge, hasBridgeMember, isDesktopShell } from '../../../platform/desktop'
import { readImageSize, type ImageSize } from '../../../platform/image-size'
import { probeVideoSize, readVideoInfo } from '../../../platform/media'

export async function uploadMedia(path: string): Promise<UploadResult> {
  if (isDesktopShell() && hasBridgeMember('uploadLocalFile')) {
    const reply = await callBridge('uploadLocalFile', path, sessionToken())
    if (reply?.ok === true) {
      return { url: asText(reply.url), thumb: asText(reply.thumb), name: asText(reply.name) }
    }
    console.warn('[upload] 桌面端上传失败，改用网络上传', reply?.error)
  }
  return uploadToServer(path)
}

function sizeOf(width: unknown, height: unknown): ImageSize | null {
  const w = Number(width)
  const h = Number(height)
  return w > 0 && h > 0 ? { width: w, height: h } : null
}

async function bridgeSize(member: 'imageSize' | 'videoSize', path: string): Promise<ImageSize | null> {
  if (!isDesktopShell()) return null
  const reply = await callBridge(member, path)
  return reply && reply.ok !== false ? sizeOf(reply.width, reply.height) : null
}

/** A chosen picture's size: the desktop shell's, else the browser's. */
export async function localImageSize(path: string): Promise<ImageSize | null> {
  return (await bridgeSize('imageSize', path)) ?? (await readImageSize(path))
}

/** A chosen video's size: the desktop shell's, else its metadata's, else the one in its first bytes. */
export async function localVideoSize(path: string): Promise<ImageSize | null> {
  const shell = await bridgeSize('videoSize', path)
  if (shell) return shell
  const info = await readVideoInfo(path)
  if (info) return { width: info.width, height: info.height }
  return probeVideoSize(path)
}
