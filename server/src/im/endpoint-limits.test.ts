// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { DeploymentOptions } from '../app.js'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'
import { encodeFrame, PacketType } from './frames.js'
import { connectRawClient, waitFor, type RawClient } from './testing/raw-im-client.js'

let deployment: TestDeployment
const clients: RawClient[] = []
const silent: WebSocket[] = []

async function start(options: Partial<DeploymentOptions> = {}): Promise<void> {
  deployment = await startTestDeployment(options)
}
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const client of clients.splice(0)) client.close()
  for (const socket of silent.splice(0)) socket.terminate()
  await deployment.close()
})

/** Demo user `index` (0 alice, 1 bob, 2 carol), connected with a fresh session token. */
async function connect(index: number, token?: string): Promise<RawClient> {
  // Callers that open many connections pass a token in, which saves a login for each.
  token ??= await deployment.login(index)
  // Replacing "http" with "ws" also turns "https" into "wss". User ids start at 1, so index 0
  // signs in as "1".
  const client = await connectRawClient(
    `${deployment.url.replace('http', 'ws')}/wss`,
    String(index + 1),
    token,
  )
  expect(client.connackCode).toBe(1)
  clients.push(client)
  return client
}

const ping = encodeFrame(PacketType.PING, 0)

/** A socket that opens and never signs in; resolves once the server has taken or refused it. */
async function openSilent(): Promise<{ socket: WebSocket; refused: boolean }> {
  const socket = new WebSocket(`${deployment.url.replace('http', 'ws')}/wss`)
  silent.push(socket)
  // The server counts a socket as pending before the client sees it open, so sockets opened one
  // after another reach the cap in a known order. A refused upgrade arrives as an error.
  const refused = await new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(false))
    socket.once('error', () => resolve(true))
  })
  return { socket, refused }
}

describe('floods', () => {
  it('closes a connection that sends a 1 MB message of PINGs at once, and holds nobody else', async () => {
    await start()
    const flooder = await connect(0)
    const started = performance.now()
    // The fill repeats the encoded PING through the whole buffer, so a single WebSocket message
    // carries a great many packets.
    flooder.writeRaw(Buffer.alloc(1024 * 1024 - 16, ping))
    // This ordinary request is sent while the flood is being handled, so its time shows whether
    // parsing holds up the server.
    const other = await deployment.api('/feature_flags.php')
    const otherAnswered = performance.now() - started
    await flooder.closed
    const closedAfter = performance.now() - started
    expect(other.code).toBe(0)
    expect(otherAnswered).toBeLessThan(300)
    expect(closedAfter).toBeLessThan(500)
    // Each PONG stands for a PING handled before the meter refused one.
    expect(flooder.pongs).toBeLessThanOrEqual(1000)
  })

  it('allows the packets of one second, its CONNECT included, and closes at the next one', async () => {
    await start({ imLimits: { packetsPerSecond: 20 } })
    const steady = await connect(0)
    // CONNECT plus 19 PINGs makes exactly 20 packets, the limit.
    steady.writeRaw(Buffer.concat(Array.from({ length: 19 }, () => ping)))
    await waitFor(() => steady.pongs === 19)
    const flooder = await connect(1)
    // One PING more makes 21 packets: the last is refused, which leaves 19 PONGs.
    flooder.writeRaw(Buffer.concat(Array.from({ length: 20 }, () => ping)))
    await flooder.closed
    expect(flooder.pongs).toBe(19)
    // The steady client has used up its 20 packets, so its message can pass only once a new second
    // has begun.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(await steady.send('2', 'a second later')).toBe(1)
  })
})

