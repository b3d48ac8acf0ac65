// The size of a JPEG, PNG or GIF read from its first bytes, as the browser reports it once loaded
// (a JPEG's EXIF orientation 5–8 swaps width and height). Null for anything else or anything unsure:
// the caller then loads the picture.

export interface ImageSize {
  width: number
  height: number
}

/** Enough for the metadata a camera writes before a JPEG's frame header (EXIF, its thumbnail, ICC). */
export const IMAGE_HEADER_BYTES = 256 * 1024

const sized = (width: number, height: number): ImageSize | null =>
  width > 0 && height > 0 ? { width, height } : null

function gifSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 10) return null
  return sized(bytes[6] | (bytes[7] << 8), bytes[8] | (bytes[9] << 8))
}

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0

const chunkType = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))

function pngSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.length < 24 || chunkType(bytes, 12) !== 'IHDR') return null
  const size = sized(u32(bytes, 16), u32(bytes, 20))
  // An orientation in an eXIf chunk would turn it: only a PNG seen to have none up to its data counts.
  for (let at = 8; at + 8 <= bytes.length;) {
    const type = chunkType(bytes, at + 4)
    if (type === 'eXIf') return null
    if (type === 'IDAT') return size
    at += 12 + u32(bytes, at)
  }
  return null
}

/** The orientation tag (1–8) of an EXIF block that starts at `at`; 1 without one. */
function exifOrientation(bytes: Uint8Array, at: number, end: number): number {
  if (end - at < 14 || chunkType(bytes, at) !== 'Exif') return 1
  const tiff = at + 6
  const little = bytes[tiff] === 0x49
  if (!little && bytes[tiff] !== 0x4d) return 1
  const u16 = (offset: number) =>
    little ? bytes[offset] | (bytes[offset + 1] << 8) : (bytes[offset] << 8) | bytes[offset + 1]
  const u32e = (offset: number) =>
    (little ? (u16(offset + 2) << 16) | u16(offset) : (u16(offset) << 16) | u16(offset + 2)) >>> 0
  const ifd = tiff + u32e(tiff + 4)
  if (ifd + 2 > end) return 1
  const entries = u16(ifd)
  for (let index = 0; index < entries; index++) {
    const entry = ifd + 2 + index * 12
    if (entry + 12 > end) return 1
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8)
      return value >= 1 && value <= 8 ? value : 1
    }
  }
  return 1
}

function jpegSize(bytes: Uint8Array): ImageSize | null {
  let orientation = 1
  for (let at = 2; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    if (length < 2) return null
    const end = Math.min(bytes.length, at + 2 + length)
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(bytes, at + 4, end)
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (frame) {
      if (at + 9 > bytes.length) return null
      const height = (bytes[at + 5] << 8) | bytes[at + 6]
      const width = (bytes[at + 7] << 8) | bytes[at + 8]
      return orientation >= 5 ? sized(height, width) : sized(width, height)
    }
    // The scan began without a frame header: not a picture this reader knows.
    if (marker === 0xda) return null
    at += 2 + length
  }
  return null
}

export function imageHeaderSize(bytes: Uint8Array): ImageSize | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegSize(bytes)
  if (bytes[0] === 0x89 && chunkType(bytes, 1) === 'PNG\r') return pngSize(bytes)
  if (chunkType(bytes, 0) === 'GIF8') return gifSize(bytes)
  return null
}
