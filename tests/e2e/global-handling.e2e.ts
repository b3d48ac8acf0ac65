import { expect, test, type Browser, type Page } from '@playwright/test'
import { connectRawClient } from '../../server/src/im/testing/raw-im-client'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium'
import { api, imConnected, imUrl, person, signedInPage, type Person } from './people'
import { settled, shownRoute, signIn, storeBeforeStart } from './session-helpers'

// The app's main loop against the deployment, with no tab page of its own doing the work: A sits on the
// "我的" tab while B (through the API and a raw IM client, as B's phone would) sends texts, friend
// requests and call invites, and A signs in on more devices.

// The sound must really play in a headless run, where nothing has touched the page.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})

/** Records what the app asks of the app-icon badge and which audio elements really played. */
async function watchBadgeAndSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The record lives in the document: a reload runs this script again and starts with empty
    // lists. probe reads it from the window.
    const seen = { badges: [] as number[], played: [] as string[] }
    Object.assign(window, { seen })
    Object.defineProperty(navigator, 'setAppBadge', {
      value: (count?: number) => {
        // A call without a count is stored as 0, the same as a clear. Setting 3 and then clearing
        // gives [3, 0].
        seen.badges.push(count ?? 0)
        return Promise.resolve()
      },
    })
    Object.defineProperty(navigator, 'clearAppBadge', {
      value: () => {
        seen.badges.push(0)
        return Promise.resolve()
      },
    })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // "playing" fires only once the file decoded and sound is under way.
      this.addEventListener('playing', () => seen.played.push(new URL(this.src).pathname), { once: true })
      // The real play still runs on the same element and its promise goes back to the app, so
      // recording does not change playback.
      return play.call(this)
    }
  })
}

const probe = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: { badges: number[]; played: string[] } }).seen)

async function openProfileTab(browser: Browser, who: Person, stored: Record<string, unknown> = {}) {
  const page = await signedInPage(browser, who.session, stored)
  await page.goto('/#/pages/profile/profile')
  await expect.poll(() => shownRoute(page)).toBe('pages/profile/profile')
  return page
}

test("B's text raises A's app badge and plays A's chosen sound, with no reload", async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'gha')
  const b = await person(request, 'ghb')
  const context = await browser.newContext()
  const page = await context.newPage()
  await watchBadgeAndSound(page)
  await storeBeforeStart(page, {
    token: a.session.token,
    me: a.session.me,
    ringtone_settings: { selectedCall: 0, selectedNotify: 22 },
  })
  await page.goto('/#/pages/profile/profile')
  await imConnected(request, a.id)
  // A mark on the window does not survive a reload, so finding it at the end proves the page was
  // never loaded again.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))

  const raw = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    // B's one text takes two sends, the API call and the IM message. The app must still end with a
    // count of 1.
    await api(request, b, '/send.php', { to_tavrel_no: a.tavrelNo, content: '晚上好' })
    await raw.send(a.id, '晚上好')
    await expect
      .poll(async () => (await probe(page)).played, { timeout: 3000 })
      .toEqual(['/static/sounds/from_apk/bubble.mp3'])
    // Only the latest value is compared, because the app may have set or cleared the badge
    // earlier, for example while starting.
    await expect.poll(async () => (await probe(page)).badges.at(-1), { timeout: 3000 }).toBe(1)
  } finally {
    raw.close()
  }
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
  expect(await shownRoute(page)).toBe('pages/profile/profile')
})

test("B's friend request shows A's 好友 badge within a poll, without IM", async ({ browser, request }) => {
  const a = await person(request, 'ghc')
  const b = await person(request, 'ghd')
  const context = await browser.newContext()
  const page = await context.newPage()
  // No IM connection: the count can only come from the poll.
  await page.routeWebSocket(/\/wss$/, (socket) => socket.close())
  await storeBeforeStart(page, { token: a.session.token, me: a.session.me })
  await page.goto('/#/pages/profile/profile')
  const friendsBadge = page.locator('.tab-bar__item', { hasText: '好友' }).locator('.nav-entry__badge')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(friendsBadge).toHaveCount(0)

  await api(request, b, '/send_friend_request.php', { tavrel_no: a.tavrelNo, message: '加个好友' })
  await expect(friendsBadge).toHaveText('1', { timeout: 6000 })
  await settled(page)
  await page.screenshot({ path: 'test-results/global-friend-badge.png' })
})

