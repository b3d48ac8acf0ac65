// The RTC layer's local room between two browsers: the deployment's room service (through the dev
// server's proxy, as the app's own build reaches it) and real media from Chromium's fake devices.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { api, person, type Person } from './people'
import { callLaunchOptions, settled } from './session-helpers'

/**
 * The address must serve source modules, because member imports the layer by its source path. The
 * environment variable replaces the local default.
 */
const DEV_URL = process.env.PELORIN_E2E_DEV_URL ?? 'http://127.0.0.1:4311'

// Launch options belong to the worker, so Playwright accepts them at the top level of a file but
// not inside a describe group.
test.use({ launchOptions: callLaunchOptions() })

/** What the test calls of the layer inside the page (its types stay with the app). */
interface PageRtc {
  createInstance(): PageClient
}
interface PageClient {
  enterRoom(params: Record<string, unknown>): Promise<boolean>
  exitRoom(): Promise<boolean>
  startLocalAudio(): Promise<boolean>
  startLocalPreview(front: boolean, viewId: string): Promise<boolean>
  startRemoteView(userId: string, streamType: string, viewId: string): Promise<boolean>
  onEnterRoom(handler: (result: number) => void): () => void
  onRemoteUserEnterRoom(handler: (userId: string) => void): () => void
  onUserVideoAvailable(handler: (event: { userId: string; available: boolean }) => void): () => void
  onRemoteUserLeaveRoom(handler: (userId: string) => void): () => void
  onError(handler: (code: number, message: string) => void): () => void
}

interface Member {
  page: Page
  who: Person
}

/**
 * Gives each person a browser context of their own, so storage is not shared, and leaves a client
 * with its event log on the page's window. No room is entered yet.
 */
async function member(browser: Browser, who: Person): Promise<Member> {
  const page = await (await browser.newContext()).newPage()
  await page.goto(`${DEV_URL}/`)
  // The app starts on its login page; the layer is used beside it, as a call page would.
  await settled(page)
  // The path travels as an argument because the import has to resolve in the browser; as a
  // literal, the type checker would look for it on disk.
  await page.evaluate(async (path) => {
    const rtc = (await import(/* @vite-ignore */ path)) as PageRtc
    const events: unknown[][] = []
    const client = rtc.createInstance()
    // The handlers are attached before enter is called, so even the first room event lands in the
    // log, in order of arrival.
    client.onEnterRoom((result) => events.push(['enter', result]))
    client.onRemoteUserEnterRoom((id) => events.push(['remote-enter', id]))
    client.onUserVideoAvailable(({ userId, available }) => events.push(['video', userId, available]))
    client.onRemoteUserLeaveRoom((id) => events.push(['remote-leave', id]))
    client.onError((code, message) => events.push(['error', code, message]))
    // The layer is told where to draw by element id, so both targets must exist before a preview
    // or remote view starts.
    for (const id of ['local-view', 'remote-view']) {
      const view = document.createElement('div')
      view.id = id
      view.style.cssText = 'position:fixed;width:120px;height:160px;z-index:9999'
      document.body.appendChild(view)
    }
    // Live objects cannot cross from the page to the test. Keeping them on window lets later
    // evaluate calls reach the same client and log.
    Object.assign(window, { __rtc: client, __rtcEvents: events })
  }, '/src/platform/rtc.ts')
  return { page, who }
}

/**
 * Fetches the credentials on the test's side and hands them over as plain data. The microphone
 * starts only after enterRoom has resolved.
 */
async function enter(request: Parameters<typeof api>[0], { page, who }: Member, room: number): Promise<void> {
  const credentials = await api(request, who, '/trtc_sig.php')
  await page.evaluate(
    async ({ credentials, room }) => {
      const client = (window as unknown as { __rtc: PageClient }).__rtc
      await client.enterRoom({
        sdkAppId: Number(credentials.sdk_app_id),
        userId: String(credentials.user_id),
        userSig: String(credentials.user_sig),
        roomId: room,
        scene: 'audio-call',
        localRoomUrl: String(credentials.local_room_url),
      })
      await client.startLocalAudio()
    },
    { credentials, room },
  )
}

