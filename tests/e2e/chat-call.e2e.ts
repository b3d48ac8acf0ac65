// Voice calls between two browsers through the chat: A calls B from the chat, B's chat rings, the answer
// connects both through the deployment's room service, and each ending leaves its record.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { connectRawClient } from '../../server/src/im/testing/raw-im-client'
import { api, chatHash, exchangeGreetings, imConnected, imUrl, lookPage, person, type Look } from './people'
import { callLaunchOptions } from './session-helpers'

test.use({ launchOptions: callLaunchOptions() })

/**
 * The answer test below singles out this look with `look !== PHONE_LIGHT`, which compares the
 * object itself. `LOOKS` must therefore hold this very constant, since a copy with equal fields
 * would skip the sound and record checks.
 */
const PHONE_LIGHT: Look = { name: '390-light', theme: 1, width: 390, height: 844 }
const LOOKS: Look[] = [
  PHONE_LIGHT,
  { name: '390-dark', theme: 2, width: 390, height: 844 },
  { name: '1280', theme: 1, width: 1280, height: 800 },
]

/**
 * Matches a call screen only inside a page view that is showing. A count of zero therefore means
 * "not on the screen now", which holds for a closed call and for one whose page is hidden.
 */
const screen = (page: Page) => page.locator('.page-view:visible .call-screen')
const status = (page: Page) => screen(page).locator('.call-screen__status')
const records = (page: Page) => page.locator('.page-view:visible .call-record-row')

/** The peer's sound as the page plays it: its track's state and how far the element has played. */
const remoteAudio = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, so it can use nothing from the test's scope. Without an
    // element, a stream or a track it yields 'none' and 0, which lets a poll go on instead of
    // throwing while the call is still connecting.
    const audio = document.querySelector<HTMLAudioElement>('audio[data-rtc-remote-audio]')
    const track = (audio?.srcObject as MediaStream | null)?.getAudioTracks()[0]
    return { state: track?.readyState ?? 'none', time: audio?.currentTime ?? 0 }
  })

/**
 * A live track does not prove that sound is being played, so the element's own clock has to
 * advance as well. If the first reading is 1.2 s, the second poll passes once the clock is past
 * 1.7 s.
 */
async function hearsPeer(page: Page): Promise<void> {
  await expect.poll(async () => (await remoteAudio(page)).state, { timeout: 10_000 }).toBe('live')
  const first = (await remoteAudio(page)).time
  await expect.poll(async () => (await remoteAudio(page)).time).toBeGreaterThan(first + 0.5)
}

/** A calls B from the chat (its `call` query), B's app rings: both pages, ringing. */
async function callRings(browser: Browser, request: Parameters<typeof api>[0], look: Look, prefix: string) {
  const a = await person(request, `${prefix}a`)
  const b = await person(request, `${prefix}b`)
  await exchangeGreetings(request, a, b)
  // B's page opens and its IM connection is awaited before A's page exists, because A's address
  // already carries the call and places it on load. With the order turned round, the invite could
  // go out before B can hear it live.
  const callee = await lookPage(browser, b, look)
  await imConnected(request, b.id)
  const caller = await lookPage(browser, a, look, chatHash(b, b.tavrelNo, 'voice'))
  await expect(status(caller)).toHaveText('等待对方接受邀请…')
  await expect(status(callee)).toHaveText('邀请你语音通话', { timeout: 8000 })
  return { a, b, caller, callee }
}