describe('connection caps', () => {
  it('ends the oldest connection past the cap per user', async () => {
    await start({ imLimits: { connectionsPerUser: 2 } })
    // The awaits run in order, so the first element is the connection opened first.
    const [oldest, ...kept] = [await connect(0), await connect(0)]
    kept.push(await connect(0))
    await oldest?.closed
    expect(oldest?.disconnects).toEqual([12])
    // A message to the user's own id is accepted too; the sending connection is left out of the
    // delivery.
    for (const client of kept) expect(await client.send('1', 'hello')).toBe(1)
  })

  it('refuses sockets that never sign in past 100 from one address, and ends no signed-in one', async () => {
    await start()
    // These two sign in first and so do not count towards the 100 pending sockets.
    const alice = await connect(0)
    const bob = await connect(1)
    const opened = []
    for (let index = 0; index < 100; index++) opened.push(await openSilent())
    expect(opened.filter((socket) => socket.refused)).toEqual([])
    expect((await openSilent()).refused).toBe(true)
    // The absence of a DISCONNECT cannot be awaited, so this leaves time for one to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect([alice.disconnects, bob.disconnects]).toEqual([[], []])
    expect(await alice.send('2', 'still here')).toBe(1)
    await waitFor(() => bob.received.length === 1)
    // A socket that goes makes room for the next one, which signs in as usual.
    opened[0]?.socket.terminate()
    // The server frees the place only when it sees the socket close, so the next connection has to
    // wait for that.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect((await connect(2)).connackCode).toBe(1)
  })

  it('signs in more than 100 connections from one address', async () => {
    // 101 connections over three users come to at most 34 each, so the raised per-user cap stays
    // out of the way.
    await start({ imLimits: { connectionsPerUser: 200 } })
    const tokens = [await deployment.login(0), await deployment.login(1), await deployment.login(2)]
    const connections = []
    for (let index = 0; index < 101; index++) connections.push(await connect(index % 3, tokens[index % 3]))
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(connections.flatMap((client) => client.disconnects)).toEqual([])
    expect(await connections[0]?.send('2', 'first')).toBe(1)
  })

  it('keeps ordinary requests under 100 ms p99 through a flood of wrong-token CONNECTs', async () => {
    await start()
    const wsUrl = `${deployment.url.replace('http', 'ws')}/wss`
    let flooding = true
    const flood = Array.from({ length: 20 }, async () => {
      // Each loop waits for its connection to close before opening another, so at most 20 are open
      // at a time, well below the pending cap.
      while (flooding) await connectRawClient(wsUrl, '1', 'wrong-token').then((client) => client.closed)
    })
    const times: number[] = []
    for (let index = 0; index < 200; index++) {
      const started = performance.now()
      expect((await deployment.api('/feature_flags.php')).code).toBe(0)
      times.push(performance.now() - started)
    }
    flooding = false
    await Promise.all(flood)
    // The default sort compares numbers as text, hence the comparator.
    times.sort((a, b) => a - b)
    // With 200 samples the index is ceil(198) - 1 = 197, the third slowest, so two outliers may
    // exceed the bound.
    expect(times[Math.ceil(times.length * 0.99) - 1]).toBeLessThan(100)
  })
})

describe('the block list', () => {
  it('relays nothing to a user from someone they blocked, as /send.php refuses it', async () => {
    await start()
    const alice = await connect(0)
    const bob = await connect(1)
    const aliceToken = await deployment.login(0)
    const block = (action: string) =>
      deployment.api(`/blacklist.php?action=${action}`, {
        method: 'POST',
        token: aliceToken,
        fields: { blocked_id: 2 },
      })

    await block('add')
    // Bob is user 2, the id Alice blocked; his message must be refused with code 4.
    expect(await bob.send('1', 'let me in')).toBe(4)
    // Alice may still write to Bob.
    expect(await alice.send('2', 'no')).toBe(1)
    await waitFor(() => bob.received.length === 1)
    await block('remove')
    expect(await bob.send('1', 'sorry')).toBe(1)
    await waitFor(() => alice.received.length === 1)
    // Only the later text may appear: the refused one is not kept for delivery after the block is
    // lifted.
    expect(alice.received.map((message) => message.text)).toEqual(['sorry'])
  })
})