test('signing A in on four devices signs the oldest out within one poll, showing its text once', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'ghe')
  const page = await openProfileTab(browser, a)
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await settled(page)

  // The page already holds the first session, so three more sign-ins make four and push out the
  // oldest, which is the page's own.
  for (let device = 2; device <= 4; device++) await signIn(request, a.tavrelNo, a.password)
  const text = page.getByText('你已被其他设备挤下线，请重新登录')
  await expect.poll(() => shownRoute(page), { timeout: 6000 }).toBe('pages/login/login')
  await expect(text).toHaveCount(1)
  // Later runs of the poll ask without a token: no second sign-out, no second text.
  await page.waitForTimeout(5500)
  await expect(text).toHaveCount(1)
  expect(await shownRoute(page)).toBe('pages/login/login')
  expect(pageErrors).toEqual([])
  await page.screenshot({ path: 'test-results/global-signed-out.png' })
})

test("B's IM invite opens A's chat with the caller as the server knows them; a forged one does nothing", async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'ghf')
  const b = await person(request, 'ghg')
  const c = await person(request, 'ghh')
  await api(request, b, '/send.php', { to_tavrel_no: a.tavrelNo, content: '等下打给你' })
  const page = await signedInPage(browser, a.session)
  // The chat panel takes the record as it opens: keep what the global handlers wrote.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'incoming_call') (window as unknown as { __incomingCall?: string }).__incomingCall = value
      setItem.call(this, key, value)
    }
  })
  await page.goto('/#/pages/profile/profile')
  await expect.poll(() => shownRoute(page)).toBe('pages/profile/profile')
  await imConnected(request, a.id)
  const invite = (fromUid: string) =>
    JSON.stringify({
      __call_signal: true,
      signal: 'invite',
      call_type: 'voice',
      call_room: 123456,
      from_uid: fromUid,
      from_tavrel_no: 'forged',
      from_name: '冒充的名字',
      from_avatar: 'https://evil.test/a.png',
    })

  const raw = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    // B claiming to be C: the IM sender is B, so nothing happens.
    await raw.send(a.id, invite(c.id))
    await page.waitForTimeout(1500)
    expect(await shownRoute(page)).toBe('pages/profile/profile')

    await raw.send(a.id, invite(b.id))
    await expect.poll(() => shownRoute(page), { timeout: 3000 }).toBe('pages/chat/chat')
  } finally {
    raw.close()
  }
  const query = new URLSearchParams(await page.evaluate(() => window.location.hash.split('?')[1] ?? ''))
  expect(Object.fromEntries(query)).toMatchObject({ id: b.id, tavrel_no: b.tavrelNo, nickname: b.tavrelNo })
  const stored = await page.evaluate(
    () => JSON.parse((window as unknown as { __incomingCall?: string }).__incomingCall ?? 'null') as unknown,
  )
  expect(stored).toMatchObject({
    from_uid: b.id,
    from_tavrel_no: b.tavrelNo,
    from_name: b.tavrelNo,
    from_avatar: expect.not.stringContaining('evil'),
    call_type: 'voice',
    call_room: 123456,
  })
  // The caller's chat took it and rings, with the caller as the server knows them.
  const ring = page.locator('.page-view:visible .call-screen')
  await expect(ring.locator('.call-screen__status')).toHaveText('邀请你语音通话')
  await expect(ring.locator('.call-screen__name')).toHaveText(b.tavrelNo)
  expect(await page.evaluate(() => localStorage.getItem('incoming_call'))).toBeNull()
  await settled(page)
  await page.screenshot({ path: 'test-results/global-incoming-call.png' })
})