for (const look of LOOKS) {
  test(`A calls B, B answers from the ring screen, both talk; screens at ${look.name}`, async ({
    browser,
    request,
  }) => {
    test.setTimeout(60_000)
    // Theme and width go into the account prefix so that each look gets its own: 'cl1390',
    // 'cl2390' and 'cl11280', to which callRings adds 'a' and 'b'.
    const { caller, callee } = await callRings(browser, request, look, `cl${look.theme}${look.width}`)
    await caller.screenshot({ path: `test-results/call-waiting-${look.name}.png` })
    await callee.screenshot({ path: `test-results/call-ringing-${look.name}.png` })

    await screen(callee).locator('.call-screen__answer').click()
    for (const side of [caller, callee])
      await expect(status(side)).toHaveText(/^\d\d:\d\d$/, { timeout: 8000 })
    await caller.screenshot({ path: `test-results/call-connected-${look.name}.png` })
    // Only the light phone look goes on to sound, records and calling back; the others hang up
    // once their screenshots are taken.
    if (look !== PHONE_LIGHT) {
      await screen(caller).locator('.call-screen__hang-up').click()
      return
    }

    for (const side of [caller, callee]) await hearsPeer(side)
    await expect(status(caller)).not.toHaveText('00:00')
    await screen(caller).locator('.call-screen__hang-up').click()
    await expect(screen(caller)).toHaveCount(0)
    await expect(screen(callee)).toHaveCount(0, { timeout: 8000 })
    for (const side of [caller, callee]) {
      await expect(records(side).last()).toHaveText(/语音通话 \d\d:\d\d/, { timeout: 8000 })
    }
    // A tap on the record calls again, and B's open chat rings at once.
    await records(callee).last().click()
    // The two pages have swapped roles here: `callee` now waits as the one calling, and `caller`
    // rings. The hang-up below thus cancels an unanswered call.
    await expect(status(callee)).toHaveText('等待对方接受邀请…')
    await expect(status(caller)).toHaveText('邀请你语音通话', { timeout: 8000 })
    await screen(callee).locator('.call-screen__hang-up').click()
    await expect(screen(caller)).toHaveCount(0, { timeout: 8000 })
  })
}

test("a sign-out in another tab hangs up the running call, and the callee's call ends", async ({
  browser,
  request,
}) => {
  test.setTimeout(45_000)
  const { caller, callee } = await callRings(browser, request, PHONE_LIGHT, 'clso')
  await screen(callee).locator('.call-screen__answer').click()
  for (const side of [caller, callee]) await expect(status(side)).toHaveText(/^\d\d:\d\d$/, { timeout: 8000 })
  const otherTab = await caller.context().newPage()
  // A plain image from the same origin gives this tab the shared localStorage without starting the
  // app in it. The browser sends a storage event to the other tabs of that origin and not to the
  // one making the change, so removing the token reaches the call page from outside.
  await otherTab.goto('/static/logo.png')
  await otherTab.evaluate(() => localStorage.removeItem('token'))
  await expect(caller).toHaveURL(/pages\/login\/login/)
  await expect(screen(callee)).toHaveCount(0, { timeout: 8000 })
})

test("A leaves the chat while calling out: B's answer connects A's call in the bubble, B's hang-up ends it", async ({
  browser,
  request,
}) => {
  test.setTimeout(45_000)
  const { caller, callee } = await callRings(browser, request, PHONE_LIGHT, 'clb')
  // The back key minimises the call, a second one leaves the chat.
  await caller.goBack()
  // The locator is looked up afresh at each use, so this one constant finds the bubble on the chat
  // page first and on the conversation list after the second back step.
  const bubble = caller.locator('.page-view:visible .call-bubble')
  await expect(bubble).toBeVisible()
  await caller.goBack()
  await expect(caller).toHaveURL(/pages\/conversations\/conversations/)
  await expect(bubble.locator('.call-bubble__label')).toHaveText('呼叫中…')

  await screen(callee).locator('.call-screen__answer').click()
  await expect(bubble.locator('.call-bubble__label')).toHaveText(/^\d\d:\d\d$/, { timeout: 8000 })
  await hearsPeer(caller)
  await screen(callee).locator('.call-screen__hang-up').click()
  await expect(bubble).toHaveCount(0, { timeout: 8000 })
})

