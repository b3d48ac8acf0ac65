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

const noBody = Buffer.alloc(0)

/**
 * Buffers what arrives and hands out whole frames, one per `next()`. Chunks are kept as they came and
 * each byte is copied at most once, so the work is linear in the bytes received however they are cut.
 */
export class FrameSplitter {
  private readonly chunks: Buffer[] = []
  /** Index of the first chunk still in use, and the read position inside it. */
  private first = 0
  private offset = 0
  private buffered = 0

  push(chunk: Buffer): void {
    if (chunk.length === 0) return
    this.chunks.push(chunk)
    this.buffered += chunk.length
  }

  /** The next whole frame, or null until more bytes arrive. */
  next(): Frame | null {
    if (this.buffered === 0) return null
    const head = this.byteAt(0)
    const type = head >> 4
    const flags = head & 0x0f
    if (isBare(type)) {
      this.skip(1)
      return { type, flags, body: noBody }
    }
    let length = 0
    let multiplier = 1
    let position = 1
    for (;;) {
      if (position >= this.buffered) return null
      if (position > 4) throw new FrameError('remaining length too long')
      const digit = this.byteAt(position++)
      length += (digit & 0x7f) * multiplier
      multiplier *= 0x80
      if ((digit & 0x80) === 0) break
    }
    if (length > MAX_PACKET_BYTES) throw new FrameError('packet too large')
    if (this.buffered < position + length) return null
    this.skip(position)
    return { type, flags, body: this.take(length) }
  }

  /** The byte `index` places after the read position; the caller checks that it is buffered. */
  private byteAt(index: number): number {
    let at = this.offset + index
    for (let chunk = this.first; ; chunk++) {
      const part = this.chunks[chunk]
      if (!part) throw new RangeError('read past the buffered bytes')
      if (at < part.length) return part[at] ?? 0
      at -= part.length
    }
  }

  private skip(length: number): void {
    this.consume(length, null)
  }

  private take(length: number): Buffer {
    const body = Buffer.allocUnsafe(length)
    this.consume(length, body)
    return body
  }

  /** Moves the read position on by `length` bytes, copying them into `target` when one is given. */
  private consume(length: number, target: Buffer | null): void {
    let done = 0
    while (done < length) {
      const part = this.chunks[this.first]
      if (!part) throw new RangeError('read past the buffered bytes')
      const count = Math.min(length - done, part.length - this.offset)
      target?.set(part.subarray(this.offset, this.offset + count), done)
      done += count
      this.offset += count
      if (this.offset === part.length) {
        this.first++
        this.offset = 0
      }
    }
    this.buffered -= length
    // Drop used chunks now and then, not per frame.
    if (this.buffered === 0) {
      this.chunks.length = 0
      this.first = 0
    } else if (this.first > 64 && this.first * 2 > this.chunks.length) {
      this.chunks.splice(0, this.first)
      this.first = 0
    }
  }
}
