import { expect, test, type Browser, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { DEMO_USERS } from '../../server/src/seed'
import { expectWithinWindow } from './fits-screen'
import { registerUser, settled, shownRoute, signIn, storeBeforeStart } from './session-helpers'

/**
 * Routes are written as shownRoute returns them: no leading "#/" and no query, so
 * "#/pages/login/login?x=1" compares equal to LOGIN.
 */
const LOGIN = 'pages/login/login'
const HOME = 'pages/conversations/conversations'

/**
 * Needs a page without a usable stored session, otherwise the route poll never reaches LOGIN. The
 * splash check comes last so that the caller's first click does not land while the splash is still
 * in the document.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe(LOGIN)
  await expect(page.locator('#login-account')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** Reads the QR picture's pixels in the page and decodes them here. */
async function decodeLoginQr(page: Page): Promise<string> {
  const picture = page.locator('.qr-view__picture')
  await expect(picture).toBeVisible()
  // Runs inside the page, so it can use nothing from the test's scope and must return plain
  // serialisable data. Waiting for decode() matters: drawing an image that is not ready would
  // leave the canvas blank.
  const pixels = await picture.evaluate(async (element) => {
    const image = element as HTMLImageElement
    await image.decode()
    const canvas = document.createElement('canvas')
    // The canvas takes the natural size, not the CSS size, so each picture pixel is copied
    // unscaled.
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    context.drawImage(image, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    // Four values (RGBA) per pixel: a 240 by 240 picture gives 230,400 numbers. They travel as a
    // plain array and become a Uint8ClampedArray again for jsQR.
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  expect([pixels.width, pixels.height]).toEqual([240, 240])
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  if (!decoded) throw new Error('the QR picture did not decode')
  return decoded.data
}

test('signs in with a demo account through the login page', async ({ page }) => {
  const demo = DEMO_USERS[0]
  await openLogin(page)
  // Submitting the untouched form comes first, as the fields must still be empty for this message.
  // The later attempts press Enter instead, so both ways of submitting are covered.
  await page.locator('.session-form__submit').click()
  await expect(page.locator('.session-form__error')).toHaveText('请输入账号和密码')
  await page.locator('#login-account').fill(demo.tavrel_no)
  await page.locator('#login-password').fill('wrong-password')
  await page.locator('#login-password').press('Enter')
  await expect(page.locator('.session-form__error')).toHaveText('账号或密码错误')
  await page.locator('#login-password').fill(demo.password)
  await page.locator('#login-password').press('Enter')
  await expect.poll(() => shownRoute(page)).toBe(HOME)
  // Values are stored as JSON, hence the parse; the fallbacks let a missing key reach the
  // assertions below instead of making the parse fail.
  const stored = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('token') ?? '""') as string,
    me: JSON.parse(localStorage.getItem('me') ?? '{}') as { tavrel_no?: string },
  }))
  expect(stored.token).not.toBe('')
  expect(stored.me.tavrel_no).toBe(demo.tavrel_no)
})

test('a failure text of any length keeps its toast on the phone screen', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // The start's festive-setting request, answered with a long failure text that the client shows.
  await page.route('**/api/set_fx.php', (route) =>
    route.fulfill({ json: { code: 1, msg: '账号异常'.repeat(100) } }),
  )
  await openLogin(page)
  const toast = page.locator('.fb-toast')
  await expect(toast).toContainText('账号异常')
  const box = await toast.boundingBox()
  expect(box && box.y >= 0 && box.y + box.height <= 844).toBe(true)
})

