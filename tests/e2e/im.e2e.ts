import { expect, test, type Browser, type Page } from '@playwright/test'
import { registerUser, settled, signIn, storeBeforeStart, type StoredSession } from './session-helpers'

// Two signed-in apps hold live IM connections to the deployment, and a signal the deployment sends
// (a friend request between them) reaches the other app through the real client library.

interface ImFrames {
  /** Packets received on /wss: type and, for RECV, the sender and channel (sent in clear). */
  received: { type: number; fromUid?: string; channelId?: string }[]
  /** Types of the packets the app sent. */
  sent: number[]
}

function bytesOf(payload: string | Buffer): Buffer {
  return typeof payload === 'string' ? Buffer.from(payload, 'latin1') : payload
}

/** RECV: header, varint length, setting, then msgKey, fromUID and channelID as u16-length strings. */
function readRecvParties(data: Buffer): { fromUid: string; channelId: string } {
  let offset = 1
  let more = true
  while (more && offset < data.length) more = (data[offset++] & 0x80) !== 0
  offset += 1
  const strings: string[] = []
  for (let index = 0; index < 3; index++) {
    const length = data.readUInt16BE(offset)
    strings.push(data.subarray(offset + 2, offset + 2 + length).toString('utf8'))
    offset += 2 + length
  }
  return { fromUid: strings[1] ?? '', channelId: strings[2] ?? '' }
}

function watchImFrames(page: Page): ImFrames {
  const frames: ImFrames = { received: [], sent: [] }
  page.on('websocket', (socket) => {
    if (!new URL(socket.url()).pathname.endsWith('/wss')) return
    socket.on('framereceived', ({ payload }) => {
      const data = bytesOf(payload)
      const type = data[0] >> 4
      frames.received.push(type === 5 ? { type, ...readRecvParties(data) } : { type })
    })
    socket.on('framesent', ({ payload }) => frames.sent.push(bytesOf(payload)[0] >> 4))
  })
  return frames
}

async function openSignedIn(
  browser: Browser,
  session: StoredSession,
): Promise<{ page: Page; frames: ImFrames }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const frames = watchImFrames(page)
  await storeBeforeStart(page, { token: session.token, me: session.me })
  await page.goto('/')
  return { page, frames }
}

test('two apps hold live IM connections and a friend request signal reaches the other', async ({
  browser,
  request,
}) => {
  const alice = await registerUser(request, 'ima')
  const bob = await registerUser(request, 'imb')
  const aliceSession = await signIn(request, alice.tavrelNo, alice.password)
  const bobSession = await signIn(request, bob.tavrelNo, bob.password)
  const aliceId = String(aliceSession.me.id)
  const bobId = String(bobSession.me.id)

  const aliceApp = await openSignedIn(browser, aliceSession)
  const bobApp = await openSignedIn(browser, bobSession)

  await expect
    .poll(async () => {
      const live = (await (await request.get('/dev/im-connections')).json()) as { uid: string }[]
      return [aliceId, bobId].every((id) => live.some((connection) => connection.uid === id))
    })
    .toBe(true)

  const answer = await request.post('/api/send_friend_request.php', {
    data: { tavrel_no: bob.tavrelNo, message: '你好' },
    headers: { Authorization: `Bearer ${aliceSession.token}` },
  })
  expect(((await answer.json()) as { code: number }).code).toBe(0)

  // The RECV names Alice as sender and channel; Bob's library acks it only after its msgKey and
  // payload checked out, so the ack shows the app decoded the signal.
  await expect
    .poll(() => bobApp.frames.received.filter((frame) => frame.type === 5))
    .toContainEqual({ type: 5, fromUid: aliceId, channelId: aliceId })
  await expect.poll(() => bobApp.frames.sent.includes(6)).toBe(true)
  expect(aliceApp.frames.received.some((frame) => frame.type === 5)).toBe(false)

  await settled(bobApp.page)
  await bobApp.page.screenshot({ path: 'test-results/im-friend-request.png' })
})
