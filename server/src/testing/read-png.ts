// A small PNG reader for tests: 8-bit grey, RGB and RGBA images without interlacing, as RGBA pixels.
import { inflateSync } from 'node:zlib'

export interface RgbaImage {
  width: number
  height: number
  data: Uint8ClampedArray
}

/**
 * Samples per pixel for each PNG colour type. Palette images, type 3, have no entry and are
 * refused.
 */
const channelsByColourType: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

/**
 * Returns the neighbour closest to left + up - upLeft, with ties going to left, then up. For 10,
 * 20 and 12 the estimate is 18, so up wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft
  const pa = Math.abs(p - left)
  const pb = Math.abs(p - up)
  const pc = Math.abs(p - upLeft)
  if (pa <= pb && pa <= pc) return left
  return pb <= pc ? up : upLeft
}

export function readPng(file: Buffer): RgbaImage {
  // Skips the 8-byte signature without checking it.
  let offset = 8
  let width = 0
  let height = 0
  let channels = 0
  const compressed: Buffer[] = []
  while (offset < file.length) {
    const length = file.readUInt32BE(offset)
    const type = file.toString('ascii', offset + 4, offset + 8)
    const body = file.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      channels = channelsByColourType[body[9] ?? -1] ?? 0
      if (body[8] !== 8 || !channels || body[12] !== 0) throw new Error('unsupported PNG')
    } else if (type === 'IDAT') {
      compressed.push(body)
    }
    // Length, type and checksum take 4 bytes each around the body; the checksum is not verified.
    offset += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they inflate only when joined in order.
  const raw = inflateSync(Buffer.concat(compressed))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each raw row starts with its filter byte, hence stride + 1; rows leaves it out.
    const filter = raw[y * (stride + 1)] ?? 0
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0
      const left = x >= channels ? (rows[y * stride + x - channels] ?? 0) : 0
      const up = y > 0 ? (rows[(y - 1) * stride + x] ?? 0) : 0
      const upLeft = y > 0 && x >= channels ? (rows[(y - 1) * stride + x - channels] ?? 0) : 0
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0
      // Sums wrap at a byte: 250 + 10 gives 4.
      rows[y * stride + x] = (value + predicted) & 0xff
    }
  }
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const at = i * channels
    const grey = channels <= 2
    data[i * 4] = rows[at] ?? 0
    data[i * 4 + 1] = rows[grey ? at : at + 1] ?? 0
    data[i * 4 + 2] = rows[grey ? at : at + 2] ?? 0
    data[i * 4 + 3] = channels === 4 ? (rows[at + 3] ?? 255) : channels === 2 ? (rows[at + 1] ?? 255) : 255
  }
  return { width, height, data }
}