test('a device signed out elsewhere shows the login page with the reason, once', async ({
  page,
  request,
}) => {
  // The kicked device learns of it at its next request with the token.
  const account = await registerUser(request, 'kick')
  // The page signs in through the form, so the session to be ended is one the app obtained and
  // stored itself.
  await openLogin(page)
  await page.locator('#login-account').fill(account.tavrelNo)
  await page.locator('#login-password').fill(account.password)
  await page.locator('.session-form__submit').click()
  await expect.poll(() => shownRoute(page)).toBe(HOME)
  // The second session of the same account. It lists the devices and does the kicking, so it is
  // the one marked current in the reply.
  const other = await signIn(request, account.tavrelNo, account.password)
  const sessions = await request.get('/api/device_sessions.php', {
    headers: { Authorization: `Bearer ${other.token}` },
  })
  const devices = ((await sessions.json()) as { data: { devices: { sid: string; current: boolean }[] } }).data
    .devices
  // The account is fresh and has two sessions, so the one that is not current belongs to the page.
  const first = devices.find((device) => !device.current)
  expect(first).toBeDefined()
  await request.post('/api/kick_session.php', {
    headers: { Authorization: `Bearer ${other.token}` },
    data: { sid: first?.sid },
  })
  // The next request of the kicked device (a start with its stored token) ends its session.
  await page.reload()
  await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe(LOGIN)
  await expect(page.locator('.session-form__error')).toHaveText('你已被其他设备挤下线，请重新登录')
  // A second reload starts without the ended session: the login page shows again, but the reason
  // must not be repeated.
  await page.reload()
  await expect.poll(() => shownRoute(page)).toBe(LOGIN)
  await expect(page.locator('.session-form__error')).toHaveCount(0)
})

test('QR login: the code decodes, a signed-in user confirms it, the page lands signed in', async ({
  page,
  request,
}) => {
  // The phone is an API session of the account; the browser page itself stays signed out until the
  // code is confirmed.
  const account = await registerUser(request, 'qr')
  const phone = await signIn(request, account.tavrelNo, account.password)
  await openLogin(page)
  await page.locator('.login-page__qr').click()
  const text = await decodeLoginQr(page)
  expect(text).toMatch(/^rarizi:\/\/qrlogin\/.+/)
  await page.screenshot({ path: 'test-results/session-qr-waiting.png' })

  const code = text.slice('rarizi://qrlogin/'.length)
  const confirm = await request.post('/api/login_qrcode_confirm.php', {
    headers: { Authorization: `Bearer ${phone.token}` },
    data: { code },
  })
  expect(((await confirm.json()) as { code: number }).code).toBe(0)
  // Nothing touches the page after the confirmation, so it has to notice the result by itself
  // within ten seconds.
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(HOME)
  const me = await page.evaluate(
    () => JSON.parse(localStorage.getItem('me') ?? '{}') as { tavrel_no?: string },
  )
  expect(me.tavrel_no).toBe(account.tavrelNo)
})

test('a refused sign-in confirmation of any length wraps its error inside the sheet', async ({
  page,
  request,
}) => {
  const account = await registerUser(request, 'scf')
  const phone = await signIn(request, account.tavrelNo, account.password)
  await storeBeforeStart(page, { token: phone.token, me: phone.me })
  const long = 'W'.repeat(2000)
  await page.route('**/api/login_qrcode_confirm.php*', (route) =>
    route.fulfill({ json: { code: 1, msg: long } }),
  )
  await page.goto(`/#/${HOME}`)
  await expect.poll(() => shownRoute(page)).toBe(HOME)
  // The sheet's state is the shell's `__qvScan`; a scan of a login code fills it the same way.
  await page.evaluate(() => {
    const scan = (window as unknown as { __qvScan?: Record<string, unknown> }).__qvScan
    if (scan) Object.assign(scan, { code: 'code-1', deviceLabel: '网页版', visible: true })
  })
  const sheet = page.locator('.scan-confirm')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet.locator('.scan-confirm__error')).toHaveText(long)
  await expectWithinWindow(page, sheet.locator('.scan-confirm__error'))
  await expect(sheet.getByRole('button', { name: '取消' })).toBeInViewport()
})

test('unlock with a stored plain PIN replaces it by its digest', async ({ page, request }) => {
  const account = await registerUser(request, 'pin')
  const session = await signIn(request, account.tavrelNo, account.password)
  // The PIN goes in as plain JSON text. The digest is awaited below before any key is pressed, so
  // the replacement has to happen at the start, not on a successful unlock.
  await storeBeforeStart(page, { token: session.token, me: session.me, app_lock_pin: '2580' })
  await page.goto('/#/pages/about/about')
  await expect.poll(() => shownRoute(page)).toBe('pages/unlock/unlock')
  // Polled because the digest appears some time after the unlock route. The pattern demands 32 and
  // 64 lowercase hex digits, that is 16 and 32 bytes.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('app_lock_pin') ?? '""') as string))
    .toMatch(/^pbkdf2\$100000\$[0-9a-f]{32}\$[0-9a-f]{64}$/)

  // hasText matches a substring and click() needs exactly one match, so a digit may appear on one
  // key only.
  const key = (digit: string) => page.locator('.unlock-page__key', { hasText: digit })
  for (const digit of '1111') await key(digit).click()
  await expect(page.locator('.unlock-page__error')).toHaveText('PIN错误，请重试')
  // The reloaded page waits behind the lock: a typed hash does not get past it.
  await page.evaluate(() => {
    window.location.hash = '#/pages/profile/profile'
  })
  // This assertion retries until the error has gone, while the route after it is read once; the
  // wait therefore has to come first.
  await expect(page.locator('.unlock-page__error')).toHaveText('')
  expect(await shownRoute(page)).toBe('pages/unlock/unlock')
  // The original digits must still open the lock although storage now holds the digest.
  for (const digit of '2580') await key(digit).click()
  await expect.poll(() => shownRoute(page)).not.toBe('pages/unlock/unlock')
  expect(await page.locator('.unlock-page').count()).toBe(0)
})

