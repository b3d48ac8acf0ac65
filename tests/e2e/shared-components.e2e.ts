/*
 * Checks the navigation shared by the main tabs, and that one static picture is served. Each
 * navigation test starts signed in with a demo account, then looks inside the visible page view,
 * since other views may remain in the document. The tab bar is tested in both themes, and its
 * change to the rail is tested by resizing a page that is already open.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_USERS } from '../../server/src/seed'
import { settled, shownRoute, signIn, storeBeforeStart } from './session-helpers'

/**
 * Signs in through the API and stores the session and theme before the first navigation; the
 * return means the conversations tab is showing.
 */
async function openSignedIn(page: Page, request: Parameters<typeof signIn>[0], themeMode: number) {
  const demo = DEMO_USERS[0]
  const session = await signIn(request, demo.tavrel_no, demo.password)
  await storeBeforeStart(page, { token: session.token, me: session.me, theme_mode: themeMode })
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
}

for (const [name, themeMode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`the tab bar, ${name}`, async ({ page, request }) => {
    await openSignedIn(page, request, themeMode)
    const bar = page.locator('.page-view:visible .tab-bar')
    await expect(bar).toBeVisible()
    await expect(bar.locator('.tab-bar__item')).toHaveText(['消息', '好友', '发现', '我的'])
    await expect(bar.locator('.tab-bar__item--active')).toHaveText('消息')
    const host = page.locator('.page-view:visible .tab-bar-host')
    if (themeMode === 2) await expect(host).toHaveClass(/\bdark\b/)
    else await expect(host).not.toHaveClass(/\bdark\b/)
    // The bar must end at the bottom edge: 762 + 82 = 844. This holds only for a viewport 844 px
    // high, which has to be in force when the test starts.
    const box = await bar.boundingBox()
    expect(box?.height).toBe(82)
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(844)
    await settled(page)
    await page.screenshot({ path: `test-results/shared-tab-bar-${name}.png` })

    await bar.getByText('好友').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/friends/friends')
    await expect(page.locator('.page-view:visible .tab-bar__item--active')).toHaveText('好友')
  })
}

test('the tab bar gives way to the rail at 768 px and wider, following the live width', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, 1)
  const bar = page.locator('.page-view:visible .tab-bar')
  const rail = page.locator('.page-view:visible .desktop-rail')
  await expect(bar).toBeVisible()
  // The rail must be absent from the document, while the bar need only be hidden at desktop width.
  await expect(rail).toHaveCount(0)
  await page.setViewportSize({ width: 1024, height: 768 })
  await expect(bar).toBeHidden()
  await expect(rail).toBeVisible()
  // 767 is the last width below the limit, so an off-by-one in the breakpoint shows here.
  await page.setViewportSize({ width: 767, height: 844 })
  await expect(bar).toBeVisible()
  await expect(rail).toHaveCount(0)
})

test('the notice picture is served', async ({ request }) => {
  const response = await request.get('/static/notice.png')
  expect(response.status()).toBe(200)
  expect(response.headers()['content-type']).toContain('image/png')
})
