/*
 * Drives the profile panel in a browser whose `window.qvDesktop` is a fake with one of three
 * behaviours. `shellPage` opens a new context, installs the fake and the stored session ahead of
 * navigation, and returns once the panel is visible. From there the tests click through `row`,
 * read results through `value`, `said` and `storedText`, and read the recorded bridge calls back
 * through `shellCalls`. The two IM tests add a second person's chat from `chatFrom` as the sender,
 * after polling the server's connection list so that the receiver is online before a text goes
 * out.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { api, person, type Person } from './people'
import { expectWithinWindow } from './fits-screen'
import { settled, shownRoute, storeBeforeStart } from './session-helpers'

// The "我的" tab inside a recording stand-in for the desktop shell, against the deployment: every row's
// effect with the bridge's members present, missing and throwing; the notice switches as the global
// listener reads them for a real IM text; and the logout that ends the session at the server.

type ShellMode = 'present' | 'missing' | 'throwing'

interface Viewport {
  width: number
  height: number
}

const DESKTOP: Viewport = { width: 1280, height: 800 }
/**
 * `shellPage` and the screenshot tests compare against this object by identity, so a copy with the
 * same numbers would get the desktop treatment.
 */
const PHONE: Viewport = { width: 390, height: 844 }

/** Installs `qvDesktop` before the app starts; every call is recorded in `__shellCalls`. */
async function recordingShell(page: Page, mode: ShellMode): Promise<void> {
  // Playwright serialises this function and runs it in the page, so it cannot close over anything
  // in this module; the mode has to travel as an argument. It runs again on each document load,
  // which would start a fresh call list and fresh switches.
  await page.addInitScript((shellMode: ShellMode) => {
    // Init scripts also run in child frames; this keeps the fake in the top window.
    if (window !== window.top) return
    const calls: Array<[string, unknown[]]> = []
    // The fake shell's own state. `lockOn` and `onTop` outlive a single call, so a status read
    // after a setup or a toggle gives the new value.
    let lockOn = false
    let onTop = false
    const fail = (): never => {
      throw new Error('shell broke')
    }
    // Wraps a member so that its call is logged before the answer runs: a member that throws or
    // rejects is still counted. The answer's result is passed on unchanged, be it a plain value, a
    // promise or the default undefined.
    const record =
      (name: string, answer: (...args: unknown[]) => unknown = () => undefined) =>
      (...args: unknown[]) => {
        calls.push([name, args])
        return answer(...args)
      }
    // Members found in every mode. In `missing`, then, the bridge object exists and lacks just the
    // settings members, so the app cannot tell that mode by the absence of `qvDesktop`.
    const always = {
      setBadge: record('setBadge'),
      setUnreadList: record('setUnreadList'),
      onNav: record('onNav'),
      onToast: record('onToast'),
      logError: record('logError'),
      notify: record('notify'),
      notifyFloat: record('notifyFloat'),
    }
    // All three variants are built and one is picked by the mode; building them calls no member.
    // In `present`, the PIN 2468 turns the lock off and gives `{ ok: true }`, while another PIN
    // leaves it on and gives the message the sheet has to show.
    const settings = {
      present: {
        getSettings: record('getSettings', () => ({ alwaysOnTop: onTop, version: '3.1.4' })),
        appLockStatus: record('appLockStatus', () => Promise.resolve({ enabled: lockOn })),
        appLockSetup: record('appLockSetup', () => void (lockOn = true)),
        appLockDisable: record('appLockDisable', (pin) =>
          pin === '2468' ? ((lockOn = false), { ok: true }) : { ok: false, msg: 'PIN 错误，还可尝试 4 次' },
        ),
        toggleAlwaysOnTop: record('toggleAlwaysOnTop', () => (onTop = !onTop)),
        chooseDir: record('chooseDir', (kind) => ({ ok: true, path: `D:\\Pelorin\\${String(kind)}` })),
        checkUpdateShell: record('checkUpdateShell'),
      },
      missing: {},
      throwing: {
        getSettings: record('getSettings', fail),
        appLockStatus: record('appLockStatus', () => ({ enabled: true })),
        appLockSetup: record('appLockSetup', fail),
        appLockDisable: record('appLockDisable', () => Promise.reject(new Error('shell broke'))),
        toggleAlwaysOnTop: record('toggleAlwaysOnTop', fail),
        chooseDir: record('chooseDir', () => Promise.reject(new Error('shell broke'))),
        checkUpdateShell: record('checkUpdateShell', () => Promise.reject(new Error('shell broke'))),
      },
    }[shellMode]
    // `__shellCalls` is the same array that `record` pushes to, so a test reading it later sees
    // the calls made since.
    Object.assign(window, {
      __QV_DESKTOP__: true,
      __QV_APP_VERSION__: '3.1.4',
      __shellCalls: calls,
      qvDesktop: { ...always, ...settings },
    })
  }, mode)
}