/**
 * Both widths lie on either side of the 768 px limit used in screenPage: 390 gives a touch phone,
 * 1280 a desktop.
 */
const looks = [
  { name: 'phone-light', viewport: { width: 390, height: 844 }, dark: false },
  { name: 'phone-dark', viewport: { width: 390, height: 844 }, dark: true },
  { name: 'desktop-light', viewport: { width: 1280, height: 800 }, dark: false },
  { name: 'desktop-dark', viewport: { width: 1280, height: 800 }, dark: true },
]

/**
 * Opens a separate context per call, so storage is not shared between calls. The caller has to
 * close the returned context.
 */
async function screenPage(browser: Browser, look: (typeof looks)[number], stored: Record<string, unknown>) {
  const context = await browser.newContext({
    viewport: look.viewport,
    colorScheme: look.dark ? 'dark' : 'light',
    isMobile: look.viewport.width < 768,
    hasTouch: look.viewport.width < 768,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // The spread makes a new object, so the caller's values stay unchanged, and theme_mode 2
  // overrides one passed in. Light looks store no theme_mode at all.
  await storeBeforeStart(page, look.dark ? { ...stored, theme_mode: 2 } : stored)
  return { context, page }
}

// Registers one test per look. The look's name goes into each screenshot path, so the four runs do
// not overwrite each other.
for (const look of looks) {
  test(`session screens look right: ${look.name}`, async ({ browser, request }) => {
    const { context, page } = await screenPage(browser, look, {})
    await openLogin(page)
    await settled(page)
    await page.screenshot({ path: `test-results/session-login-${look.name}.png` })
    await page.locator('.session-form__privacy').click()
    // Checks the viewport, not mere visibility: a button below the fold of a long dialog would
    // count as visible.
    await expect(page.locator('.privacy-dialog__ok')).toBeInViewport()
    await page.screenshot({ path: `test-results/session-privacy-${look.name}.png` })
    await page.locator('.privacy-dialog__ok').click()
    await page.locator('.login-page__qr').click()
    await expect(page.locator('.qr-view__picture')).toBeVisible()
    await page.screenshot({ path: `test-results/session-qr-${look.name}.png` })
    // The register link is reached from the login form, so the QR view has to be left first.
    await page.locator('.qr-view__back').click()
    await page.locator('.login-page__register').click()
    await expect(page.locator('#register-confirm')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: `test-results/session-register-${look.name}.png` })
    await context.close()

    const account = await registerUser(request, 'look')
    const session = await signIn(request, account.tavrelNo, account.password)
    // The unlock screen needs a stored session and PIN before the start, hence a second context
    // instead of reusing the signed-out one.
    const locked = await screenPage(browser, look, {
      token: session.token,
      me: session.me,
      app_lock_pin: '1234',
    })
    await locked.page.goto('/')
    await expect(locked.page.locator('.unlock-page__key').first()).toBeVisible()
    await expect(locked.page.locator('#splash')).toHaveCount(0)
    await settled(locked.page)
    // One digit of the four-digit PIN is entered, so the picture shows a partly filled row and the
    // lock stays closed.
    await locked.page.locator('.unlock-page__key', { hasText: '1' }).click()
    await expect(locked.page.locator('.unlock-page__dot--filled')).toHaveCount(1)
    await locked.page.waitForTimeout(200)
    await locked.page.screenshot({ path: `test-results/session-unlock-${look.name}.png` })
    await locked.context.close()
  })
}
