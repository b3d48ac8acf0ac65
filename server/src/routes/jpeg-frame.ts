import { open } from 'node:fs/promises'

/** Enough for the metadata a camera writes before a JPEG's frame header (EXIF, its thumbnail, ICC). */
const HEADER_BYTES = 256 * 1024

/** The longer side in pixels of the JPEG in `bytes`, from its frame header; 0 when none is found. */
export function jpegLongSide(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 0
  for (let at = 2; at + 9 <= bytes.length;) {
    if (bytes[at] !== 0xff) return 0
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (frame) return Math.max((bytes[at + 5] << 8) | bytes[at + 6], (bytes[at + 7] << 8) | bytes[at + 8])
    if (marker === 0xda) return 0
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3])
  }
  return 0
}

/** The longer side of the JPEG file at `path`, read from its first bytes; 0 when unknown. */
export async function jpegFileLongSide(path: string): Promise<number> {
  const file = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(HEADER_BYTES)
    const { bytesRead } = await file.read(buffer, 0, HEADER_BYTES, 0)
    return jpegLongSide(buffer.subarray(0, bytesRead))
  } finally {
    await file.close()
  }
}
