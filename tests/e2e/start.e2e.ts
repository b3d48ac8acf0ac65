import { expect, test, type Page } from '@playwright/test'
import { DEMO_USERS } from '../../server/src/seed'
import { registerUser, settled, shownRoute, signIn, storeBeforeStart } from './session-helpers'

test('a fresh start closes the splash and shows the login page', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe('pages/login/login')
  await expect(page.locator('#splash')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/start-login.png' })

  // An address typed while signed out names no page but the session pages, as at the start.
  await page.evaluate(() => {
    window.location.hash = '#/pages/devices/devices'
  })
  await page.waitForTimeout(500)
  expect(await shownRoute(page)).toBe('pages/login/login')
  await expect(page.locator('.page-view[data-route="pages/devices/devices"]')).toHaveCount(0)
  await page.evaluate(() => {
    window.location.hash = '#/pages/register/register'
  })
  await expect.poll(() => shownRoute(page)).toBe('pages/register/register')
})

test('a stored session opens the conversations tab, and a reload keeps the top page', async ({
  page,
  request,
}) => {
  const account = await registerUser(request, 'start')
  const session = await signIn(request, account.tavrelNo, account.password)
  // The stored values are written once per tab session: the script runs again on reload but finds
  // its marker in sessionStorage, so the reload below sees the app's own storage.
  await storeBeforeStart(page, { token: session.token, me: session.me })
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')

  // The desktop shell navigates by hash; the page opens over the tab.
  await page.evaluate(() => {
    window.location.hash = '#/pages/about/about'
  })
  await expect.poll(() => shownRoute(page)).toBe('pages/about/about')
  await page.reload()
  await expect.poll(() => shownRoute(page)).toBe('pages/about/about')
  // The route alone comes from the hash, which survives a reload anyway; the visible page view
  // proves that the page was really opened.
  await expect(page.locator('.page-view[data-route="pages/about/about"]')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/start-reload.png' })

  // The browser's back button is the system back gesture: it pops to the tab below.
  await page.goBack()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
})

/** The names of the app's code files a page asked for, without their hashes ("login", "tab-parts"). */
function codeRequests(page: Page): string[] {
  const names: string[] = []
  page.on('request', (request) => {
    const name = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname)?.[1]
    if (name) names.push(name)
  })
  return names
}

test('a signed-out start fetches the login page code and none of the tab code; a signed-in one the reverse', async ({
  page,
  request,
}) => {
  const signedOut = codeRequests(page)
  await page.goto('/')
  await expect(page.locator('.session-form__submit')).toBeVisible()
  expect(signedOut).toContain('login')
  expect(signedOut).not.toContain('conversations')
  expect(signedOut).not.toContain('tab-parts')

  const account = await registerUser(request, 'chooser')
  const session = await signIn(request, account.tavrelNo, account.password)
  const tab = await page.context().newPage()
  const signedIn = codeRequests(tab)
  await storeBeforeStart(tab, { token: session.token, me: session.me })
  await tab.goto('/')
  await expect(tab.locator('.tab-bar')).toBeVisible()
  expect(signedIn).toEqual(expect.arrayContaining(['conversations', 'tab-parts']))
  expect(signedIn).not.toContain('login')
})

/**
 * Who asked for the conversation list, in order: index.html's inline script or the app's code (a module),
 * and whether the tab's page was there yet.
 */
async function listAskers(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const askers: string[] = []
    Reflect.set(window, '__listAskers', askers)
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input)
      if (url.includes('/conversations.php')) {
        const tab = document.querySelector('.conversations-page') ? 'tab shown' : 'before the tab'
        askers.push(`${document.currentScript ? 'inline' : 'app'}, ${tab}`)
      }
      return send(input, init)
    }
  })
  return () => page.evaluate(() => [...(Reflect.get(window, '__listAskers') as string[])])
}

test('a signed-in start asks for the list once, from the page before the app’s code; behind the lock only the app asks', async ({
  page,
  request,
}) => {
  const account = await registerUser(request, 'early')
  const session = await signIn(request, account.tavrelNo, account.password)
  const askers = await listAskers(page)
  await storeBeforeStart(page, { token: session.token, me: session.me })
  await page.goto('/')
  await expect(page.locator('.tab-bar')).toBeVisible()
  // Well before the tab's first poll; the loads that the IM connection sets off come after the tab.
  await page.waitForTimeout(1000)
  const asked = await askers()
  expect(asked[0]).toBe('inline, before the tab')
  expect(asked.slice(1).filter((asker) => !asker.endsWith('tab shown'))).toEqual([])

  const locked = await page.context().newPage()
  const lockedAskers = await listAskers(locked)
  await storeBeforeStart(locked, { token: session.token, me: session.me, app_lock_pin: '2468' })
  await locked.goto('/')
  await expect.poll(() => shownRoute(locked)).toBe('pages/unlock/unlock')
  await locked.waitForTimeout(1000)
  // The unlock page shows no list: the page's script sends nothing for it.
  expect((await lockedAskers()).filter((asker) => asker.startsWith('inline'))).toEqual([])
})

