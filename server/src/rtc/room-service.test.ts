// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

import type { RtcConfig } from '../auth/rtc-secret.js'
import { userSig } from '../routes/trtc-sig.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'
import { attachRoomService, type RoomService, type RoomServiceOptions } from './room-service.js'
import { connectRoomClient, type RoomClient } from './testing/room-client.js'

/**
 * The tests sign with this same config, so a sig from userSig is valid unless a test changes the
 * key, application, user or time.
 */
const config: RtcConfig = { sdkAppId: 1400000001, secretKey: 'a-key-for-these-tests' }
/**
 * In seconds, as userSig takes it.
 */
const issuedAt = 1_800_000_000

let server: Server | undefined
let service: RoomService | undefined
let url = ''
/**
 * In milliseconds, the unit of the service's clock. Tests move it by hand instead of waiting.
 */
let now = issuedAt * 1000
const clients: RoomClient[] = []

/**
 * Each test calls this itself, so it can pass its own timeouts; options come last and override the
 * defaults.
 */
async function start(options: Partial<RoomServiceOptions> = {}): Promise<void> {
  server = createServer()
  // The clock reads the variable at each call, so a later change to now reaches the running
  // service.
  service = attachRoomService(server, { rtc: config, clock: () => now, ...options })
  // Port 0 lets the system pick a free port, which can be read once listening has begun.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/rtc`
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const client of clients.splice(0)) client.close()
  service?.close()
  // A server's close callback waits for its open connections to end, which is why the clients and
  // the service are closed first.
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)))
  server = undefined
  now = issuedAt * 1000
})

/**
 * Registers the connection for afterEach, so a test that fails halfway still gets its sockets
 * closed.
 */
async function client(options: { autoPong?: boolean } = {}): Promise<RoomClient> {
  const made = await connectRoomClient(url, options)
  clients.push(made)
  return made
}

/**
 * The default sig is made for the same user and time; the refusal tests pass their own instead.
 */
function joinFrame(room: number, userId: string, sig = userSig(config, userId, issuedAt)) {
  return { type: 'join', room, user_id: userId, user_sig: sig }
}

/**
 * Takes the "joined" answer off the queue, so the caller's next read gives what came after it.
 * Members already in the room still have a "peer-joined" frame waiting.
 */
async function joined(
  room: number,
  userId: string,
  options: { autoPong?: boolean } = {},
): Promise<RoomClient> {
  const member = await client(options)
  member.send(joinFrame(room, userId))
  expect(await member.next()).toMatchObject({ type: 'joined' })
  return member
}

describe('joining a room', () => {
  it('answers with the members already in, and tells them of the newcomer', async () => {
    await start()
    const first = await client()
    first.send(joinFrame(5, '1'))
    expect(await first.next()).toEqual({ type: 'joined', peers: [] })
    const second = await client()
    second.send(joinFrame(5, '2'))
    expect(await second.next()).toEqual({ type: 'joined', peers: ['1'] })
    expect(await first.next()).toEqual({ type: 'peer-joined', user_id: '2' })
    expect(service?.rooms()).toEqual({ '5': ['1', '2'] })
  })

  // In the expired case the sig was issued 86,400 seconds before the clock's time, exactly its
  // lifetime, so a sig already counts as expired at that point.
  it.each([
    ['a forged sig', () => userSig({ ...config, secretKey: 'another-key' }, '1', issuedAt), 'auth'],
    ["another user's sig", () => userSig(config, '2', issuedAt), 'auth'],
    [
      'the sig of another application',
      () => userSig({ ...config, sdkAppId: 1400000002 }, '1', issuedAt),
      'auth',
    ],
    ['an expired sig', () => userSig(config, '1', issuedAt - 86400), 'auth'],
    ['no sig at all', () => 'not-a-sig', 'auth'],
  ])('refuses %s', async (_case, sig, code) => {
    await start()
    const member = await client()
    member.send(joinFrame(5, '1', sig()))
    expect(await member.next()).toEqual({ type: 'error', code })
    // 1008 is the WebSocket close code for a policy violation.
    expect(await member.closed).toBe(1008)
    expect(service?.rooms()).toEqual({})
  })

  // The join cases carry a valid sig, so the room number alone is what gets them refused.
  it.each([
    ['room 0', { type: 'join', room: 0, user_id: '1', user_sig: userSig(config, '1', issuedAt) }],
    [
      'room 4,000,000,001',
      { type: 'join', room: 4_000_000_001, user_id: '1', user_sig: userSig(config, '1', issuedAt) },
    ],
    [
      'a room that is no whole number',
      { type: 'join', room: 5.5, user_id: '1', user_sig: userSig(config, '1', issuedAt) },
    ],
    ['a signal before the join', { type: 'signal', to: '2', data: {} }],
    ['a text that is no JSON', 'hello'],
  ])('refuses %s as bad', async (_case, frame) => {
    await start()
    const member = await client()
    member.send(frame)
    expect(await member.next()).toEqual({ type: 'error', code: 'bad' })
    expect(await member.closed).toBe(1008)
  })

  // The upper end is included. The number is also above 2,147,483,647, so it would not fit a
  // signed 32-bit integer.
  it('takes room 4,000,000,000', async () => {
    await start()
    await joined(4_000_000_000, '1')
  })

  it('turns a third joiner away as full', async () => {
    await start()
    await joined(5, '1')
    await joined(5, '2')
    const third = await client()
    third.send(joinFrame(5, '3'))
    expect(await third.next()).toEqual({ type: 'error', code: 'full' })
    expect(service?.rooms()).toEqual({ '5': ['1', '2'] })
  })

  it('lets the same user join again in place of its older connection', async () => {
    await start()
    const first = await joined(5, '1')
    const older = await joined(5, '2')
    expect(await first.next()).toEqual({ type: 'peer-joined', user_id: '2' })
    const newer = await client()
    newer.send(joinFrame(5, '2'))
    // The newcomer is not told of its own older connection as a peer.
    expect(await newer.next()).toEqual({ type: 'joined', peers: ['1'] })
    expect(await older.closed).toBe(1000)
    expect(await first.next()).toEqual({ type: 'peer-joined', user_id: '2' })
    // Gives a stray frame time to arrive: the other member must not see a "peer-left" for the
    // replaced connection, whose user is still in the room.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(first.pending()).toEqual([])
    expect(service?.rooms()).toEqual({ '5': ['1', '2'] })
  })

  it('closes a socket that sends nothing within the join time', async () => {
    // Shortens the join time so that the test need not wait for the default.
    await start({ joinTimeoutMs: 100 })
    const idle = await client()
    expect(await idle.closed).toBe(1008)
  })
})

