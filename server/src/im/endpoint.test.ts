// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { ImClient, ImConnectStatus, ImIncomingMessage } from '../../../src/platform/im-client'
import { attachImEndpoint, type ImEndpoint } from './endpoint'
import { encodeFrame, PacketType } from './frames'
import { connectRawClient, waitFor, type RawClient } from './testing/raw-im-client'

// The library is one client per JS realm: it is user 1 here; every other party is a raw protocol client.
const tokens = new Map<string, number>()
/**
 * Stands in for the session store: the endpoint registers its callback here through onRevoked.
 */
const revokeListeners: ((token: string) => void)[] = []
function revoke(token: string): void {
  // The token goes before the listeners run, so a client reconnecting with it is already unknown.
  tokens.delete(token)
  for (const listener of revokeListeners) listener(token)
}

let server: Server
let endpoint: ImEndpoint
let url: string
let library: ImClient
/**
 * These arrays record what the library reports. beforeEach empties arrived and acks but not
 * statuses, so a test that looks for a new status clears that one itself.
 */
const statuses: ImConnectStatus[] = []
const arrived: ImIncomingMessage[] = []
const acks: number[] = []
const raws: RawClient[] = []

async function raw(uid: string, token: string): Promise<RawClient> {
  const client = await connectRawClient(url, uid, token)
  raws.push(client)
  return client
}

async function connectLibrary(token: string): Promise<void> {
  library.configure({ uid: '1', token, addr: url, deviceFlag: 0 })
  // Returns only once the latest reported status is connected, so tests can send straight away.
  library.connect()
  await waitFor(() => statuses.at(-1) === 'connected')
}

