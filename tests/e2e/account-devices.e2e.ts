/*
 * Drives the account pages in real browsers and checks each change both on the page and behind it,
 * through the API, the stored session or a fresh sign-in. Each test gets its account from
 * `person`; a second device is only a token from `secondDevice` until a page is opened with it.
 * The two-browser tests act on one page and then watch the other fall back to the login route.
 * Texts and buttons are mostly looked up through `visible`, which keeps to the page view being
 * shown. Listeners for sockets have to be in place before the step that triggers them.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Page,
  type WebSocket,
} from '@playwright/test'
import { imConnected, person, signedInPage, type Person } from './people'
import { expectWithinWindow } from './fits-screen'
import { settled, shots, shownRoute, signIn, type StoredSession } from './session-helpers'

// The account pages against the deployment: A is signed in in two browsers; from one A sees both devices,
// kicks the other, changes the password and the handle.

const visible = (page: Page) => page.locator('.page-view:visible')
/**
 * Searched on the whole page and not within `visible`, so it is found whether or not it sits
 * inside the shown page view.
 */
const toast = (page: Page) => page.locator('.fb-toast')

/** A second sign-in of `who` as a desktop browser (its own device card). */
async function secondDevice(request: APIRequestContext, who: Person): Promise<StoredSession> {
  // The login goes straight to the API, so no browser holds this token until a test stores it. The
  // first test expects the card of this session to read 「网页版」.
  const response = await request.post('/api/login.php', {
    data: { tavrel_no: who.tavrelNo, password: who.password },
    headers: { 'X-Device': 'web' },
  })
  const body = (await response.json()) as { data: { token: string; user: Record<string, unknown> } }
  return { token: body.data.token, me: body.data.user }
}

async function openPage(browser: Browser, session: StoredSession, route: string, stored = {}): Promise<Page> {
  const page = await signedInPage(browser, session, stored)
  await page.goto(`/#/${route}`)
  // `goto` on a hash address can return before the app has settled on a page. Waiting for the
  // route also makes an unwanted redirect fail here and not as a missing button later.
  await expect.poll(() => shownRoute(page)).toBe(route)
  return page
}

/** The browser's IM socket, once the app opened it. */
function imSocket(page: Page): Promise<WebSocket> {
  // Only sockets opened after this call are seen, so call it before `goto` and await the result
  // afterwards.
  return page.waitForEvent('websocket', { predicate: (socket) => socket.url().endsWith('/wss') })
}

test('A kicks the other browser: it lands on the login page at its next request, its IM socket closed', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'dva')
  const other = await secondDevice(request, a)
  // `openPage` does not fit here: it navigates at once, and the socket waiter must go between
  // creating the page and `goto`.
  const otherPage = await signedInPage(browser, other)
  const socket = imSocket(otherPage)
  await otherPage.goto('/#/pages/profile/profile')
  const otherSocket = await socket
  // Listens well before the kick, since a close event that fires with no listener is lost. The
  // promise is awaited only after the kick.
  const socketClosed = new Promise<void>((done) => otherSocket.on('close', () => done()))
  // Awaited before A's own page exists, so a connection found for this id comes from the other
  // browser.
  await imConnected(request, a.id)

  const page = await openPage(browser, a.session, 'pages/devices/devices')
  const cards = visible(page).locator('[data-test="device-card"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('当前设备')
  // The current device comes first and offers no kick button, which is why the steps below work on
  // `cards.nth(1)`.
  await expect(cards.first().getByRole('button', { name: '踢出' })).toHaveCount(0)
  await expect(cards.nth(1)).toContainText('网页版')
  // Checks the form and not the time: "登录: 2026/02/01 09:30 活跃: 2026/" would match, with the
  // second date read only as far as its year.
  await expect(cards.nth(1)).toContainText(/登录: \d{4}\/\d\d\/\d\d \d\d:\d\d 活跃: \d{4}\//)
  await shots(page, 'devices')

  await cards.nth(1).getByRole('button', { name: '踢出' }).click()
  const dialog = visible(page).getByRole('alertdialog', { name: '踢出设备' })
  await expect(dialog).toContainText('确定踢出「网页版」踢下线吗？踢下线后该设备将退出登录。')
  await page.screenshot({ path: 'test-results/devices-kick-dialog.png' })
  // The card's own button has the same name, so the search is limited to the dialog.
  await dialog.getByRole('button', { name: '踢出' }).click()
  await expect(toast(page)).toHaveText('已踢下线')
  await expect(cards).toHaveCount(1)

  // Has no timeout of its own: if the socket stayed open, the test would run into its overall time
  // limit here.
  await socketClosed
  // Nothing in the test touches the other page after the kick, so it must find out by itself; the
  // longer timeout leaves it room for that.
  await expect.poll(() => shownRoute(otherPage), { timeout: 10_000 }).toBe('pages/login/login')
  await expect(otherPage.getByText('你已被其他设备挤下线，请重新登录')).toBeVisible()
  await page.context().close()
  await otherPage.context().close()
})