/**
 * Opens the profile page for one person with the chosen shell. The caller owns the returned page
 * and closes its context. `stored` is spread last, so a test can add to or replace the default
 * entries.
 */
async function shellPage(
  browser: Browser,
  who: Person,
  mode: ShellMode,
  viewport: Viewport = DESKTOP,
  stored: Record<string, unknown> = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, isMobile: viewport === PHONE, hasTouch: true })
  const page = await context.newPage()
  // An init script takes effect from the next navigation, so the fake has to be installed before
  // `goto`; the app would otherwise start without a bridge.
  await recordingShell(page, mode)
  await storeBeforeStart(page, {
    token: who.session.token,
    me: who.session.me,
    pc_device_migrated: '1',
    ...stored,
  })
  await page.goto('/#/pages/profile/profile')
  await expect.poll(() => shownRoute(page)).toBe('pages/profile/profile')
  await expect(panel(page)).toBeVisible()
  return page
}

/**
 * The `:visible` filter keeps a hidden page view from matching. Locators are resolved at each use,
 * so these helpers keep working after the app navigates or redraws.
 */
const panel = (page: Page) => page.locator('.page-view:visible .desktop-profile')
const row = (page: Page, key: string) => panel(page).locator(`[data-row="${key}"]`)
const value = (page: Page, key: string) => row(page, key).locator('.desktop-profile__value')
const toast = (page: Page) => page.locator('.fb-toast')

/**
 * Waits for the toast and then for its removal. Without the second wait, a following check could
 * pass on the old toast: turning off `notify` and then `banner` gives 已关闭 twice in a row.
 */
async function said(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text)
  await expect(toast(page)).toHaveCount(0)
}

/**
 * Gives one argument list per call of the named member, in call order. Two PIN attempts read as
 * `[['1357'], ['2468']]`.
 */
const shellCalls = (page: Page, name: string) =>
  page.evaluate(
    (member) =>
      (window as unknown as { __shellCalls: Array<[string, unknown[]]> }).__shellCalls
        .filter(([called]) => called === member)
        .map(([, args]) => args),
    name,
  )

/**
 * Values are stored as JSON, so the type counts: the switches come back as the strings '0' and
 * '1', the theme and bubble style as numbers. An absent key gives null.
 */
const storedText = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key)

/**
 * Goes back through the browser history and waits for both the route and the panel, so the next
 * row click cannot land on the page being left.
 */
async function backToPanel(page: Page): Promise<void> {
  await page.goBack()
  await expect.poll(() => shownRoute(page)).toBe('pages/profile/profile')
  await expect(panel(page)).toBeVisible()
}

