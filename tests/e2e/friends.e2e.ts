/*
 * Drives the friends tab, the add-friend form and the requests page, and compares what both sides
 * of a request see. The first flow works through the interface, with a second, wide page in A's
 * context for the rail and the wide layout; its steps build on each other, so their order matters.
 * The second flow prepares friendships and requests through the API, then walks the same pages in
 * the dark theme. Locators start from the visible page view, and routes are polled because the app
 * may switch pages after a click returns.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { person, signedInPage, type Person } from './people'
import { shot, shots, shownRoute } from './session-helpers'

// Friends and requests against the deployment: a new user C asks A by handle in C's app, A answers in
// A's app, and both lists show the other.

async function appFor(browser: Browser, who: Person, stored: Record<string, unknown> = {}) {
  const page = await signedInPage(browser, who.session, stored)
  return { context: page.context(), page }
}

/**
 * On a page that already runs the app, `goto` changes only the hash and does not load the document
 * again. A test that needs lists free of what the page held in memory has to call `reload`
 * afterwards, as the first flow does.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto('/#/pages/friends/friends')
  await expect.poll(() => shownRoute(page)).toBe('pages/friends/friends')
}

/**
 * A page view can be in the document without being shown, so a text or class sought on the whole
 * page could match in the wrong one.
 */
const visible = (page: Page) => page.locator('.page-view:visible')
const friendRow = (page: Page, who: Person) =>
  visible(page).locator(`.friend-row[data-friend="${who.tavrelNo}"]`)
/**
 * Reads the badge of whichever entry is active, so it gives the friends count only while the
 * friends tab is on show.
 */
const tabBadge = (page: Page) => visible(page).locator('.tab-bar .nav-entry--active .nav-entry__badge')
const newFriendsBadge = (page: Page) =>
  visible(page).locator('[data-entry="new-friends"] .friends-entry__badge')

async function closeAll(...contexts: BrowserContext[]): Promise<void> {
  for (const context of contexts) await context.close()
}

test('C asks A by handle, A accepts on "新的朋友", and each lists the other', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const a = await person(request, 'fra')
  const c = await person(request, 'frc')

  const appA = await appFor(browser, a)
  await openTab(appA.page)
  // The empty start is checked first, so that the later counts of 1 come from this flow. With
  // nothing to count, the badge element is absent rather than showing 0.
  await expect(visible(appA.page).getByText('还没有好友')).toBeVisible()
  await expect(visible(appA.page).locator('.friends-page__section')).toHaveText('好友 · 0')
  await expect(tabBadge(appA.page)).toHaveCount(0)

  // C, new, opens the add-friend page from the tab's add menu and asks A by handle.
  const appC = await appFor(browser, c)
  await openTab(appC.page)
  await visible(appC.page).getByRole('button', { name: '添加' }).click()
  await expect(visible(appC.page).getByRole('menuitem')).toHaveText(['扫一扫', '添加好友', '新建群', '群聊'])
  await shot(appC.page, 'friends-add-menu')
  await visible(appC.page).getByRole('menuitem', { name: '添加好友' }).click()
  await expect.poll(() => shownRoute(appC.page)).toBe('pages/add-friend/add-friend')
  // The blanks around the handle are part of the check: the request must still reach A, whose
  // received row is read further down.
  await visible(appC.page).getByPlaceholder('输入对方Vellix号').fill(` ${a.tavrelNo} `)
  await visible(appC.page).getByPlaceholder('我是...').fill('我是C')
  await shots(appC.page, 'add-friend-light')
  await visible(appC.page).getByRole('button', { name: '发送好友申请' }).click()
  await expect(appC.page.getByText('好友请求已发送')).toBeVisible()
  // 800 ms later the form goes back to the tab below it.
  await expect.poll(() => shownRoute(appC.page)).toBe('pages/friends/friends')
  await visible(appC.page).locator('[data-entry="new-friends"]').click()
  await expect(visible(appC.page).locator('.request-row[data-side="sent"]')).toContainText('等待验证')
  await shot(appC.page, 'new-friends-sent')

  // A's rail counts the request within its poll; the tab bar's badge follows the next showing of the tab.
  const wideA = await appA.context.newPage()
  // A's context shares its storage with this page, so it runs as A too. The size is set before the
  // app loads, so its first layout is already the wide one.
  await wideA.setViewportSize({ width: 1280, height: 800 })
  await wideA.goto('/#/pages/conversations/conversations')
  await expect(visible(wideA).locator('.desktop-rail [data-item="friends"] .nav-entry__badge')).toHaveText(
    '1',
    {
      timeout: 8000,
    },
  )
  // A background page paints nothing; A's phone-sized page comes back to the front.
  await appA.page.bringToFront()
  await visible(appA.page).locator('.tab-bar__item', { hasText: '消息' }).click()
  await visible(appA.page).locator('.tab-bar__item', { hasText: '好友' }).click()
  await expect(tabBadge(appA.page)).toHaveText('1')
  await expect(newFriendsBadge(appA.page)).toHaveText('1')

  await visible(appA.page).locator('[data-entry="new-friends"]').click()
  const received = visible(appA.page).locator('.request-row[data-side="received"]')
  await expect(received.locator('.request-row__handle')).toHaveText(`Vellix号：${c.tavrelNo}`)
  await shots(appA.page, 'new-friends-light')
  await received.getByRole('button', { name: '通过' }).click()
  await expect(appA.page.getByText('已通过')).toBeVisible()
  await expect(visible(appA.page).getByText('暂无好友申请')).toBeVisible()

  // After a reload both lists show the other.
  await openTab(appA.page)
  await appA.page.reload()
  await expect(friendRow(appA.page, c).locator('.friend-row__name')).toHaveText(c.tavrelNo)
  await expect(visible(appA.page).locator('.friends-page__section')).toHaveText('好友 · 1')
  await expect(tabBadge(appA.page)).toHaveCount(0)
  await openTab(appC.page)
  await appC.page.reload()
  await expect(friendRow(appC.page, a).locator('.friend-row__name')).toHaveText(a.tavrelNo)
  await shot(appA.page, 'friends-light')

  // Below 768 px a tap pushes the profile with the online state.
  await friendRow(appA.page, c).click()
  await expect.poll(() => shownRoute(appA.page)).toBe('pages/user-profile/user-profile')
  // The query sits inside the hash, where `URL` does not parse it. Dropping `#/` turns
  // `/#/pages/user-profile/user-profile?id=7` into `/pages/user-profile/user-profile?id=7`, and
  // `searchParams` can then read `id`.
  const profile = new URL(appA.page.url().replace('#/', '')).searchParams
  expect([profile.get('id'), profile.get('tavrel_no'), profile.get('nickname')]).toEqual([
    c.id,
    c.tavrelNo,
    c.tavrelNo,
  ])
  expect(profile.get('online')).toMatch(/^[01]$/)

  // At 1280 px it relaunches the conversations tab with the chat's peer in `with`; the wide layout reads it.
  await wideA.bringToFront()
  await wideA.goto('/#/pages/friends/friends')
  await expect.poll(() => shownRoute(wideA)).toBe('pages/friends/friends')
  await shot(wideA, 'friends-wide')
  await friendRow(wideA, c).click()
  await expect.poll(() => shownRoute(wideA)).toBe('pages/conversations/conversations')
  const chat = new URL(wideA.url().replace('#/', '')).searchParams
  // `get` gives null for a parameter that is absent, so the two empty strings require `alias` and
  // `avatar` to be present but blank.
  expect([
    chat.get('with'),
    chat.get('id'),
    chat.get('nickname'),
    chat.get('alias'),
    chat.get('avatar'),
  ]).toEqual([c.tavrelNo, c.id, c.tavrelNo, '', ''])
  // Closing A's context closes the wide page with it.
  await closeAll(appA.context, appC.context)
})

