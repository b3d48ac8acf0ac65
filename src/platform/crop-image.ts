// A chosen picture cut to a centred square and scaled, as a JPEG: the form avatars are kept in.

import { fileForLocalPath, localPathFor } from './files'
import { readLocalFile } from './http'

export interface SquareCrop {
  /** The side in pixels. */
  side: number
  /** 0 to 1. */
  quality: number
}

/** The local path of the cropped JPEG; null when the file is no picture the browser can read. */
export async function cropToSquare(path: string, crop: SquareCrop): Promise<string | null> {
  let bitmap: ImageBitmap
  try {
    const file = fileForLocalPath(path) ?? (await readLocalFile(path))
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  try {
    const edge = Math.min(bitmap.width, bitmap.height)
    if (!edge) return null
    const canvas = document.createElement('canvas')
    canvas.width = crop.side
    canvas.height = crop.side
    const context = canvas.getContext('2d')
    if (!context) return null
    const left = (bitmap.width - edge) / 2
    const top = (bitmap.height - edge) / 2
    context.drawImage(bitmap, left, top, edge, edge, 0, 0, crop.side, crop.side)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', crop.quality))
    if (!blob) return null
    return localPathFor(new File([blob], 'avatar.jpg', { type: 'image/jpeg' }))
  } catch {
    return null
  } finally {
    bitmap.close()
  }
}