test('a declined call leaves "已拒绝" with B and "对方已拒绝" with A', async ({ browser, request }) => {
  test.setTimeout(45_000)
  const { caller, callee } = await callRings(browser, request, PHONE_LIGHT, 'cd')
  await screen(callee).locator('.call-screen__decline').click()
  await expect(screen(callee)).toHaveCount(0)
  await expect(screen(caller)).toHaveCount(0, { timeout: 8000 })
  // One call is worded from each reader's side. A string given to toHaveText must equal the whole
  // row text, so the two wordings cannot pass for each other.
  await expect(records(callee).last()).toHaveText('语音通话 已拒绝', { timeout: 8000 })
  await expect(records(caller).last()).toHaveText('语音通话 对方已拒绝', { timeout: 8000 })
})

test('a call cancelled before the answer leaves "已取消" with A and "对方已取消" with B', async ({
  browser,
  request,
}) => {
  test.setTimeout(45_000)
  const { caller, callee } = await callRings(browser, request, PHONE_LIGHT, 'cc')
  await screen(caller).locator('.call-screen__hang-up').click()
  await expect(screen(caller)).toHaveCount(0)
  await expect(screen(callee)).toHaveCount(0, { timeout: 8000 })
  await expect(records(caller).last()).toHaveText('语音通话 已取消', { timeout: 8000 })
  await expect(records(callee).last()).toHaveText('语音通话 对方已取消', { timeout: 8000 })
})

test('a callee already in a call answers "busy": A hears "对方忙线中", each side keeps its record', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  // B is calling C, so B is busy when A calls.
  const { a, b, callee: busy } = await callRings(browser, request, PHONE_LIGHT, 'cb')
  void a
  const c = await person(request, 'cbc')
  await exchangeGreetings(request, c, b)
  const other = await lookPage(browser, c, PHONE_LIGHT, chatHash(b, b.tavrelNo, 'voice'))
  await expect(status(other)).toHaveText('等待对方接受邀请…')
  // B's global poll (every 5 s) finds the stored invite and answers it.
  await expect(other.getByText('对方忙线中')).toBeVisible({ timeout: 12_000 })
  await expect(screen(other)).toHaveCount(0)
  await expect(records(other).last()).toHaveText('语音通话 对方忙线', { timeout: 8000 })
  // B's app answered busy from its poll and wrote the missed call into the chat with C.
  const missed = await api(request, b, `/messages.php?with=${c.tavrelNo}&limit=50`)
  expect(JSON.stringify(missed)).toContain(`${c.tavrelNo} 的未接来电`)
  // Turning C away must not disturb the first call, which still rings on B's page.
  await expect(status(busy)).toHaveText('邀请你语音通话')
})

test("invites that cross: B's phone rings A's call while A's rings B's, and B's answer to A's call connects A", async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(45_000)
  const a = await person(request, 'cxa')
  const b = await person(request, 'cxb')
  await exchangeGreetings(request, a, b)
  // B's phone, as a raw IM client: it hears A's invite and places its own call at the same moment.
  const phone = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    const caller = await lookPage(browser, a, PHONE_LIGHT, chatHash(b, b.tavrelNo, 'voice'))
    await expect(status(caller)).toHaveText('等待对方接受邀请…')
    // The callback gives undefined until an invite is among the received messages, then the room
    // number that A's invite carries. The accept below needs it.
    const placed = await phone.waitFor(() => {
      for (const { text } of phone.received) {
        const signal = JSON.parse(text) as { signal?: string; call_room?: number }
        if (signal.signal === 'invite') return signal.call_room
      }
      return undefined
    }, 8000)
    const signal = (kind: string, room: number) =>
      JSON.stringify({
        __call_signal: true,
        signal: kind,
        call_type: 'voice',
        call_room: room,
        from_uid: b.id,
      })
    // B's own invite names room 777, while the accept after it names the room from A's invite. A's
    // screen shows B's call ringing, and yet the accept has to find A's outgoing call by its room
    // and connect that one.
    await phone.send(a.id, signal('invite', 777))
    await expect(status(caller)).toHaveText('邀请你语音通话')
    await phone.send(a.id, signal('accept', Number(placed)))
    await expect(status(caller)).toHaveText(/^\d\d:\d\d$/, { timeout: 3000 })
    await expect(screen(caller).locator('.call-screen__hang-up')).toBeVisible()
    await caller.screenshot({ path: 'test-results/call-crossed-connected.png' })
  } finally {
    phone.close()
  }
})

