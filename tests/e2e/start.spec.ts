/*
 * Covers the basic starts of the app: signed out, signed in with a stored session, and reloaded
 * with a page open over the tab. The session comes from the API and is stored before the first
 * navigation, after which the route and the visible page are checked. The last test confirms that
 * the seeded demo accounts can be used.
 */
import { expect, test } from '@playwright/test'
import { DEMO_USERS } from '../../server/src/seed'
import { registerUser, settled, shownRoute, signIn, storeBeforeStart } from './session-helpers'

test('a fresh start closes the splash and shows the login page', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe('pages/login/login')
  await expect(page.locator('#splash')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/start-login.png' })
})

test('a stored session opens the conversations tab, and a reload keeps the top page', async ({
  page,
  request,
}) => {
  const account = await registerUser(request, 'start')
  const session = await signIn(request, account.tavrelNo, account.password)
  await storeBeforeStart(page, { token: session.token, me: session.me })
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')

  // The desktop shell navigates by hash; the page opens over the tab.
  await page.evaluate(() => {
    window.location.hash = '#/pages/about/about'
  })
  await expect.poll(() => shownRoute(page)).toBe('pages/about/about')
  // The hash change put the about page over the tab. After the reload both must still be there:
  // about on top now, and the tab for the back step at the end.
  await page.reload()
  await expect.poll(() => shownRoute(page)).toBe('pages/about/about')
  await expect(page.locator('.page-view[data-route="pages/about/about"]')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'test-results/start-reload.png' })

  // The browser's back button is the system back gesture: it pops to the tab below.
  await page.goBack()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
})

test('the demo accounts exist for a newcomer', async ({ request }) => {
  // Two entries would fail and three pass; the sign-in itself is tried with the first entry.
  expect(DEMO_USERS.length).toBeGreaterThanOrEqual(3)
  const first = DEMO_USERS[0]
  const session = await signIn(request, first.tavrel_no, first.password)
  expect(session.token).not.toBe('')
})
