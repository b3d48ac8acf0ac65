/*
 * Each test blocks one set of built assets with a Playwright route, shows that the feature built
 * on them is absent, then lets the requests through and waits for the feature to appear. The route
 * handler reads `reachable` on each request, so flipping that variable is the whole "network is
 * back" step; the page is not reloaded. The route has to be in place before the navigation or
 * click that first asks for the asset.
 */
import { expect, test } from '@playwright/test'
import { imConnected, person, signedInPage } from './people'

// What a phone on a bad network meets: pieces of the app that the network took away come back with it.

test('the IM library that could not be fetched at the start connects once the network is back', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'nfa')
  const page = await signedInPage(browser, a.session)
  let reachable = false
  let fetches = 0
  await page.route('**/assets/wukongimjssdk*', (route) => {
    fetches++
    return reachable ? route.continue() : route.abort('internetdisconnected')
  })
  await page.goto('/#/pages/conversations/conversations')
  // At least one aborted fetch must be seen first. Without that, the check that nobody is
  // connected could pass just because the app had not yet tried.
  await expect.poll(() => fetches).toBeGreaterThan(0)
  await page.waitForTimeout(1000)
  const live = async () =>
    ((await (await request.get('/dev/im-connections')).json()) as { uid: string }[]).some(
      (connection) => connection.uid === a.id,
    )
  expect(await live()).toBe(false)

  reachable = true
  await imConnected(request, a.id)
  await page.context().close()
})

test('the main loop whose code could not be fetched at the start runs once the network is back', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'nfb')
  const page = await signedInPage(browser, a.session)
  let reachable = false
  let fetches = 0
  await page.route('**/assets/global-handlers*', (route) => {
    fetches++
    return reachable ? route.continue() : route.abort('internetdisconnected')
  })
  // The count stands in for the loop itself: zero while its code is blocked, rising once it runs.
  let countAsks = 0
  page.on('request', (sent) => {
    if (sent.url().includes('/api/friend_requests.php')) countAsks++
  })
  // The profile tab asks for the friend-request count only through the main loop's poll.
  await page.goto('/#/pages/profile/profile')
  await expect.poll(() => fetches).toBeGreaterThan(0)
  await page.waitForTimeout(2000)
  expect(countAsks).toBe(0)

  reachable = true
  // Two asks are required because one alone would not show that the poll repeats.
  await expect.poll(() => countAsks, { timeout: 10_000 }).toBeGreaterThan(1)
  await page.context().close()
})

test('a tab whose code could not be fetched shows once the network is back', async ({ browser, request }) => {
  const a = await person(request, 'nfc')
  const page = await signedInPage(browser, a.session)
  await page.goto('/#/pages/conversations/conversations')
  await expect(page.locator('.conversations-page')).toBeVisible()
  let reachable = false
  let fetches = 0
  // The pattern takes scripts whose file name begins with `profile-`, such as
  // `/assets/profile-ab12.js`; `/assets/edit-profile-ab12.js` and a `.css` file go through
  // untouched.
  await page.route(/\/assets\/profile-[^/]*\.js$/, (route) => {
    fetches++
    return reachable ? route.continue() : route.abort('internetdisconnected')
  })
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect.poll(() => fetches).toBeGreaterThan(0)
  await page.waitForTimeout(1000)
  await expect(page.locator('.profile-page')).toHaveCount(0)

  reachable = true
  await expect(page.locator('.page-view:visible .profile-page')).toBeVisible({ timeout: 8000 })
  await page.context().close()
})