/**
 * Returns a copy of the log as it stands now, which is why the checks poll by calling it again.
 */
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rtcEvents: unknown[][] }).__rtcEvents)

/** The peer's sound as the page plays it: its track's state and how far the element has played. */
const remoteAudio = (page: Page) =>
  page.evaluate(() => {
    // Before the element or its track exists this reports 'none' and 0, so polling goes on instead
    // of throwing.
    const audio = document.querySelector<HTMLAudioElement>('audio[data-rtc-remote-audio]')
    const track = (audio?.srcObject as MediaStream | null)?.getAudioTracks()[0]
    return { state: track?.readyState ?? 'none', time: audio?.currentTime ?? 0 }
  })

test('two browsers in one room hear and see each other, and learn when the other leaves', async ({
  browser,
  request,
}) => {
  const alice = await member(browser, await person(request, 'rtca'))
  const bob = await member(browser, await person(request, 'rtcb'))
  // Gives 1 to 4,000,000,000, never zero and below 2^32. A random room keeps separate runs from
  // meeting.
  const room = 1 + Math.floor(Math.random() * 4e9)
  await enter(request, alice, room)
  await enter(request, bob, room)

  // The exact match also shows that no error or video event has come in: only sound has been
  // started so far. Alice learns of Bob as he joins.
  await expect
    .poll(() => events(alice.page))
    .toEqual([
      ['enter', 1],
      ['remote-enter', bob.who.id],
    ])
  // Bob enters second, yet must still be told of Alice, who was there already.
  await expect
    .poll(() => events(bob.page))
    .toEqual([
      ['enter', 1],
      ['remote-enter', alice.who.id],
    ])
  for (const side of [alice, bob]) {
    await expect.poll(async () => (await remoteAudio(side.page)).state).toBe('live')
    // A live track has merely not ended. Progress of the playback clock shows sound being played:
    // from 1.2 it must pass 1.7 seconds.
    const first = (await remoteAudio(side.page)).time
    await expect.poll(async () => (await remoteAudio(side.page)).time).toBeGreaterThan(first + 0.5)
  }

  await alice.page.evaluate(() =>
    (window as unknown as { __rtc: PageClient }).__rtc.startLocalPreview(true, 'local-view'),
  )
  // The log already holds the entering events, so this looks for one entry and not for the whole
  // list.
  await expect.poll(() => events(bob.page)).toContainEqual(['video', alice.who.id, true])
  const remoteWidth = await bob.page.evaluate(async (id) => {
    const client = (window as unknown as { __rtc: PageClient }).__rtc
    await client.startRemoteView(id, 'big', 'remote-view')
    const video = document.querySelector<HTMLVideoElement>('#remote-view video')
    // videoWidth stays 0 until the first video data is known. The loop checks up to 50 times, 100
    // ms apart, so it gives up after about five seconds and returns 0.
    for (let i = 0; i < 50 && !(video && video.videoWidth > 0); i++)
      await new Promise((r) => setTimeout(r, 100))
    return video?.videoWidth ?? 0
  }, alice.who.id)
  expect(remoteWidth).toBeGreaterThan(0)

  await alice.page.evaluate(() => (window as unknown as { __rtc: PageClient }).__rtc.exitRoom())
  await expect.poll(() => events(bob.page)).toContainEqual(['remote-leave', alice.who.id])
  // Read after Alice has left, so it covers Bob's errors during entering, sound, video and her
  // departure.
  expect((await events(bob.page)).filter((event) => event[0] === 'error')).toEqual([])
  // Leaving cleanly closes the socket through the dev server's proxy before the page goes.
  await bob.page.evaluate(() => (window as unknown as { __rtc: PageClient }).__rtc.exitRoom())
})
