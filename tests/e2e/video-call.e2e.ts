// Video calls between two browsers: A calls B from the chat, B answers in its chat, both video call pages
// show the other's camera through the deployment's room service; A minimises to the bubble and comes
// back, the hang-up ends both pages and leaves its record; a declined call ends A's page.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { api, chatHash, exchangeGreetings, imConnected, lookPage, person, type Look } from './people'
import { callLaunchOptions } from './session-helpers'

test.use({ launchOptions: callLaunchOptions() })

const PHONE: Look = { name: '390', theme: 1, width: 390, height: 844 }
const WIDE: Look = { name: '1280', theme: 1, width: 1280, height: 800 }
const WIDE_DARK: Look = { ...WIDE, theme: 2 }

const callPage = (page: Page) => page.locator('.page-view:visible .video-call')
const callStatus = (page: Page) => callPage(page).locator('.video-call__status')
const ringScreen = (page: Page) => page.locator('.page-view:visible .call-screen')
const records = (page: Page) => page.locator('.page-view:visible .call-record-row')
const bubble = (page: Page) => page.locator('.page-view:visible .call-bubble')
const toast = (page: Page) => page.locator('.fb-toast')

/** The peer's video as the page shows it: its size, its track and how far it has played. */
const remoteVideo = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('#remote-view video')
    const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0]
    return {
      width: video?.videoWidth ?? 0,
      state: track?.readyState ?? 'none',
      time: video?.currentTime ?? 0,
    }
  })

async function seesPeer(page: Page): Promise<void> {
  await expect.poll(async () => (await remoteVideo(page)).width, { timeout: 10_000 }).toBeGreaterThan(0)
  expect((await remoteVideo(page)).state).toBe('live')
  const first = (await remoteVideo(page)).time
  await expect.poll(async () => (await remoteVideo(page)).time).toBeGreaterThan(first + 0.5)
}

/** A calls B by video from the chat; B's chat rings. */
async function videoCallRings(
  browser: Browser,
  request: Parameters<typeof api>[0],
  look: Look,
  prefix: string,
  calleeLook = look,
) {
  const a = await person(request, `${prefix}a`)
  const b = await person(request, `${prefix}b`)
  await exchangeGreetings(request, a, b)
  const callee = await lookPage(browser, b, calleeLook)
  await imConnected(request, b.id)
  const caller = await lookPage(browser, a, look, chatHash(b, b.tavrelNo, 'video'))
  await expect(callStatus(caller)).toHaveText('正在呼叫…')
  await expect(ringScreen(callee).locator('.call-screen__answer')).toBeVisible({ timeout: 8000 })
  return { a, b, caller, callee }
}

async function answer(caller: Page, callee: Page): Promise<void> {
  await ringScreen(callee).locator('.call-screen__answer').click()
  for (const side of [caller, callee])
    await expect(callStatus(side)).toHaveText(/^\d\d:\d\d$/, { timeout: 10_000 })
}

test('A and B see each other; A minimises to the bubble and back; A hangs up, both keep the record', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const { caller, callee } = await videoCallRings(browser, request, PHONE, 'vc')
  await expect(callPage(caller).locator('.video-call__hangup')).toBeVisible()
  await caller.screenshot({ path: 'test-results/video-call-ringing-390.png' })

  await answer(caller, callee)
  for (const side of [caller, callee]) await seesPeer(side)
  await expect(callPage(caller).locator('.video-call__local--small')).toBeVisible()
  await caller.screenshot({ path: 'test-results/video-call-connected-390.png' })

  // Minimised: back in the chat, whose tick shows the bubble counting on.
  await callPage(caller).locator('.video-call__minimize').click()
  await expect(callPage(caller)).toHaveCount(0)
  await expect(bubble(caller)).toBeVisible({ timeout: 8000 })
  const label = bubble(caller).locator('.call-bubble__label')
  await expect(label).toHaveText(/^\d\d:\d\d$/)
  const shown = await label.textContent()
  await expect(label).not.toHaveText(shown ?? '')
  await caller.screenshot({ path: 'test-results/call-bubble-light.png' })

  await bubble(caller).click()
  await expect(callStatus(caller)).toHaveText(/^\d\d:\d\d$/)
  await expect(bubble(caller)).toHaveCount(0)
  await seesPeer(caller)
  await seesPeer(callee)

  await callPage(caller).locator('.video-call__hangup').click()
  await expect(callPage(caller)).toHaveCount(0)
  await expect(toast(callee)).toHaveText('对方已挂断', { timeout: 8000 })
  await expect(callPage(callee)).toHaveCount(0)
  for (const side of [caller, callee])
    await expect(records(side).last()).toHaveText(/^视频通话 \d\d:\d\d$/, { timeout: 8000 })
  await expect(bubble(caller)).toHaveCount(0, { timeout: 8000 })
})

