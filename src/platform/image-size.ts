// The natural size of a picture: read from the first bytes of one kept on the device (a chosen or
// downloaded file, a document), as a phone's image information reads only a picture's bounds; else, and
// for any picture that header does not settle, by loading it into an image element.

import { fileForLocalPath, readDocument } from './files'
import { IMAGE_HEADER_BYTES, imageHeaderSize, type ImageSize } from './image-header'

export type { ImageSize }

/** A picture that neither loads nor fails by then is given up, so that no caller waits for ever. */
const GIVE_UP_MS = 15000

/** The first bytes of a picture kept on the device; null for any other source. */
async function localHead(src: string): Promise<Uint8Array | null> {
  const blob = fileForLocalPath(src) ?? (await readDocument(src))
  return blob ? new Uint8Array(await blob.slice(0, IMAGE_HEADER_BYTES).arrayBuffer()) : null
}

/** The picture's size in px; null without an image facility, when it does not load, or when it has none. */
export async function readImageSize(src: string): Promise<ImageSize | null> {
  if (!src) return null
  try {
    const head = await localHead(src)
    const size = head ? imageHeaderSize(head) : null
    if (size) return size
  } catch {
    // Unreadable here: the image element may still load it.
  }
  return loadImageSize(src)
}

function loadImageSize(src: string): Promise<ImageSize | null> {
  if (typeof Image === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    let settled = false
    const finish = (size: ImageSize | null): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      image.onload = null
      image.onerror = null
      resolve(size)
    }
    const timer = setTimeout(() => finish(null), GIVE_UP_MS)
    image.onload = () => {
      const width = image.naturalWidth
      const height = image.naturalHeight
      finish(width > 0 && height > 0 ? { width, height } : null)
    }
    image.onerror = () => finish(null)
    try {
      image.src = src
    } catch {
      finish(null)
    }
  })
}
