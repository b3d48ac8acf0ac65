// Big-endian readers and writers for the WuKongIM wire format: strings are a u16 length plus UTF-8.

export class ByteWriter {
  private readonly parts: Buffer[] = []

  u8(value: number): this {
    // Keeps the low eight bits: 0x1ff is written as 0xff.
    this.parts.push(Buffer.from([value & 0xff]))
    return this
  }

  u16(value: number): this {
    const part = Buffer.alloc(2)
    part.writeUInt16BE(value)
    this.parts.push(part)
    return this
  }

  u32(value: number): this {
    const part = Buffer.alloc(4)
    // The shift wraps the value into the unsigned range, so -1 is written as 4294967295 instead of
    // throwing.
    part.writeUInt32BE(value >>> 0)
    this.parts.push(part)
    return this
  }

  i64(value: bigint): this {
    const part = Buffer.alloc(8)
    part.writeBigInt64BE(value)
    this.parts.push(part)
    return this
  }

  u64(value: bigint): this {
    const part = Buffer.alloc(8)
    part.writeBigUInt64BE(value)
    this.parts.push(part)
    return this
  }

  string(value: string): this {
    const bytes = Buffer.from(value, 'utf8')
    // The limit counts UTF-8 bytes, not characters: '你好' is written as length 6 followed by six
    // bytes.
    if (bytes.length > 0xffff) throw new RangeError('string too long for the wire')
    return this.u16(bytes.length).bytes(bytes)
  }

  bytes(value: Uint8Array): this {
    // Copies the input, so the caller may reuse its array before toBuffer is called.
    this.parts.push(Buffer.from(value))
    return this
  }

  toBuffer(): Buffer {
    return Buffer.concat(this.parts)
  }
}

/** Reads a packet body; any read past the end throws, so a short or forged packet is refused whole. */
export class ByteReader {
  private offset = 0

  constructor(private readonly data: Buffer) {}

  private take(length: number): Buffer {
    // The check comes before the offset moves, so a failed read consumes nothing. The result is a
    // view on the packet's memory, not a copy.
    if (this.offset + length > this.data.length) throw new RangeError('packet too short')
    const part = this.data.subarray(this.offset, this.offset + length)
    this.offset += length
    return part
  }

  u8(): number {
    return this.take(1).readUInt8()
  }

  u16(): number {
    return this.take(2).readUInt16BE()
  }

  u32(): number {
    return this.take(4).readUInt32BE()
  }

  i64(): bigint {
    return this.take(8).readBigInt64BE()
  }

  u64(): bigint {
    return this.take(8).readBigUInt64BE()
  }

  string(): string {
    // The inner u16 runs first and moves the offset past the length prefix before the text is
    // taken.
    return this.take(this.u16()).toString('utf8')
  }

  rest(): Buffer {
    // Gives an empty buffer when everything has been read.
    return this.take(this.data.length - this.offset)
  }
}