test('the body’s font list names Apple’s system families only on Apple’s systems', async ({ browser }) => {
  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'
  for (const [userAgent, family] of [
    [IPHONE, '-apple-system, BlinkMacSystemFont, sans-serif'],
    [ANDROID, 'sans-serif'],
  ]) {
    const context = await browser.newContext({ userAgent })
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.locator('.session-form__submit')).toBeVisible()
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toBe(family)
    expect(
      await page.locator('.session-form__submit').evaluate((button) => getComputedStyle(button).fontFamily),
    ).toBe(family)
    await context.close()
  }
})

test('the back button on a page that ends the app leaves the page stack alone', async ({ page, request }) => {
  const account = await registerUser(request, 'back')
  const session = await signIn(request, account.tavrelNo, account.password)
  await storeBeforeStart(page, { token: session.token, me: session.me })
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  // Selects the view by its route, so it can be checked separately from the hash.
  const tab = page.locator('.page-view[data-route="pages/conversations/conversations"]')
  await settled(page)

  // The tab is the only page on the stack here, so back has nothing to pop. The pause gives a
  // wrong navigation time to show before the route is read.
  await page.goBack()
  await page.waitForTimeout(200)
  await expect(tab).toBeVisible()
  expect(await shownRoute(page)).toBe('pages/conversations/conversations')

  // A page opened afterwards is popped by the back button again; the tab below stays.
  await page.evaluate(() => {
    window.location.hash = '#/pages/about/about'
  })
  await expect.poll(() => shownRoute(page)).toBe('pages/about/about')
  await page.goBack()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  // The first back popped the about page; this one meets the bare tab again and must leave it in
  // place, as before.
  await page.goBack()
  await page.waitForTimeout(200)
  await expect(tab).toBeVisible()
  await expect(page.locator('.page-view[data-route="pages/about/about"]')).toHaveCount(0)
  expect(await shownRoute(page)).toBe('pages/conversations/conversations')
  // Confirms that the browser is still on the deployment's host and has not left the app.
  expect(page.url()).toContain('127.0.0.1')
  await page.screenshot({ path: 'test-results/start-back-stays.png' })
})

test('after a reload on a tab, the first back press stays and the next one leaves', async ({
  page,
  request,
}) => {
  const account = await registerUser(request, 'reload')
  const session = await signIn(request, account.tavrelNo, account.password)
  await storeBeforeStart(page, { token: session.token, me: session.me })
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  await page.reload()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  // The first press after the reload must be absorbed by the app, so the route is read after a
  // pause rather than polled.
  await page.goBack()
  await page.waitForTimeout(200)
  expect(await shownRoute(page)).toBe('pages/conversations/conversations')
  // The second press goes past the app's entries to about:blank, the blank page a new tab begins
  // with.
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('behind the app lock, a reload or a hash navigation of the shell opens nothing but the unlock page', async ({
  page,
  request,
}) => {
  const account = await registerUser(request, 'lock')
  const session = await signIn(request, account.tavrelNo, account.password)
  // The PIN is in place before the start, so the requested about page must give way to the unlock
  // page.
  await storeBeforeStart(page, { token: session.token, me: session.me, app_lock_pin: '2468' })
  await page.goto('/#/pages/about/about')
  await expect.poll(() => shownRoute(page)).toBe('pages/unlock/unlock')
  await page.evaluate(() => {
    window.location.hash = '#/pages/friends/friends'
  })
  // Gives the hash change time to take effect. The checks below cover both the route and the
  // document, so a page opened behind the lock would also fail the test.
  await page.waitForTimeout(300)
  expect(await shownRoute(page)).toBe('pages/unlock/unlock')
  await expect(page.locator('.page-view[data-route="pages/friends/friends"]')).toHaveCount(0)
  await expect(page.locator('.page-view[data-route="pages/about/about"]')).toHaveCount(0)
})

test('a start with a token signed out by newer devices closes the splash over the login page', async ({
  page,
  request,
}) => {
  // The deployment keeps three sessions per user: three more sign-ins sign this device out.
  const demo = DEMO_USERS[2]
  // This sign-in has to come before the loop, so that its session is the oldest. With the loop
  // there are four sessions for three places, and the stored one drops out. Account 2 is used
  // because the last test signs in with account 0.
  const session = await signIn(request, demo.tavrel_no, demo.password)
  await storeBeforeStart(page, { token: session.token, me: session.me })
  for (let device = 0; device < 3; device++) await signIn(request, demo.tavrel_no, demo.password)

  await page.goto('/')
  await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('pages/login/login')
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.locator('.session-form__error')).toHaveText('你已被其他设备挤下线，请重新登录')
  // Taps reach the page.
  await page.locator('#login-account').click()
  await expect(page.locator('#login-account')).toBeFocused()
  await settled(page)
  await page.screenshot({ path: 'test-results/start-signed-out.png' })
})

test('the demo accounts exist for a newcomer', async ({ request }) => {
  // Three is the least this file needs, as the signed-out test reads index 2.
  expect(DEMO_USERS.length).toBeGreaterThanOrEqual(3)
  const first = DEMO_USERS[0]
  const session = await signIn(request, first.tavrel_no, first.password)
  expect(session.token).not.toBe('')
})
