// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodeFrame, FrameSplitter, PacketType, type Frame } from './frames.js'

/**
 * next() returns null as soon as the rest is incomplete, so the loop stops with at most a partial
 * frame still buffered.
 */
function drain(splitter: FrameSplitter): Frame[] {
  const frames: Frame[] = []
  for (let frame = splitter.next(); frame; frame = splitter.next()) frames.push(frame)
  return frames
}

describe('the packet reader', () => {
  it('reads a 512 KB packet that arrives one byte at a time, in linear time', () => {
    const body = Buffer.alloc(512 * 1024, 0x61)
    // The body length of 524288 takes three varint bytes; the PING behind it is read correctly
    // only if the splitter stops exactly at the body's end.
    const wire = Buffer.concat([encodeFrame(PacketType.SEND, 0, body), encodeFrame(PacketType.PING, 0)])
    const splitter = new FrameSplitter()
    const frames: Frame[] = []
    const started = performance.now()
    for (let index = 0; index < wire.length; index++) {
      splitter.push(wire.subarray(index, index + 1))
      frames.push(...drain(splitter))
    }
    // Rejoining the buffer on every byte would copy over 100 billion bytes and overrun this bound.
    expect(performance.now() - started).toBeLessThan(1000)
    expect(frames.map((frame) => frame.type)).toEqual([PacketType.SEND, PacketType.PING])
    expect(frames[0]?.body.equals(body)).toBe(true)
  })
})
