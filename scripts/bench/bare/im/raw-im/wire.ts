// The IM wire format in a page: big-endian integers, strings as a u16 length plus UTF-8, and frames of
// a type-and-flags byte, a varint remaining length and the body (PING and PONG are the byte alone).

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
} as const

export type Bytes = Uint8Array<ArrayBuffer>

export interface Frame {
  type: number
  flags: number
  body: Bytes
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

const isBare = (type: number) => type === PacketType.PING || type === PacketType.PONG

export class Writer {
  private readonly bytes: number[] = []

  u8(value: number): this {
    this.bytes.push(value & 0xff)
    return this
  }

  u16(value: number): this {
    return this.u8(value >>> 8).u8(value)
  }

  u32(value: number): this {
    return this.u16(value >>> 16).u16(value & 0xffff)
  }

  u64(value: bigint): this {
    return this.u32(Number((value >> 32n) & 0xffffffffn)).u32(Number(value & 0xffffffffn))
  }

  string(value: string): this {
    const bytes = encoder.encode(value)
    return this.u16(bytes.length).raw(bytes)
  }

  raw(bytes: Uint8Array): this {
    for (const byte of bytes) this.bytes.push(byte)
    return this
  }

  done(): Bytes {
    return Uint8Array.from(this.bytes)
  }
}

/** Reads a packet body; a read past its end throws. */
export class Reader {
  private at = 0

  constructor(private readonly data: Bytes) {}

  private take(count: number): Bytes {
    if (this.at + count > this.data.length) throw new RangeError('packet too short')
    const part = this.data.subarray(this.at, this.at + count)
    this.at += count
    return part
  }

  u8(): number {
    return this.take(1)[0]
  }

  u16(): number {
    const [high, low] = this.take(2)
    return (high << 8) | low
  }

  u32(): number {
    return ((this.u16() << 16) | this.u16()) >>> 0
  }

  u64(): bigint {
    return (BigInt(this.u32()) << 32n) | BigInt(this.u32())
  }

  string(): string {
    return decoder.decode(this.take(this.u16()))
  }

  /** The rest of the body as text (a payload travels as ASCII base64). */
  restText(): string {
    return decoder.decode(this.take(this.data.length - this.at))
  }
}

export function encodeFrame(type: number, flags: number, body: Bytes = new Uint8Array(0)): Bytes {
  const first = ((type & 0x0f) << 4) | (flags & 0x0f)
  if (isBare(type)) return Uint8Array.of(first)
  const head = new Writer().u8(first)
  let rest = body.length
  do {
    const digit = rest % 0x80
    rest = Math.floor(rest / 0x80)
    head.u8(rest > 0 ? digit | 0x80 : digit)
  } while (rest > 0)
  return head.raw(body).done()
}

/** Buffers what arrives and hands out whole frames: several may share a message, one may span several. */
export class FrameSplitter {
  private buffered: Bytes = new Uint8Array(0)

  push(chunk: Bytes): void {
    const joined = new Uint8Array(this.buffered.length + chunk.length)
    joined.set(this.buffered)
    joined.set(chunk, this.buffered.length)
    this.buffered = joined
  }

  next(): Frame | null {
    const data = this.buffered
    if (data.length === 0) return null
    const type = data[0] >> 4
    const flags = data[0] & 0x0f
    if (isBare(type)) {
      this.buffered = data.subarray(1)
      return { type, flags, body: new Uint8Array(0) }
    }
    let length = 0
    let multiplier = 1
    let position = 1
    for (;;) {
      if (position >= data.length) return null
      if (position > 4) throw new RangeError('remaining length too long')
      const digit = data[position++]
      length += (digit & 0x7f) * multiplier
      multiplier *= 0x80
      if ((digit & 0x80) === 0) break
    }
    if (data.length < position + length) return null
    this.buffered = data.subarray(position + length)
    return { type, flags, body: data.slice(position, position + length) }
  }
}
