/*
 * Checks that what is chosen on the alert pages decides which sound an incoming message makes. A
 * is a browser page from `openAs`, in which `watchSound` records the sounds and `played` reads
 * them back as a list in playing order. B has no page: its messages are sent over the HTTP API and
 * then announced through a raw IM client. A's IM connection has to be up before B announces
 * anything, so the tests wait for `imConnected` first.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { connectRawClient } from '../../server/src/im/testing/raw-im-client'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium'
import { api, imConnected, imUrl, person, type Person } from './people'
import { settled, shownRoute, storeBeforeStart } from './session-helpers'

// The alert settings against the deployment: what A switches on the notifications page and picks on the
// ringtone page is what the next message from B obeys.

// The sound must really play in a headless run.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
})

const visible = (page: Page) => page.locator('.page-view:visible')

/** Records the path of every audio element that really started playing. */
async function watchSound(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so the app never
  // gets hold of the unwrapped `play`. A reload would start with an empty list.
  await page.addInitScript(() => {
    const played: string[] = []
    // The window gets the same array that the listener below pushes to, so later entries are
    // visible from outside.
    Object.assign(window, { played })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `playing` fires when sound really starts, so a refused `play` leaves no entry. `once`
      // keeps a stall and resume from being counted again, and the pathname drops the host,
      // leaving for example `/static/sounds/cheerful.mp3`.
      this.addEventListener('playing', () => played.push(new URL(this.src).pathname), { once: true })
      // Called on the element itself and its promise returned, so the app sees the normal outcome
      // of `play`.
      return play.call(this)
    }
  })
}

const played = (page: Page) => page.evaluate(() => [...(window as unknown as { played: string[] }).played])

async function openAs(browser: Browser, who: Person, route: string, stored: Record<string, unknown> = {}) {
  const page = await (await browser.newContext()).newPage()
  // The sound watch and the stored values must both be set before `goto`, because they have to be
  // there when the app starts.
  await watchSound(page)
  await storeBeforeStart(page, { token: who.session.token, me: who.session.me, ...stored })
  await page.goto(`/#/${route}`)
  await expect.poll(() => shownRoute(page)).toBe(route)
  return page
}

async function shots(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `test-results/${name}.png`, fullPage: true })
  await page.setViewportSize({ width: 1280, height: 800 })
  await settled(page)
  await page.screenshot({ path: `test-results/${name}-wide.png` })
  // Back to the phone size, as the tests carry on with the same page after their pictures.
  await page.setViewportSize({ width: 390, height: 844 })
}

test('"接收新消息通知" off silences the next message from B; on again sounds it', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'nta')
  const b = await person(request, 'ntb')
  // The stored `selectedNotify` of 22 is the choice that the test later hears as `bubble.mp3`.
  const page = await openAs(browser, a, 'pages/notifications/notifications', {
    ringtone_settings: { selectedCall: 0, selectedNotify: 22 },
  })
  await imConnected(request, a.id)
  const newMessages = visible(page).getByRole('switch', { name: '接收新消息通知' })
  await expect(newMessages).toHaveAttribute('aria-checked', 'true')
  await shots(page, 'notifications')

  await newMessages.click()
  await expect(newMessages).toHaveAttribute('aria-checked', 'false')
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('notify_settings') ?? '{}') as unknown,
  )
  // Compares the whole object: `sound` is still on, so the silence below can only be the work of
  // `newMsg`.
  expect(stored).toEqual({ newMsg: false, banner: true, sound: true, vibrate: true })

  const raw = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    // Sent to the server first and announced second, so the message already exists when A's app
    // hears of it.
    await api(request, b, '/send.php', { to_tavrel_no: a.tavrelNo, content: '第一条' })
    await raw.send(a.id, '第一条')
    // Silence needs a fixed wait: a poll for an empty list would succeed at once, before a wrong
    // sound had time to start.
    await page.waitForTimeout(1500)
    expect(await played(page)).toEqual([])

    await newMessages.click()
    await api(request, b, '/send.php', { to_tavrel_no: a.tavrelNo, content: '第二条' })
    await raw.send(a.id, '第二条')
    // Exactly one entry is expected, so a late sound for the first message would fail this too.
    await expect.poll(() => played(page), { timeout: 3000 }).toEqual(['/static/sounds/from_apk/bubble.mp3'])
  } finally {
    // Runs after a failed assertion as well, so B's connection does not outlive the test.
    raw.close()
  }

  await visible(page)
    .getByRole('button', { name: /推送通道/ })
    .click()
  await expect.poll(() => shownRoute(page)).toBe('pages/push-channel/push-channel')
  await shots(page, 'push-channel')
  await page.context().close()
})

test('a ringtone picked on its page previews and is the sound of the next message', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'rga')
  const b = await person(request, 'rgb')
  const page = await openAs(browser, a, 'pages/ringtone/ringtone')
  await imConnected(request, a.id)
  const rows = visible(page)
  // No ringtone settings were stored for this page, so these two rows are the defaults.
  await expect(rows.locator('[data-group="notify"][aria-pressed="true"]')).toContainText('跟随系统')
  await expect(rows.locator('[data-group="call"][aria-pressed="true"]')).toContainText('欢快铃声')

  await rows.locator('[data-group="notify"]', { hasText: '咚咚敲门' }).click()
  await expect(rows.locator('[data-group="notify"][aria-pressed="true"]')).toContainText('咚咚敲门✓')
  await expect.poll(() => played(page)).toEqual(['/static/sounds/from_apk/knock.wav'])
  // A call ringtone plays long enough to be stopped.
  await rows.locator('[data-group="call"]', { hasText: '欢快铃声' }).click()
  const stop = rows.getByRole('button', { name: '停止试听' })
  await expect(stop).toBeVisible()
  // Looks at the last entry only, since the knock preview already stands first in the list.
  await expect.poll(async () => (await played(page)).at(-1)).toBe('/static/sounds/cheerful.mp3')
  await stop.click()
  await expect(stop).toHaveCount(0)
  await shots(page, 'ringtone')
  // The call choice stays 0 because the row clicked above was already the default; only the notify
  // choice moved, to 21.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('ringtone_settings') ?? '{}') as unknown),
  ).toEqual({
    selectedCall: 0,
    selectedNotify: 21,
  })

  const raw = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    await api(request, b, '/send.php', { to_tavrel_no: a.tavrelNo, content: '敲门' })
    await raw.send(a.id, '敲门')
    // The third entry is the message itself. Comparing the full list also shows that the stopped
    // call ringtone did not start again.
    await expect
      .poll(() => played(page), { timeout: 3000 })
      .toEqual([
        '/static/sounds/from_apk/knock.wav',
        '/static/sounds/cheerful.mp3',
        '/static/sounds/from_apk/knock.wav',
      ])
  } finally {
    raw.close()
  }
  await page.context().close()
})

test('the alert pages in dark mode', async ({ browser, request }) => {
  const a = await person(request, 'dkn')
  for (const route of ['notifications/notifications', 'push-channel/push-channel', 'ringtone/ringtone']) {
    // Each route gets a new page, with the dark theme stored before the app starts.
    const page = await openAs(browser, a, `pages/${route}`, { theme_mode: 2 })
    await expect(visible(page).locator('.dark').first()).toBeVisible()
    await shots(page, `${route.split('/')[0]}-dark`)
    await page.context().close()
  }
})