describe('in a room', () => {
  it('relays a signal to the member it names only, from the joined member whatever the frame says', async () => {
    await start()
    const alice = await joined(9, '1')
    const bob = await joined(9, '2')
    // Takes the "peer-joined" frame about the second member off the queue, so the next read is the
    // signal.
    await alice.next()
    const stranger = await joined(10, '3')
    // The frame claims to come from 3, but the relayed one must name 2, the user this socket
    // joined as.
    bob.send({ type: 'signal', to: '1', from: '3', data: { sdp: 'offer' } })
    expect(await alice.next()).toEqual({ type: 'signal', from: '2', data: { sdp: 'offer' } })
    // User 1 is in room 9 and the sender in room 10, so a matching user id must not be enough to
    // reach across rooms.
    stranger.send({ type: 'signal', to: '1', data: { sdp: 'intruder' } })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(alice.pending()).toEqual([])
  })

  // Both ways of leaving must look the same to the member who stays.
  it.each([
    ['a leave frame', (member: RoomClient) => member.send({ type: 'leave' })],
    ['a closed socket', (member: RoomClient) => member.close()],
  ])('tells the other member of a leave on %s, and forgets the empty room', async (_case, leave) => {
    await start()
    const alice = await joined(9, '1')
    const bob = await joined(9, '2')
    await alice.next()
    leave(bob)
    expect(await alice.next()).toEqual({ type: 'peer-left', user_id: '2' })
    alice.send({ type: 'leave' })
    await alice.closed
    // The client may see its socket close before the server has dropped the member, hence the
    // short wait.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(service?.rooms()).toEqual({})
  })

  it('counts a member that answers no ping for 30 s as gone', async () => {
    // Pings run on real time, every 20 ms, while the silence is measured on the clock the test
    // moves.
    await start({ pingEveryMs: 20 })
    const alice = await joined(9, '1')
    await joined(9, '2', { autoPong: false })
    await alice.next()
    // After 29 seconds without an answer the member still counts as present, though several pings
    // have gone out by then. The 2 seconds added below make 31 and pass the limit.
    now += 29_000
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(alice.pending()).toEqual([])
    now += 2_000
    expect(await alice.next()).toEqual({ type: 'peer-left', user_id: '2' })
    // The member that answers its pings stays, although the clock moved just as far for it.
    expect(service?.rooms()).toEqual({ '9': ['1'] })
  })

  it('closes a socket past 50 frames in a second', async () => {
    await start()
    const alice = await joined(9, '1')
    // The join was the first frame, so these 49 bring the count to 50, which is still allowed; the
    // one sent after the wait is the 51st. User 2 is not in the room, which must not close the
    // socket either.
    for (let i = 0; i < 49; i++) alice.send({ type: 'signal', to: '2', data: {} })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(alice.socket.readyState).toBe(alice.socket.OPEN)
    alice.send({ type: 'signal', to: '2', data: {} })
    expect(await alice.closed).toBe(1008)
  })

  it('closes a socket that sends a frame over 64 KiB', async () => {
    await start()
    const alice = await joined(9, '1')
    // The sdp text alone is 65,536 characters, exactly 64 KiB, and the JSON around it takes the
    // frame over.
    alice.send({ type: 'signal', to: '2', data: { sdp: 'x'.repeat(64 * 1024) } })
    // 1009 is the close code for a message that is too big.
    expect(await alice.closed).toBe(1009)
  })
})

// Runs the real deployment with its own key and clock, so it shows that the credentials route and
// the room service agree on both.
describe('the development deployment', () => {
  it('hands out its room service with the credentials, and takes their sig', async () => {
    const deployment = await startTestDeployment()
    try {
      const token = await deployment.login(0)
      const credentials = dataOf<{ user_id: string; user_sig: string; local_room_url: string }>(
        await deployment.api('/trtc_sig.php', { token }),
      )
      expect(credentials.local_room_url).toBe('/rtc')
      // replace changes the first "http", so an http address becomes ws and an https one would
      // become wss.
      const member = await connectRoomClient(
        `${deployment.url.replace('http', 'ws')}${credentials.local_room_url}`,
      )
      member.send({ type: 'join', room: 77, user_id: credentials.user_id, user_sig: credentials.user_sig })
      expect(await member.next()).toEqual({ type: 'joined', peers: [] })
      member.close()
    } finally {
      await deployment.close()
    }
  })
})