test('a call placed in the wide column goes on in the bubble when the window narrows; the bubble reopens it', async ({
  browser,
  request,
}) => {
  test.setTimeout(45_000)
  const a = await person(request, 'clw')
  const b = await person(request, 'clx')
  await exchangeGreetings(request, a, b)
  const callee = await lookPage(browser, b, PHONE_LIGHT)
  await imConnected(request, b.id)
  const caller = await lookPage(browser, a, { name: '1280', theme: 1, width: 1280, height: 800 })
  // A starts on the list with no call in the address. At 1280 wide the chat opens in the detail
  // column beside it, so the clicks that follow are scoped to that column.
  await caller.locator(`.page-view:visible .list-row[data-peer="${b.tavrelNo}"]`).click()
  const column = caller.locator('.page-view:visible .detail-column .chat-panel')
  await column.getByRole('button', { name: '更多' }).click()
  await column.locator('.composer-more').getByRole('button', { name: '语音通话', exact: true }).click()
  await expect(status(caller)).toHaveText('等待对方接受邀请…')
  await expect(status(callee)).toHaveText('邀请你语音通话', { timeout: 8000 })

  // At 700 wide the call screen gives way to the bubble, but the call must go on: B is still being
  // rung, and the answer arrives only after the change.
  await caller.setViewportSize({ width: 700, height: 800 })
  const bubble = caller.locator('.page-view:visible .call-bubble')
  await expect(bubble.locator('.call-bubble__label')).toHaveText('呼叫中…')
  await screen(callee).locator('.call-screen__answer').click()
  await expect(bubble.locator('.call-bubble__label')).toHaveText(/^\d\d:\d\d$/, { timeout: 8000 })
  await hearsPeer(caller)
  await caller.screenshot({ path: 'test-results/call-bubble-after-narrowing.png' })

  await bubble.click()
  await expect(status(caller)).toHaveText(/^\d\d:\d\d$/)
  await screen(caller).locator('.call-screen__hang-up').click()
  await expect(screen(callee)).toHaveCount(0, { timeout: 8000 })
  await expect(bubble).toHaveCount(0)
})

test('a bubble dragged in a wide window stays on the screen after the window narrows', async ({
  browser,
  request,
}) => {
  test.setTimeout(45_000)
  const { caller, callee } = await callRings(browser, request, LOOKS[2], 'clz')
  await screen(caller).locator('.call-screen__minimize').click()
  const bubble = caller.locator('.page-view:visible .call-bubble')
  const box = await bubble.boundingBox()
  if (!box) throw new Error('no bubble')
  await caller.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await caller.mouse.down()
  // The move is split into five steps so the page sees a drag and not one jump. Held at its
  // centre, the bubble ends centred near x = 1200; with a width of 80, say, its left edge would be
  // at 1160, past the 1100 asked for.
  await caller.mouse.move(1200, 700, { steps: 5 })
  await caller.mouse.up()
  await expect.poll(async () => (await bubble.boundingBox())?.x ?? 0).toBeGreaterThan(1100)

  await caller.setViewportSize({ width: 390, height: 600 })
  await expect
    .poll(async () => {
      const shown = await bubble.boundingBox()
      // Compares the right and bottom edges with the new window: x = 300 and width 80 give 380,
      // which fits in 390, while an old x of 1160 would give 1240. A missing bubble yields an
      // empty list, so the poll keeps trying.
      return shown ? [shown.x + shown.width <= 390, shown.y + shown.height <= 600] : []
    })
    .toEqual([true, true])
  await caller.screenshot({ path: 'test-results/call-bubble-dragged-narrowed.png' })
  await screen(callee).locator('.call-screen__decline').click()
  await expect(bubble).toHaveCount(0, { timeout: 8000 })
})
