/*
 * Works the profile tab through its rows, found by their `data-entry` key, and compares what the
 * tab shows with the browser's storage and the server's answers. The small locator helpers take
 * the page as an argument, so the same ones serve two tabs and survive a reload. Toasts are waited
 * out before the next one is expected, because `toast` must match a single element. Each test has
 * its own account and closes its browser context at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, person, signedInPage, type Person } from './people'
import { shot, shownRoute } from './session-helpers'

// The "我的" tab against the deployment: the app lock set on the pad and asked for at the next start, the
// logout that reaches every tab and the server, and the tab's screens light and dark.

const PROFILE = 'pages/profile/profile'
const LOGIN = 'pages/login/login'

/**
 * Limits lookups to the page view on display. A hidden view holding the same elements would
 * otherwise match too and break Playwright's rule of one element per action.
 */
const visible = (page: Page) => page.locator('.page-view:visible')
const entry = (page: Page, key: string) => visible(page).locator(`[data-entry="${key}"]`)
const toast = (page: Page) => page.locator('.fb-toast')
const padTitle = (page: Page) => page.locator('.pin-pad__title')

/**
 * The route can change before the tab has drawn its content, so the nickname is awaited as well.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto('/#/pages/profile/profile')
  await expect.poll(() => shownRoute(page)).toBe(PROFILE)
  await expect(visible(page).locator('.profile-page__nickname')).toBeVisible()
}

/**
 * Clicks the digits in order. The pattern is anchored, so for 5 it is `^5$` and a key that merely
 * contains the digit does not match. `keys` lets the same loop drive the unlock page, whose keys
 * have another class.
 */
async function typePin(page: Page, pin: string, keys = '.pin-pad__key'): Promise<void> {
  for (const digit of pin) await page.locator(keys, { hasText: new RegExp(`^${digit}$`) }).click()
}

/**
 * The app keeps the value as JSON. A missing key reads as an empty string, which fails the format
 * check instead of throwing.
 */
const storedPin = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('app_lock_pin') ?? '""') as string)

/** Sets `pin` on the pad: both entries, then the success toast. */
async function setPin(page: Page, pin: string): Promise<void> {
  await entry(page, 'app-lock').click()
  await expect(padTitle(page)).toHaveText('设置应用锁 PIN')
  await typePin(page, pin)
  // The changed title shows that the pad has taken the first entry. Digits typed earlier could
  // land in the wrong one.
  await expect(padTitle(page)).toHaveText('再次输入确认')
  await typePin(page, pin)
  await expect(toast(page)).toHaveText('应用锁设置成功')
  await expect(page.locator('.pin-pad')).toHaveCount(0)
  // Callers check other toasts afterwards, so this one has to be gone first.
  await expect(toast(page)).toHaveCount(0)
}