test('B declines: "视频通话 已拒绝" in B\'s chat, "对方已拒绝" in A\'s, and "对方已挂断" on A\'s page', async ({
  browser,
  request,
}) => {
  test.setTimeout(45_000)
  const { caller, callee } = await videoCallRings(browser, request, PHONE, 'vd')
  await ringScreen(callee).locator('.call-screen__decline').click()
  await expect(toast(caller)).toHaveText('对方已挂断', { timeout: 8000 })
  await expect(callPage(caller)).toHaveCount(0)
  await expect(records(callee).last()).toHaveText('视频通话 已拒绝', { timeout: 8000 })
  await expect(records(caller).last()).toHaveText('视频通话 对方已拒绝', { timeout: 8000 })
})

test("A minimises before B answers: B's answer brings A's page back, and its end leaves no bubble", async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const { caller, callee } = await videoCallRings(browser, request, PHONE, 'vm')
  await callPage(caller).locator('.video-call__minimize').click()
  await expect(bubble(caller)).toBeVisible({ timeout: 8000 })

  await answer(caller, callee)
  await seesPeer(caller)
  await callPage(caller).locator('.video-call__hangup').click()
  await expect(records(caller).last()).toHaveText(/^视频通话 \d\d:\d\d$/, { timeout: 8000 })
  // Two ticks of the chat: the first takes the end, a second would find a record left behind.
  await caller.waitForTimeout(5500)
  await expect(bubble(caller)).toHaveCount(0)
  expect(await caller.evaluate(() => localStorage.getItem('_video_call_minimized'))).toBeNull()
})

test('B hangs up and A calls again at once: B rings the new call', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const { caller, callee } = await videoCallRings(browser, request, PHONE, 'va')
  await answer(caller, callee)
  await callPage(callee).locator('.video-call__hangup').click()
  await expect(callPage(caller)).toHaveCount(0, { timeout: 8000 })
  // Both chats may still hold the ended call's mark: no tick has run since.
  await caller.locator('.page-view:visible .composer-bar [aria-label="更多"]').click()
  await caller.locator('.page-view:visible .composer-more__item', { hasText: '视频通话' }).click()
  await expect(callStatus(caller)).toHaveText('正在呼叫…')
  await expect(ringScreen(callee).locator('.call-screen__answer')).toBeVisible({ timeout: 3000 })
})

test('the page at 1280 × 800, ringing and connected; the bubble dark', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const { caller, callee } = await videoCallRings(browser, request, WIDE, 'vw', WIDE_DARK)
  await expect(callPage(caller).locator('.video-call__hangup')).toBeVisible()
  await caller.screenshot({ path: 'test-results/video-call-ringing-1280.png' })
  await answer(caller, callee)
  await seesPeer(caller)
  await caller.screenshot({ path: 'test-results/video-call-connected-1280.png' })
  // The window narrowed (a phone turned upright): the small window stays on the screen, at its edge.
  await caller.setViewportSize({ width: 390, height: 844 })
  const small = await callPage(caller).locator('.video-call__local--small').boundingBox()
  expect(small?.x).toBe(390 - 120)
  await caller.screenshot({ path: 'test-results/video-call-narrowed.png' })

  await callPage(callee).locator('.video-call__minimize').click()
  await expect(bubble(callee)).toBeVisible({ timeout: 8000 })
  await expect(bubble(callee).locator('.call-bubble__label')).toHaveText(/^\d\d:\d\d$/)
  await callee.screenshot({ path: 'test-results/call-bubble-dark.png' })
  await bubble(callee).click()
  await callPage(callee).locator('.video-call__hangup').click()
  await expect(callPage(caller)).toHaveCount(0, { timeout: 8000 })
})
