/*
 * Checks how raw library messages become plain text records, and how wrapped sends reach the
 * socket. The reading cases pass one raw value each and compare the whole record. The sending
 * cases wrap a small fake SDK whose `queue` and `sent` arrays show where each packet ended up:
 * `sendText` queues a packet through the fake `send`, then the flush moves it to `sent` unless the
 * socket refuses.
 */
import { describe, expect, it } from 'vitest'
import { readIncomingMessage, wrapSdk } from './im-client'

describe('readIncomingMessage', () => {
  // Finite numbers turn into text, so uid 8 reads as "8", while an object or a missing field reads
  // as "".
  it.each([
    [
      'a text message',
      { fromUID: '8', channel: { channelID: '8' }, content: { text: 'hi' } },
      ['8', '8', 'hi'],
    ],
    ['channelID before channel.channelID', { channelID: '3', channel: { channelID: '4' } }, ['', '3', '']],
    [
      'a payload when there is no text',
      { fromUID: 8, content: { payload: '{"a":1}' } },
      ['8', '', '{"a":1}'],
    ],
    ['wrong types', { fromUID: { x: 1 }, channel: 'x', content: { text: 5 } }, ['', '', '5']],
    [
      'hostile text kept as text',
      { content: { text: '<img src=x onerror=alert(1)>' } },
      ['', '', '<img src=x onerror=alert(1)>'],
    ],
    ['not a record', 'garbage', ['', '', '']],
    ['null', null, ['', '', '']],
  ])('reads %s', (_name, raw, [fromUID, channelID, text]) => {
    expect(readIncomingMessage(raw)).toEqual({ fromUID, channelID, text })
  })
})

describe('sending through the library', () => {
  // The library's send as it works: it queues the packet for a timer of its own, then resolves.
  function fakeSdk(refuse = false) {
    const queue: unknown[] = []
    const sent: unknown[] = []
    const sdk = {
      chatManager: {
        sendPacketQueue: queue,
        send: (content: { text: string }, channel: { id: string }) => {
          // The push must happen before the promise is returned, because `sendText` flushes the
          // queue without waiting for `send` first.
          queue.push({ to: channel.id, text: content.text })
          return Promise.resolve()
        },
      },
      connectManager: {
        sendPacket: (packet: unknown) => {
          // Throwing here stops the flush before its `shift`, so the packet keeps its place in the
          // queue.
          if (refuse) throw new Error('socket not open')
          sent.push(packet)
        },
      },
      newMessageText: (text: string) => ({ text }),
      newChannel: (id: string) => ({ id }),
    }
    return { client: wrapSdk(sdk as unknown as Parameters<typeof wrapSdk>[0]), queue, sent }
  }

  it('hands each text to the socket at once, in order, leaving nothing for the timer', async () => {
    const { client, queue, sent } = fakeSdk()
    const first = client.sendText('7', 'one')
    const second = client.sendText('7', 'two')
    // Checked before any await, so a send that left only after a later tick would fail here.
    expect(sent).toEqual([
      { to: '7', text: 'one' },
      { to: '7', text: 'two' },
    ])
    expect(queue).toEqual([])
    await Promise.all([first, second])
  })

  it('leaves a text the socket refused in the queue for the timer, and still resolves', async () => {
    const { client, queue, sent } = fakeSdk(true)
    await client.sendText('7', 'one')
    expect(sent).toEqual([])
    expect(queue).toEqual([{ to: '7', text: 'one' }])
  })
})
