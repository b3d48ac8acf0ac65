import { open } from 'node:fs/promises'
// The app's own reader of a picture's first bytes: its JPEG frame header walk is the one to trust.
import { IMAGE_HEADER_BYTES, imageHeaderSize } from '../../../src/platform/image-header.ts'

/** The longer side in pixels of the JPEG in `bytes`, from its frame header; 0 when none is found. */
export function jpegLongSide(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 0
  const size = imageHeaderSize(bytes)
  return size ? Math.max(size.width, size.height) : 0
}

/** The longer side of the JPEG file at `path`, read from its first bytes; 0 when unknown. */
export async function jpegFileLongSide(path: string): Promise<number> {
  const file = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(IMAGE_HEADER_BYTES)
    const { bytesRead } = await file.read(buffer, 0, IMAGE_HEADER_BYTES, 0)
    return jpegLongSide(buffer.subarray(0, bytesRead))
  } finally {
    await file.close()
  }
}
