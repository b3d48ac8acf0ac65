// The desktop shell's screenshots waiting in the composer: read into a picture and sized for the input box.
import { readLocalFile } from '../../../platform/http'
import { blobDataUrl } from '../../../platform/files'
import { readImageSize } from '../../../platform/image-size'
import { systemInfo } from '../../../platform/system'

export interface PendingScreenshot {
  /** The picture, named "screenshot.png". */
  file: File
  /** Its data URL, shown as the thumbnail and in the viewer. */
  preview: string
  /** The thumbnail's display size in px; null until the picture has been measured. */
  size: { width: number; height: number } | null
}

const BOX_WIDTH = 260
const BOX_HEIGHT = 146
const WIDTH_SHARE = 0.3
const HEIGHT_SHARE = 0.26

export interface WindowSize {
  width: number
  height: number
}

/** The thumbnail of a w × h picture: inside 260 × 146, and inside 30 % × 26 % of a window that reports its size. */
export function screenshotThumbSize(
  width: number,
  height: number,
  window: WindowSize | null,
): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null
  let boxWidth = BOX_WIDTH
  let boxHeight = BOX_HEIGHT
  if (window && window.width > 0 && window.height > 0) {
    boxWidth = Math.min(boxWidth, Math.round(window.width * WIDTH_SHARE))
    boxHeight = Math.min(boxHeight, Math.round(window.height * HEIGHT_SHARE))
  }
  const scale = Math.min(1, boxWidth / width, boxHeight / height)
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

function windowSize(): WindowSize | null {
  const { windowWidth, windowHeight } = systemInfo()
  return windowWidth > 0 && windowHeight > 0 ? { width: windowWidth, height: windowHeight } : null
}

/** Reads the screenshot the shell saved at `path`; rejects when it cannot be read. */
export async function readScreenshot(path: string): Promise<PendingScreenshot> {
  const blob = await readLocalFile(path)
  const file = new File([blob], 'screenshot.png', { type: 'image/png' })
  const preview = await blobDataUrl(file)
  const measured = await readImageSize(preview)
  const size = measured ? screenshotThumbSize(measured.width, measured.height, windowSize()) : null
  return { file, preview, size }
}