test('with every member present, each row does what it says', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const user = await person(request, 'dpr')
  // The seeded theme 1 and bubble style 2 are known starting points: the later choices of 2 and 7
  // are then real changes, and the bubble sheet must open with 2 checked.
  const page = await shellPage(browser, user, 'present', DESKTOP, { theme_mode: 1, bubble_style: 2 })
  await expect(row(page, 'update')).toContainText('当前版本 v3.1.4')
  // One call is the exact number wanted here, so a panel that asked the shell twice while loading
  // would fail.
  expect((await shellCalls(page, 'getSettings')).length).toBe(1)
  await expect(panel(page).locator('.desktop-profile__handle')).toHaveText(`Vellix号 ${user.tavrelNo}`)

  for (const [key, route] of [
    ['qrcode', 'pages/my-qrcode/my-qrcode'],
    ['profile', 'pages/edit-profile/edit-profile'],
    ['password', 'pages/change-password/change-password'],
    ['devices', 'pages/devices/devices'],
    ['privacy', 'pages/privacy/privacy'],
    ['ring', 'pages/ringtone/ringtone'],
    ['collected', 'pages/collected/collected'],
  ] as const) {
    await row(page, key).click()
    // The query is cut off before the comparison, so a row may pass parameters to its page without
    // failing here.
    await expect.poll(() => page.evaluate(() => window.location.hash.split('?')[0])).toBe(`#/${route}`)
    await backToPanel(page)
  }
  await panel(page).locator('.desktop-profile__edit').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/edit-profile/edit-profile')
  await backToPanel(page)

  // Both notice switches start on, so the first click turns each off. The banner is then clicked
  // again to cover the way back, which leaves `notify` off and `banner` on.
  await row(page, 'notify').click()
  await expect(value(page, 'notify')).toHaveText('关')
  expect(await storedText(page, 'desktop_notify_msg')).toBe('0')
  await said(page, '已关闭')
  await row(page, 'banner').click()
  await expect(value(page, 'banner')).toHaveText('关')
  await said(page, '已关闭')
  await row(page, 'banner').click()
  expect(await storedText(page, 'desktop_notify_float')).toBe('1')
  await said(page, '已开启')

  // The fake builds the path from the argument it receives, so the toast also proves which kind
  // the row passed: `download` gives `D:\Pelorin\download`, and the next row has to pass `image`.
  await row(page, 'dlDir').click()
  await said(page, '已保存：D:\\Pelorin\\download')
  await row(page, 'imgDir').click()
  await said(page, '已保存：D:\\Pelorin\\image')

  await row(page, 'topWin').click()
  await expect(value(page, 'topWin')).toHaveText('开')
  expect(await storedText(page, 'always_on_top')).toBe('1')
  await said(page, '已置顶')
  await row(page, 'topWin').click()
  await said(page, '已取消置顶')

  await row(page, 'update').click()
  await expect.poll(async () => (await shellCalls(page, 'checkUpdateShell')).length).toBe(1)

  // The lock: the shell sets it up, the panel reads it again, and the PIN turns it off.
  await row(page, 'appLock').click()
  // `appLockSetup` answers undefined, so this 开 has to come from a status read made after the
  // setup.
  await expect(value(page, 'appLock')).toHaveText('开')
  await row(page, 'appLock').click()
  const pin = page.locator('.pin-sheet__input')
  await expect(pin).toBeFocused()
  // Four characters, but one is not a digit. The sheet has to refuse it by itself: the call list
  // checked below holds no entry for it.
  await pin.fill('12a4')
  await page.locator('.pin-sheet__confirm').click()
  await expect(page.locator('.pin-sheet__error')).toHaveText('请输入 4 位数字 PIN')
  await pin.fill('1357')
  // Typing again clears the previous error, so the message awaited next belongs to the new
  // attempt.
  await expect(page.locator('.pin-sheet__error')).toHaveText('')
  await page.locator('.pin-sheet__confirm').click()
  await expect(page.locator('.pin-sheet__error')).toHaveText('PIN 错误，还可尝试 4 次')
  await pin.fill('2468')
  await page.locator('.pin-sheet__confirm').click()
  await said(page, '已关闭应用锁')
  await expect(value(page, 'appLock')).toHaveText('关')
  expect(await shellCalls(page, 'appLockDisable')).toEqual([['1357'], ['2468']])
  // Joins the entries of both storages into one string, so the accepted PIN is found under
  // whatever key it might have been kept.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  expect(everything).not.toContain('2468')

  await row(page, 'theme').click()
  await page.locator('.desktop-theme-sheet [data-theme="2"]').click()
  // The dark class has to reach both the document root and the panel, and the mode is stored as
  // the number 2.
  await expect(page.locator('html')).toHaveClass(/\bdark\b/)
  await expect(panel(page)).toHaveClass(/\bdark\b/)
  await expect(value(page, 'theme')).toHaveText('深色')
  expect(await storedText(page, 'theme_mode')).toBe(2)

  await row(page, 'bubble').click()
  await expect(page.locator('.desktop-bubble-sheet [aria-checked="true"]')).toHaveAttribute('data-style', '2')
  await page.locator('.desktop-bubble-sheet [data-style="7"]').click()
  await page.locator('.desktop-bubble-sheet__done').click()
  await said(page, '已切换气泡样式')
  expect(await storedText(page, 'bubble_style')).toBe(7)
  await page.context().close()
})