beforeAll(async () => {
  // Node code gets the ws class as the global WebSocket before the client module is imported, so
  // it is in place whenever the library looks for it.
  Object.assign(globalThis, { WebSocket })
  server = createServer()
  endpoint = attachImEndpoint(server, {
    userIdForToken: (token) => tokens.get(token) ?? null,
    onRevoked: (callback) => void revokeListeners.push(callback),
    isBlocked: () => false,
  })
  // Port 0 lets the system choose a free port, which is why the url can be built only after
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/wss`
  const { loadImClient } = await import('../../../src/platform/im-client')
  library = await loadImClient()
  library.addStatusListener((status) => statuses.push(status))
  library.addMessageListener((message) => arrived.push(message))
  library.addSendStatusListener((code) => acks.push(code))
})

beforeEach(() => {
  // The library logs every packet.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Raw clients from the previous test are closed here, while the library's connection is shared
  // by the whole file.
  for (const client of raws.splice(0)) client.close()
  arrived.length = 0
  acks.length = 0
  tokens.clear()
  // t1 and t1-phone both belong to user 1, which allows two simultaneous connections of the same
  // user.
  tokens.set('t1', 1).set('t2', 2).set('t1-phone', 1)
})

afterAll(async () => {
  library.disconnect()
  endpoint.close()
  await new Promise((resolve) => server.close(resolve))
})

describe('the IM endpoint with the real client library', () => {
  it('carries a text and a JSON signal both ways, the channel being the sender', async () => {
    await connectLibrary('t1')
    const peer = await raw('2', 't2')

    await library.sendText('2', '你好')
    await library.sendText('2', '{"__read_signal":true,"from_uid":"1"}')
    // Both sends must have reached the peer before the comparison, which also checks their order.
    await waitFor(() => peer.received.length === 2)
    expect(peer.received).toEqual([
      { fromUid: '1', channelId: '1', text: '你好' },
      { fromUid: '1', channelId: '1', text: '{"__read_signal":true,"from_uid":"1"}' },
    ])
    await waitFor(() => acks.length === 2)
    // One acknowledgement per send, each with the success code 1.
    expect(acks).toEqual([1, 1])

    const signal = '{"__call_signal":true,"signal":"invite","call_type":"voice","call_room":7}'
    // The raw client's send resolves to the reason code of its SENDACK, so 1 means accepted.
    expect(await peer.send('1', signal)).toBe(1)
    expect(await peer.send('1', '[图片]')).toBe(1)
    await waitFor(() => arrived.length === 2)
    // Only what arrived: the library's echoes of its own two sends are dropped at the boundary.
    expect(arrived).toEqual([
      { fromUID: '2', channelID: '2', text: signal },
      { fromUID: '2', channelID: '2', text: '[图片]' },
    ])
  })

  it("gives a user's other connection the copy sent to the own id, not the sending one", async () => {
    await connectLibrary('t1')
    const phone = await raw('1', 't1-phone')

    // The library is user 1 writing to user 1, so the phone is the only connection that should get
    // a copy.
    await library.sendText('1', '{"__call_signal":true,"signal":"hangup"}')
    await waitFor(() => phone.received.length === 1)
    expect(phone.received[0]).toEqual({
      fromUid: '1',
      channelId: '1',
      text: '{"__call_signal":true,"signal":"hangup"}',
    })

    expect(await phone.send('1', '{"__call_signal":true,"signal":"accept"}')).toBe(1)
    await waitFor(() => arrived.length === 1)
    expect(arrived[0]).toEqual({
      fromUID: '1',
      channelID: '1',
      text: '{"__call_signal":true,"signal":"accept"}',
    })
    // Still just the library's message from before: the phone's own send did not come back to it.
    expect(phone.received).toHaveLength(1)
  })

  it("delivers the server's own texts to every connection of the target", async () => {
    await connectLibrary('t1')
    const phone = await raw('1', 't1-phone')

    // The target is a numeric user id and the sender a uid string. The server may send this signal
    // itself, whereas a client sending the same text is refused further down.
    endpoint.sendText(1, '2', '{"__friend_request":true}')

    await waitFor(() => arrived.length === 1 && phone.received.length === 1)
    expect(arrived[0]).toEqual({ fromUID: '2', channelID: '2', text: '{"__friend_request":true}' })
    expect(phone.received[0]).toEqual({ fromUid: '2', channelId: '2', text: '{"__friend_request":true}' })
  })

  it('disconnects the connection whose session is signed out, and the library stops', async () => {
    await connectLibrary('t1')
    const phone = await raw('1', 't1-phone')
    // Cleared so that the check below sees only statuses caused by the revocation.
    statuses.length = 0

    revoke('t1')

    await waitFor(() => statuses.includes('kicked') && statuses.at(-1) === 'disconnected')
    await waitFor(() => endpoint.connections().length === 1)
    // The phone survives because it signed in with another token, even though the user is the
    // same.
    expect(endpoint.connections()).toEqual([{ uid: '1', deviceFlag: 1 }])
    expect(phone.disconnects).toEqual([])
    // No reconnect after a kick: the library's 3 s retry would show up as a second connection.
    await new Promise((resolve) => setTimeout(resolve, 3500))
    expect(endpoint.connections()).toHaveLength(1)
  }, 10_000)
})

describe('the IM endpoint, protocol edges', () => {
  it.each([
    ['an unknown token', '2', 'nope'],
    ['another user’s token', '2', 't1'],
    ['an empty token', '2', ''],
    ['a uid that is not a number', 'admin', 't2'],
  ])('refuses %s with authFail and closes', async (_name, uid, token) => {
    // User 2 presents t1 in the second case, a valid token that belongs to user 1, so the token
    // must match the claimed uid as well as exist.
    const client = await raw(uid, token)
    expect(client.connackCode).toBe(2)
    await client.closed
    // Filtering by uid keeps connections of other users out of the check.
    expect(endpoint.connections().filter((connection) => connection.uid === uid)).toEqual([])
  })

  it('sends DISCONNECT before closing a revoked connection', async () => {
    const client = await raw('2', 't2')
    revoke('t2')
    await client.closed
    expect(client.disconnects).toEqual([12])
  })

  it('reads packets split across messages and several in one message', async () => {
    const sender = await raw('2', 't2')
    const receiver = await raw('1', 't1-phone')
    const frame = sender.encodeSend('1', 'split')
    // The first message ends three bytes into a packet. The next one carries the remainder, a PING
    // and a second SEND, so the endpoint must buffer across messages and also go on reading within
    // one.
    sender.writeRaw(frame.subarray(0, 3))
    sender.writeRaw(
      Buffer.concat([frame.subarray(3), encodeFrame(PacketType.PING, 0), sender.encodeSend('1', 'second')]),
    )
    await waitFor(() => receiver.received.length === 2 && sender.pongs === 1)
    expect(receiver.received.map((message) => message.text)).toEqual(['split', 'second'])
  })

  it.each([
    ['a wrong msgKey', 'forged', { badKey: true }, 8],
    ['a forged friend-request signal', '{"__friend_request":true}', {}, 11],
  ])('refuses %s in its SENDACK and delivers nothing', async (_name, text, options, reasonCode) => {
    const sender = await raw('2', 't2')
    const receiver = await raw('1', 't1-phone')
    expect(await sender.send('1', text, options)).toBe(reasonCode)
    // Absence cannot be waited for, so a short pause gives a wrongly relayed message time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(receiver.received).toEqual([])
  })

  it('closes a connection that sends garbage before CONNECT, and keeps serving others', async () => {
    const socket = new WebSocket(url)
    await new Promise((resolve) => socket.once('open', resolve))
    // Sent as the very first message, so no session exists yet when the endpoint has to reject it.
    socket.send(Buffer.from([0x30, 0x02, 0xff, 0xff]))
    await new Promise((resolve) => socket.once('close', resolve))
    // A fresh client connecting afterwards shows that the bad input ended one connection and not
    // the endpoint.
    const client = await raw('2', 't2')
    expect(client.connackCode).toBe(1)
  })

  it('does not upgrade other paths', async () => {
    const socket = new WebSocket(url.replace('/wss', '/other'))
    const outcome = await new Promise((resolve) => {
      socket.once('open', () => resolve('open'))
      // A refused upgrade surfaces as an error event, since no unexpected-response listener is
      // attached here.
      socket.once('error', () => resolve('refused'))
    })
    expect(outcome).toBe('refused')
  })
})
