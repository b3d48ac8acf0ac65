// Packet framing: a type-and-flags byte, a varint remaining length, then the body. PING and PONG are
// one byte with no length. Several packets may share a WebSocket message and one may span several.

export const PacketType = {
  CONNECT: 1,
  CONNACK: 2,
  SEND: 3,
  SENDACK: 4,
  RECV: 5,
  RECVACK: 6,
  PING: 7,
  PONG: 8,
  DISCONNECT: 9,
  SUB: 10,
  SUBACK: 11,
  EVENT: 12,
} as const

/** Low four bits of the first byte: dup, syncOnce, reddot, noPersist (for CONNACK bit 0 = has version). */
export interface Frame {
  type: number
  flags: number
  body: Buffer
}

export const MAX_PACKET_BYTES = 1024 * 1024

function isBare(type: number): boolean {
  return type === PacketType.PING || type === PacketType.PONG
}

export function encodeFrame(type: number, flags: number, body: Buffer = Buffer.alloc(0)): Buffer {
  const first = ((type & 0x0f) << 4) | (flags & 0x0f)
  if (isBare(type)) return Buffer.from([first])
  const length: number[] = []
  let rest = body.length
  do {
    let digit = rest % 0x80
    rest = Math.floor(rest / 0x80)
    if (rest > 0) digit |= 0x80
    length.push(digit)
  } while (rest > 0)
  return Buffer.concat([Buffer.from([first, ...length]), body])
}

export class FrameError extends Error {}

/** Buffers what arrives and hands out whole frames. */
export class FrameSplitter {
  private pending: Buffer = Buffer.alloc(0)

  push(chunk: Buffer): Frame[] {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk
    const frames: Frame[] = []
    for (;;) {
      const frame = this.next()
      if (!frame) break
      frames.push(frame)
    }
    return frames
  }

  private next(): Frame | null {
    const data = this.pending
    if (data.length === 0) return null
    const type = data[0] >> 4
    const flags = data[0] & 0x0f
    if (isBare(type)) {
      this.pending = data.subarray(1)
      return { type, flags, body: Buffer.alloc(0) }
    }
    let length = 0
    let multiplier = 1
    let position = 1
    for (;;) {
      if (position >= data.length) return null
      if (position > 4) throw new FrameError('remaining length too long')
      const digit = data[position++]
      length += (digit & 0x7f) * multiplier
      multiplier *= 0x80
      if ((digit & 0x80) === 0) break
    }
    if (length > MAX_PACKET_BYTES) throw new FrameError('packet too large')
    if (data.length < position + length) return null
    const body = Buffer.from(data.subarray(position, position + length))
    this.pending = data.subarray(position + length)
    return { type, flags, body }
  }
}