test('with every member missing the shell rows say so, and the update row runs the app check', async ({
  browser,
  request,
}) => {
  const user = await person(request, 'dpm')
  const page = await shellPage(browser, user, 'missing')
  await expect(row(page, 'update')).toContainText('当前版本')
  // The four rows share one text. `said` waits for each toast to go, so each row has to raise its
  // own.
  for (const key of ['appLock', 'dlDir', 'imgDir', 'topWin']) {
    await row(page, key).click()
    await said(page, '仅电脑客户端支持')
  }
  const checks: string[] = []
  // Listening starts before the click, since a request sent earlier than the listener would go
  // unrecorded.
  page.on('request', (sent) => {
    if (sent.url().includes('/check_update.php')) checks.push(sent.url())
  })
  await row(page, 'update').click()
  await expect(page.getByText('检查中…')).toBeVisible()
  // The check has to finish before the list is read; an empty list while it is still running would
  // prove nothing.
  await expect(page.getByText('检查中…')).toHaveCount(0)
  // Inside the shell the shell updates itself: the app's check sends nothing.
  expect(checks).toEqual([])
  await page.context().close()
})

test('with members that throw or reject, each row names its failure or stays still', async ({
  browser,
  request,
}) => {
  const user = await person(request, 'dpt')
  const page = await shellPage(browser, user, 'throwing')
  await expect(row(page, 'update')).toContainText('当前版本')
  // In this mode the status comes as a plain object instead of a promise, and the panel must
  // accept that too. The lock reads as on, which is what lets the later click open the PIN sheet.
  await expect(value(page, 'appLock')).toHaveText('开')
  await row(page, 'update').click()
  await said(page, '检查更新失败')
  // These two fail in different ways: the toggle throws at once, while the folder choice returns a
  // rejected promise. Neither may raise a toast.
  await row(page, 'topWin').click()
  await row(page, 'dlDir').click()
  // A toast that must not appear gives no event to wait for, so a fixed pause leaves time for one
  // to show up.
  await page.waitForTimeout(300)
  await expect(toast(page)).toHaveCount(0)
  await expect(value(page, 'topWin')).toHaveText('关')
  // Null means that the key was not written at all, so the failed toggle left no stored state
  // behind.
  expect(await storedText(page, 'always_on_top')).toBeNull()
  await row(page, 'appLock').click()
  // 1234 passes the four-digit rule and so reaches the rejecting member. The rejection carries no
  // message for the user, so the sheet has to show its own text.
  await page.locator('.pin-sheet__input').fill('1234')
  await page.locator('.pin-sheet__confirm').click()
  await expect(page.locator('.pin-sheet__error')).toHaveText('PIN 不正确')
  // A click goes to the centre by default, where the sheet's content would be; the corner offset
  // hits the surface around it, which closes the sheet.
  await page.locator('.pin-sheet').click({ position: { x: 5, y: 5 } })
  await expect(page.locator('.pin-sheet')).toHaveCount(0)
  await page.context().close()
})

