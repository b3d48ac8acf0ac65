// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { DeploymentOptions } from '../app.js'
import type { TestDeployment } from '../testing/deployment.js'
import { startTestDeployment } from '../testing/deployment.js'
import { encodeFrame, PacketType } from './frames.js'
import { connectRawClient, waitFor, type RawClient } from './testing/raw-im-client.js'

/**
 * Each test starts its own deployment with the limits it needs, so start() must run before
 * connect().
 */
let deployment: TestDeployment
const clients: RawClient[] = []

async function start(options: Partial<DeploymentOptions> = {}): Promise<void> {
  deployment = await startTestDeployment(options)
}
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test starts with
  // none.
  for (const client of clients.splice(0)) client.close()
  await deployment.close()
})

/** Demo user `index` (0 alice, 1 bob, 2 carol), connected with a fresh session token. */
async function connect(index: number): Promise<RawClient> {
  // User ids are one above the index: connect(0) logs in Alice and connects as uid "1".
  const token = await deployment.login(index)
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

describe('floods', () => {
  it('closes a connection that sends a 1 MB message of PINGs at once, and holds nobody else', async () => {
    await start()
    const flooder = await connect(0)
    const started = performance.now()
    // Fills a buffer just under 1 MiB with repeated PING frames and sends it as a single message.
    flooder.writeRaw(Buffer.alloc(1024 * 1024 - 16, ping))
    // Requested while the flood is being handled: a server busy working through every PING would
    // answer this late.
    const other = await deployment.api('/feature_flags.php')
    const otherAnswered = performance.now() - started
    await flooder.closed
    const closedAfter = performance.now() - started
    expect(other.code).toBe(0)
    expect(otherAnswered).toBeLessThan(300)
    expect(closedAfter).toBeLessThan(500)
    expect(flooder.pongs).toBeLessThanOrEqual(1000)
  })

  it('allows the packets of one second, its CONNECT included, and closes at the next one', async () => {
    await start({ imLimits: { packetsPerSecond: 20 } })
    const steady = await connect(0)
    // CONNECT plus 19 PINGs makes exactly the 20 packets allowed, so all 19 are answered and the
    // connection stays open.
    steady.writeRaw(Buffer.concat(Array.from({ length: 19 }, () => ping)))
    await waitFor(() => steady.pongs === 19)
    const flooder = await connect(1)
    // With CONNECT this makes 21 packets; the last PING is over the limit, leaving 19 answers
    // before the close.
    flooder.writeRaw(Buffer.concat(Array.from({ length: 20 }, () => ping)))
    await flooder.closed
    expect(flooder.pongs).toBe(19)
    // After a second the steady client has allowance again, although it had used all 20 packets.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(await steady.send('2', 'a second later')).toBe(1)
  })
})

describe('connection caps', () => {
  it.each([
    ['per user', { connectionsPerUser: 2 }, [0, 0, 0]],
    ['per address', { connectionsPerAddress: 2 }, [0, 1, 2]],
  ])('ends the oldest connection past the cap %s', async (_case, imLimits, users) => {
    await start({ imLimits })
    // Connections are opened one after another so that their age is certain. The first case
    // repeats one user; the second uses three users who share only the address.
    const [oldest, ...kept] = [await connect(users[0] ?? 0), await connect(users[1] ?? 0)]
    kept.push(await connect(users[2] ?? 0))
    await oldest?.closed
    expect(oldest?.disconnects).toEqual([12])
    // The two newer connections must still work, not merely remain open.
    for (const client of kept) expect(await client.send('1', 'hello')).toBe(1)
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

    // Alice (id 1) blocks Bob (id 2), so only the direction from Bob to Alice is refused.
    await block('add')
    expect(await bob.send('1', 'let me in')).toBe(4)
    // Alice may still write to Bob.
    expect(await alice.send('2', 'no')).toBe(1)
    await waitFor(() => bob.received.length === 1)
    await block('remove')
    expect(await bob.send('1', 'sorry')).toBe(1)
    await waitFor(() => alice.received.length === 1)
    // The refused text must be absent as well: unblocking does not deliver it later.
    expect(alice.received.map((message) => message.text)).toEqual(['sorry'])
  })
})