test('a password change signs the other browser out and keeps this one', async ({ browser, request }) => {
  const a = await person(request, 'pwa')
  const other = await secondDevice(request, a)
  const otherPage = await openPage(browser, other, 'pages/profile/profile')
  const page = await openPage(browser, a.session, 'pages/change-password/change-password')
  const form = visible(page)
  await shots(page, 'change-password')

  await form.getByPlaceholder('请输入旧密码').fill(a.password)
  // Seven characters, one short of the minimum of eight. The old password is right and both new
  // entries agree, so length is the only reason left for a refusal.
  await form.getByPlaceholder('请输入新密码').fill('short77')
  await form.getByPlaceholder('请再次输入新密码').fill('short77')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('新密码至少8位')

  const oldField = form.getByPlaceholder('请输入旧密码')
  await expect(oldField).toHaveAttribute('type', 'password')
  await form.getByRole('button', { name: '显示密码' }).first().click()
  await expect(oldField).toHaveAttribute('type', 'text')

  // The old password is not filled again: the form has to keep it after the refused try and after
  // its field was switched to plain text.
  await form.getByPlaceholder('请输入新密码').fill('renewed-pass')
  await form.getByPlaceholder('请再次输入新密码').fill('renewed-pass')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('密码修改成功')
  await expect.poll(() => shownRoute(page)).not.toBe('pages/change-password/change-password')

  await expect.poll(() => shownRoute(otherPage), { timeout: 10_000 }).toBe('pages/login/login')
  // The token from before the change must still be accepted, which shows that this browser's
  // session itself survived and not just its page.
  const me = await request.get('/api/me.php', { headers: { Authorization: `Bearer ${a.session.token}` } })
  expect(((await me.json()) as { code: number }).code).toBe(0)
  expect((await signIn(request, a.tavrelNo, 'renewed-pass')).token).not.toBe('')
  await page.context().close()
  await otherPage.context().close()
})

test('a new handle is stored as me and signs in', async ({ browser, request }) => {
  const a = await person(request, 'hda')
  const page = await openPage(browser, a.session, 'pages/change-tavrel-no/change-tavrel-no')
  const form = visible(page)
  await expect(form).toContainText(a.tavrelNo)
  await shots(page, 'change-tavrel-no')

  // Drops the first three characters, puts an `n` in front and cuts at 20, so `abc123456` becomes
  // `n123456`. The old handle needs at least 8 characters for the result to reach the minimum of
  // 6.
  const renamed = `n${a.tavrelNo.slice(3)}`.slice(0, 20)
  // The blanks around the handle are deliberate: the checks below expect the bare `renamed` on the
  // page, in storage and at sign-in.
  await form.getByPlaceholder('字母开头的 6-20 位').fill(`  ${renamed} `)
  await form.getByPlaceholder('请输入登录密码').fill('wrong-password')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('密码错误')

  // Only the password is filled again, so the form must have kept the new handle through the
  // refusal. This time Enter submits instead of the button.
  await form.getByPlaceholder('请输入登录密码').fill(a.password)
  await form.getByPlaceholder('请输入登录密码').press('Enter')
  await expect(toast(page)).toHaveText('Vellix号修改成功')
  await expect(form).toContainText(renamed)
  // With no stored `me` the fallback `{}` gives `undefined`, and the comparison below fails with a
  // readable message instead of an error inside the page.
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('me') ?? '{}') as { tavrel_no?: string },
  )
  expect(stored.tavrel_no).toBe(renamed)
  await expect.poll(() => shownRoute(page)).not.toBe('pages/change-tavrel-no/change-tavrel-no')
  expect((await signIn(request, renamed, a.password)).token).not.toBe('')
  await page.context().close()
})

for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 800 }],
] as const) {
  test(`a device label longer than the screen scrolls inside the kick dialog, whose buttons stay, ${label}`, async ({
    browser,
    request,
  }) => {
    const a = await person(request, 'dla')
    // The returned session is not needed; signing in is enough to give A a second card to kick.
    await secondDevice(request, a)
    const page = await signedInPage(browser, a.session)
    await page.setViewportSize(viewport)
    // The server's labels are short; an outside one may not be.
    await page.route(/\/api\/device_sessions\.php/, async (route) => {
      // The real answer is fetched and only the labels are changed, so the rest of the device data
      // stays the server's.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: { devices: { current: boolean; label: string }[] } }
      // 1500 letters without a space offer no ordinary place to wrap. The current device keeps its
      // label, as it has no kick dialog.
      for (const device of body.data.devices) if (!device.current) device.label = 'K'.repeat(1500)
      await route.fulfill({ response: answer, json: body })
    })
    await page.goto('/#/pages/devices/devices')
    // Needs no card index: of the two devices only the other one has this button, and Playwright
    // would reject the click if several matched.
    await visible(page).getByRole('button', { name: '踢出' }).click()
    const dialog = visible(page).getByRole('alertdialog', { name: '踢出设备' })
    await expect(dialog).toContainText('K'.repeat(1500))
    for (const name of ['取消', '踢出']) {
      const box = await dialog.getByRole('button', { name }).boundingBox()
      // A button without a box fails both checks, through -1 here and `Infinity` below. On the
      // phone size, a button at y 800 and 44 high ends at 844 and just passes.
      expect(box?.y ?? -1).toBeGreaterThanOrEqual(0)
      expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport.height)
    }
    await expectWithinWindow(page, dialog)
    await settled(page)
    await page.screenshot({ path: `test-results/devices-kick-long-${label}.png` })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await page.context().close()
  })
}

test('the account pages in dark mode', async ({ browser, request }) => {
  const a = await person(request, 'dka')
  await secondDevice(request, a)
  for (const route of [
    'devices/devices',
    'change-tavrel-no/change-tavrel-no',
    'change-password/change-password',
  ]) {
    const page = await openPage(browser, a.session, `pages/${route}`, { theme_mode: 2 })
    await expect(visible(page).locator('.dark').first()).toBeVisible()
    // Takes the part before the slash, so `devices/devices` is saved as `devices-dark` and does
    // not replace the pictures of the first test.
    await shots(page, `${route.split('/')[0]}-dark`)
    await page.context().close()
  }
})