/** Bob's chat with Alice open on his phone, ready to send. */
async function chatFrom(browser: Browser, from: Person, to: Person): Promise<Page> {
  // The sender's context has no fake shell, so the recorded notices come from the receiver's page
  // alone.
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeBeforeStart(page, { token: from.session.token, me: from.session.me })
  const query = new URLSearchParams({ id: to.id, tavrel_no: to.tavrelNo, nickname: to.tavrelNo })
  await page.goto(`/#/pages/chat/chat?${query.toString()}`)
  await expect(page.locator('.composer-bar')).toBeVisible()
  return page
}

/**
 * Returns when the text shows in the sender's own chat. That says nothing about the receiver, so
 * callers wait for the effect there themselves.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.locator('.chat-panel textarea').fill(text)
  await page.locator('.chat-panel').getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('.chat-panel').getByText(text, { exact: true })).toBeVisible()
}

/**
 * Lists `notify` calls first and `notifyFloat` calls after them, so the order across the two kinds
 * is not the order in time.
 */
const notices = async (page: Page): Promise<string[]> => [
  ...(await shellCalls(page, 'notify')).map((args) => `notify ${(args[0] as { body: string }).body}`),
  ...(await shellCalls(page, 'notifyFloat')).map((args) => `float ${(args[0] as { body: string }).body}`),
]

/**
 * Counts the server's live connections for one person, which shows both that a client is online
 * and, after a logout, that it has gone.
 */
async function imConnectionsOf(page: Page, uid: string): Promise<number> {
  const live = (await (await page.request.get('/dev/im-connections')).json()) as { uid: string }[]
  return live.filter((connection) => connection.uid === uid).length
}

test('the notice switches decide the desktop notices of the next IM text', async ({ browser, request }) => {
  test.setTimeout(60_000)
  const alice = await person(request, 'dpa')
  const bob = await person(request, 'dpb')
  const page = await shellPage(browser, alice, 'present')
  await expect.poll(() => imConnectionsOf(page, alice.id)).toBeGreaterThan(0)
  const bobChat = await chatFrom(browser, bob, alice)
  await expect.poll(() => imConnectionsOf(page, bob.id)).toBeGreaterThan(0)

  await sendText(bobChat, '第一条')
  // With both switches on, the exact list allows the floating notice and no `notify` call beside
  // it.
  await expect.poll(() => notices(page)).toEqual(['float 第一条'])

  await row(page, 'notify').click()
  await row(page, 'banner').click()
  await expect(value(page, 'banner')).toHaveText('关')
  await sendText(bobChat, '第二条')
  // Waiting for silence needs a fixed time. The unchanged list then shows that the second text
  // raised nothing with both switches off.
  await page.waitForTimeout(1500)
  expect(await notices(page)).toEqual(['float 第一条'])

  await row(page, 'banner').click()
  await expect(value(page, 'banner')).toHaveText('开')
  await sendText(bobChat, '第三条')
  // Here `notify` is still off, so the banner switch alone brings the floating notice back. The
  // missing second text also shows that nothing was held and raised late.
  await expect.poll(() => notices(page)).toEqual(['float 第一条', 'float 第三条'])
  await bobChat.context().close()
  await page.context().close()
})