test('the three pages in the dark', async ({ browser, request }) => {
  const a = await person(request, 'frd')
  const b = await person(request, 'fre')
  const d = await person(request, 'frf')
  const ask = (from: Person, to: Person) =>
    request.post('/api/send_friend_request.php', {
      data: { tavrel_no: to.tavrelNo, message: '' },
      headers: { Authorization: `Bearer ${from.session.token}` },
    })
  await ask(b, a)
  // Read while B's request is the sole one A has received, so `received[0]` is B's. D must ask
  // only after this one is accepted.
  const lists = (await (
    await request.get('/api/friend_requests.php', { headers: { Authorization: `Bearer ${a.session.token}` } })
  ).json()) as { data: { received: { id: number }[] } }
  await request.post('/api/respond_friend_request.php', {
    data: { request_id: lists.data.received[0]?.id, action: 'accept' },
    headers: { Authorization: `Bearer ${a.session.token}` },
  })
  // After these two calls A has B as a friend, D's request waiting and one sent request of its
  // own. The badge therefore reads 1, as it counts the received one alone, while the requests page
  // shows two rows.
  await ask(d, a)
  await ask(a, await person(request, 'frg'))

  const { context, page } = await appFor(browser, a, { theme_mode: 2 })
  await openTab(page)
  // The pattern finds `dark` as a word among the classes; a plain string would have to equal the
  // whole class attribute.
  await expect(visible(page).locator('.friends-page')).toHaveClass(/\bdark\b/)
  await expect(friendRow(page, b)).toBeVisible()
  await expect(newFriendsBadge(page)).toHaveText('1')
  await shots(page, 'friends-dark')

  await visible(page).locator('[data-entry="new-friends"]').click()
  await expect(visible(page).locator('.request-row')).toHaveCount(2)
  await shots(page, 'new-friends-dark')

  await openTab(page)
  await visible(page).getByRole('button', { name: '添加' }).click()
  await visible(page).getByRole('menuitem', { name: '添加好友' }).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/add-friend/add-friend')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#17181A')
  await shots(page, 'add-friend-dark')
  // D asked first, so A's request makes them friends at once; the tab shows D when it comes back.
  await visible(page).getByPlaceholder('输入对方Vellix号').fill(d.tavrelNo)
  await visible(page).getByRole('button', { name: '发送好友申请' }).click()
  await expect(page.getByText('已添加好友')).toBeVisible()
  await expect.poll(() => shownRoute(page)).toBe('pages/friends/friends')
  await expect(friendRow(page, d)).toBeVisible()
  await context.close()
})