test('a PIN set on the pad locks the next start, and unlocks it', async ({ browser, request }) => {
  const user: Person = await person(request, 'plk')
  const page = await signedInPage(browser, user.session)
  await openTab(page)
  await expect(entry(page, 'app-lock')).toContainText('PIN / 指纹 · 面容')
  await setPin(page, '2580')
  await expect(entry(page, 'app-lock')).toContainText('已开启 · 退后台需解锁')
  // What is stored must have the hashed form, four fields split by `$` with 32 and 64 hex digits
  // at the end, and not the PIN as typed.
  expect(await storedPin(page)).toMatch(/^pbkdf2\$100000\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
  // Polled because the success toast does not prove that the server already has the setting.
  await expect.poll(async () => (await api(request, user, '/app_lock.php')).enabled).toBe(1)

  // The reload stands for the next start: the context, and with it localStorage, is kept.
  await page.reload()
  await expect.poll(() => shownRoute(page)).toBe('pages/unlock/unlock')
  await typePin(page, '2580', '.unlock-page__key')
  // The reload's own page, held while locked, opens once the PIN matched.
  await expect.poll(() => shownRoute(page)).toBe(PROFILE)
  await expect(entry(page, 'app-lock')).toContainText('已开启 · 退后台需解锁')
  await page.context().close()
})

test('logging out in one tab shows the login page in both, and the server refuses the token', async ({
  browser,
  request,
}) => {
  const user = await person(request, 'plo')
  const first = await signedInPage(browser, user.session)
  await openTab(first)
  // A second tab in the same context shares the first one's localStorage, including its token. A
  // page from signedInPage would get a context of its own and could not notice this logout.
  const second = await first.context().newPage()
  await second.goto('/#/pages/conversations/conversations')
  await expect.poll(() => shownRoute(second)).toBe('pages/conversations/conversations')

  await visible(first).locator('.profile-page__logout').click()
  await expect.poll(() => shownRoute(first)).toBe(LOGIN)
  // Nothing is clicked in the second tab, so it has to learn of the logout by itself.
  await expect.poll(() => shownRoute(second)).toBe(LOGIN)
  for (const page of [first, second]) {
    await expect(page.locator('#login-account')).toBeVisible()
    // Logging out on purpose must not look like a failed or expired login.
    await expect(page.locator('.session-form__error')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  }
  // The token is gone from the browser, but the test still has it in `user.session`. It is sent
  // directly because `api` would insist on code 0.
  const refused = await request.get('/api/me.php', {
    headers: { Authorization: `Bearer ${user.session.token}` },
  })
  // The refusal is read from the `code` in the JSON body, not from the HTTP status.
  expect(((await refused.json()) as { code: number }).code).toBe(401)
  await first.context().close()
})

for (const [theme, mode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`the tab and its layers, ${theme}`, async ({ browser, request }) => {
    const user = await person(request, 'psh')
    const page = await signedInPage(browser, user.session, { theme_mode: mode })
    await openTab(page)
    // The count also shows that the device data has loaded before the screenshot.
    await expect(entry(page, 'devices')).toContainText('1 台在线')
    await shot(page, `profile-tab-${theme}`)

    await entry(page, 'app-lock').click()
    // Two digits leave the pad half filled for the picture. Cancelling then sets no PIN, so setPin
    // below starts again from the first entry.
    await typePin(page, '13')
    await shot(page, `profile-pad-${theme}`)
    await page.locator('.pin-pad__cancel').click()

    await setPin(page, '1357')
    // With a PIN set, the same row opens a sheet instead of the pad.
    await entry(page, 'app-lock').click()
    await expect(page.locator('.lock-sheet')).toBeVisible()
    await shot(page, `profile-lock-sheet-${theme}`)
    await page.locator('.lock-sheet .bottom-sheet__cancel').click()

    await entry(page, 'bubble').click()
    await page.locator('[data-style="6"]').click()
    await shot(page, `profile-bubble-picker-${theme}`)
    await page.locator('.bubble-picker__done').click()
    await expect(toast(page)).toHaveText('已切换气泡样式：薄荷')
    await expect(toast(page)).toHaveCount(0)

    await entry(page, 'theme').click()
    await shot(page, `profile-theme-sheet-${theme}`)
    // Going back closes the sheet but must leave the tab itself on screen, as the route check
    // confirms.
    await page.goBack()
    await expect(page.locator('.theme-sheet')).toHaveCount(0)
    expect(await shownRoute(page)).toBe(PROFILE)

    await page.setViewportSize({ width: 1280, height: 800 })
    // The steps above may have scrolled the page or a box inside it, so every element is put back
    // to its top left corner.
    await page.evaluate(() => document.querySelectorAll('*').forEach((element) => element.scrollTo(0, 0)))
    await shot(page, `profile-tab-wide-${theme}`)

    // Only the light run can show a change to dark. The class has to reach the page, the desktop
    // rail and the root element alike.
    if (theme === 'light') {
      await entry(page, 'theme').click()
      await page.locator('[data-theme="2"]').click()
      await expect(toast(page)).toHaveText('已切换到：深色')
      await expect(visible(page).locator('.profile-page')).toHaveClass(/dark/)
      await expect(page.locator('.desktop-rail')).toHaveClass(/dark/)
      await expect(page.locator('html')).toHaveClass(/dark/)
    }

    await page.context().close()
  })
}