test('the logout ends the session at the server and the IM connection, and raises no later notice', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const alice = await person(request, 'dpl')
  const bob = await person(request, 'dpn')
  const page = await shellPage(browser, alice, 'present', DESKTOP, { theme_mode: 1 })
  await expect.poll(() => imConnectionsOf(page, alice.id)).toBeGreaterThan(0)
  const bobChat = await chatFrom(browser, bob, alice)

  await panel(page).locator('.desktop-profile__logout').click()
  await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/pages/login/login')
  await expect(page.locator('#login-account')).toBeVisible()
  const kept = await page.evaluate(() => Object.keys(localStorage).sort())
  // The session's keys must go, while the device flag and the theme stay for the next login on
  // this machine.
  expect(kept).not.toContain('token')
  expect(kept).not.toContain('me')
  expect(kept).toEqual(expect.arrayContaining(['pc_device_migrated', 'theme_mode']))
  // The old token is sent from outside the browser, so a refusal proves that the server ended the
  // session and not just that the page forgot it. The 401 is read from the reply's body.
  const refused = await request.get('/api/me.php', {
    headers: { Authorization: `Bearer ${alice.session.token}` },
  })
  expect(((await refused.json()) as { code: number }).code).toBe(401)
  await expect.poll(() => imConnectionsOf(page, alice.id)).toBe(0)

  await sendText(bobChat, '退出后的消息')
  await page.waitForTimeout(1500)
  expect(await notices(page)).toEqual([])
  // The message itself reached the server: only the signed-out machine stays quiet.
  const history = await api(request, bob, `/messages.php?with=${alice.tavrelNo}`)
  expect(JSON.stringify(history)).toContain('退出后的消息')
  await bobChat.context().close()
  await page.context().close()
})

for (const [name, viewport, themeMode] of [
  ['wide-light', DESKTOP, 1],
  ['wide-dark', DESKTOP, 2],
  ['phone-light', PHONE, 1],
] as const) {
  test(`the panel and its three sheets, ${name}`, async ({ browser, request }) => {
    const user = await person(request, 'dps')
    const page = await shellPage(browser, user, 'present', viewport, { theme_mode: themeMode })
    if (themeMode === 2) await expect(panel(page)).toHaveClass(/\bdark\b/)
    await expect(row(page, 'update')).toContainText('当前版本 v3.1.4')
    if (viewport === PHONE) {
      // A narrow shell window shows the rail and the tab bar side by side, neither over the other.
      const railBox = await page.locator('.page-view:visible .desktop-rail').boundingBox()
      const barBox = await page.locator('.page-view:visible .tab-bar').boundingBox()
      // The fallbacks make a missing box fail: without a tab bar the left side is -1, and without
      // a rail the right side is Infinity. With a rail at 0 that is 60 wide, the bar has to start
      // at 60 or later.
      expect(barBox?.x ?? -1).toBeGreaterThanOrEqual((railBox?.x ?? 0) + (railBox?.width ?? Infinity))
      await expectWithinWindow(page, page.locator('.page-view:visible .tab-bar__item'))
    }
    await settled(page)
    await page.screenshot({ path: `test-results/desktop-profile-${name}.png` })

    await row(page, 'appLock').click()
    await expect(value(page, 'appLock')).toHaveText('开')
    await row(page, 'appLock').click()
    // Two digits are too few, so confirming keeps the sheet open for the screenshot.
    await page.locator('.pin-sheet__input').fill('12')
    await page.locator('.pin-sheet__confirm').click()
    await settled(page)
    await page.screenshot({ path: `test-results/desktop-profile-pin-${name}.png` })
    await page.getByRole('button', { name: '取消' }).click()

    await row(page, 'theme').click()
    await settled(page)
    await page.screenshot({ path: `test-results/desktop-profile-theme-${name}.png` })
    await page.locator('.desktop-theme-sheet__cancel').click()

    await row(page, 'bubble').click()
    // Style 4 is picked for the picture, and the sheet is then closed from its corner without the
    // done button.
    await page.locator('.desktop-bubble-sheet [data-style="4"]').click()
    await settled(page)
    await page.screenshot({ path: `test-results/desktop-profile-bubble-${name}.png` })
    await page.locator('.desktop-bubble-sheet').click({ position: { x: 5, y: 5 } })
    await expect(page.locator('.desktop-bubble-sheet')).toHaveCount(0)
    await page.context().close()
  })
}
