/*
 * Drives the conversations tab in real browser pages and checks three things against each other:
 * what the detail column shows, which list rows are marked open, and which route is shown. Each
 * test makes its own people through the API and sets up their messages or friendships before a
 * page loads, so the first list already holds them. The locator helpers look inside the visible
 * page view, while a few checks search the whole page on purpose to catch panels left in hidden
 * views. Incoming calls come from raw IM clients that send the invite signal as JSON, with no
 * second browser involved.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { connectRawClient } from '../../server/src/im/testing/raw-im-client'
import { api, imConnected, imUrl, person, send, type Person } from './people'
import { shot, shownRoute, storeBeforeStart } from './session-helpers'

// The conversations tab in a desktop-sized window: the list at the left, the chat, the notices or the
// favourites beside it, against the deployment; B answers from a phone.

const DESKTOP = { width: 1280, height: 800 }
const HOME = '/#/pages/conversations/conversations'

/**
 * Makes a new browser context per call, so two people can be signed in at once without sharing
 * storage. The page comes back not yet navigated: the caller does the `goto`, and later closes
 * `page.context()`, which takes the page with it.
 */
async function appAt(
  browser: Browser,
  who: Person,
  viewport: { width: number; height: number },
  stored: Record<string, unknown> = {},
): Promise<Page> {
  // 1280 and 800 give a desktop context, 390 a mobile one with touch. This is fixed when the
  // context is made: a later `setViewportSize` changes the width but not these two flags.
  const desktop = viewport.width >= 768
  const context = await browser.newContext({ viewport, isMobile: !desktop, hasTouch: !desktop })
  const page = await context.newPage()
  // Comes before the caller's first `goto`, so the app starts with the session in place. `stored`
  // is spread last: a key in it is added, as `theme_mode` is, or replaces `token` or `me`.
  await storeBeforeStart(page, { token: who.session.token, me: who.session.me, ...stored })
  return page
}

/**
 * B asks, A looks up the request's id and accepts it. It takes the first received request, so `a`
 * must have no other one waiting when this is called.
 */
async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  await api(request, b, '/send_friend_request.php', { tavrel_no: a.tavrelNo, message: '' })
  const lists = await api(request, a, '/friend_requests.php')
  const received = lists.received as { id: number }[]
  await api(request, a, '/respond_friend_request.php', { request_id: received[0]?.id, action: 'accept' })
}

/**
 * Page views that are not on top can remain in the document, so an unscoped selector could match
 * the same element twice, and Playwright refuses to act on a locator that matches several.
 */
const visible = (page: Page) => page.locator('.page-view:visible')
/**
 * `key` is a person's handle for a conversation, or a fixed name for the special rows:
 * `system_notice` and `cloud_fav`.
 */
const row = (page: Page, key: string) => visible(page).locator(`.list-row[data-peer="${key}"]`)
const rail = (page: Page, item: string) => page.locator(`.desktop-rail:visible [data-item="${item}"]`)
const column = (page: Page) => visible(page).locator('.detail-column')
// Without `sendTo`: the favourites open with their own composer.
const favourites = (page: Page) => column(page).locator('.cloud-fav-panel')
const columnPanel = (page: Page) => column(page).locator('.chat-panel')
// The conversation rows; the notice row sits among them by time.
const firstConversation = (page: Page) =>
  visible(page).locator('.list-row[data-peer]:not(.list-row--notice)').first()
/**
 * Reads the list once, without retrying, and gives `[]` when no row is open. Callers therefore
 * first await a check that does retry, such as the panel being visible. Comparing with a
 * one-element array also proves that no second row kept its mark.
 */
const openRows = (page: Page) =>
  visible(page)
    .locator('.list-row--open')
    .evaluateAll((rows) => rows.map((item) => item.getAttribute('data-peer')))

test('A opens B in the column and they talk; the column has no back control and the tab bar is gone', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'wda')
  const b = await person(request, 'wdb')
  // Sent before A's page opens, so the first list already has B's row, and its unread count is
  // there to be cleared when the chat opens.
  await send(request, b, a, '在电脑上吗')

  const pageA = await appAt(browser, a, DESKTOP)
  await pageA.goto(HOME)
  await expect(column(pageA).locator('.detail-column__placeholder')).toHaveText(
    '选择一个会话，或从好友列表发起聊天',
  )
  // `toBeHidden` also passes when the element does not exist, so this holds whether the tab bar is
  // left out or only hidden.
  await expect(visible(pageA).locator('.tab-bar')).toBeHidden()
  await expect(pageA.locator('.desktop-rail:visible')).toBeVisible()
  // `boundingBox` gives null for an element that is not drawn; the width is then undefined and the
  // comparison with 320 fails, as it should.
  const listBox = await visible(pageA).locator('.conversations-page__column').boundingBox()
  expect(listBox?.width).toBe(320)
  await expect(row(pageA, 'system_notice').locator('.list-row__preview')).toHaveText('欢迎使用 Pelorin')
  await shot(pageA, 'wide-placeholder')

  await row(pageA, b.tavrelNo).click()
  await expect(columnPanel(pageA).getByText('在电脑上吗')).toBeVisible()
  // Read once, since the route is meant to stay. Where a change is expected, the tests use
  // `expect.poll` instead, because navigation finishes some time after the click.
  expect(await shownRoute(pageA)).toBe('pages/conversations/conversations')
  await expect(columnPanel(pageA).getByRole('button', { name: '返回' })).toHaveCount(0)
  expect(await openRows(pageA)).toEqual([b.tavrelNo])
  // The panel's read signal reloads the list: the count is gone without waiting for the poll.
  await expect(row(pageA, b.tavrelNo).locator('.list-row__badge')).toHaveCount(0, { timeout: 3000 })

  await columnPanel(pageA).locator('textarea').fill('在的，你说')
  // Without `exact`, a role's name matches as a substring, so any button whose longer label
  // contains this word would match too.
  await columnPanel(pageA).getByRole('button', { name: '发送', exact: true }).click()
  await expect(columnPanel(pageA).getByText('在的，你说')).toBeVisible()

  const pageB = await appAt(browser, b, { width: 390, height: 844 })
  // Opens the chat directly by its address, with A's handle serving as the nickname too, so B
  // never passes through the list.
  await pageB.goto(`/#/pages/chat/chat?id=${a.id}&tavrel_no=${a.tavrelNo}&nickname=${a.tavrelNo}&avatar=`)
  await expect(pageB.locator('.chat-panel').getByText('在的，你说')).toBeVisible()
  await pageB.locator('.chat-panel textarea').fill('好的，晚上见')
  await pageB.locator('.chat-panel').getByRole('button', { name: '发送', exact: true }).click()
  // A's page is not touched after B sends: the reply has to reach the open panel by itself within
  // three seconds, and then the list row's preview.
  await expect(columnPanel(pageA).getByText('好的，晚上见')).toBeVisible({ timeout: 3000 })
  await expect(row(pageA, b.tavrelNo).locator('.list-row__preview')).toHaveText('好的，晚上见')
  await shot(pageA, 'wide-chat')

  // Deleted from its chat info, the chat leaves the column for the placeholder; the tab stays.
  await columnPanel(pageA).getByRole('button', { name: '聊天信息' }).click()
  await columnPanel(pageA).getByText('删除会话').click()
  await columnPanel(pageA).getByRole('button', { name: '确定' }).click()
  await expect(column(pageA).locator('.detail-column__placeholder')).toBeVisible()
  expect(await shownRoute(pageA)).toBe('pages/conversations/conversations')
  // Seven seconds leaves room for a poll of the list, for which the friends test waits 5.5
  // seconds.
  await expect(row(pageA, b.tavrelNo)).toHaveCount(0, { timeout: 7000 })
  await pageB.context().close()
  await pageA.context().close()
})

test('the notices and the favourites open in the column, and pages pushed above keep it as it was', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'wdc')
  const b = await person(request, 'wdd')
  await send(request, b, a, '收藏这条')
  // Collected over the API, so the favourites hold exactly one entry before the page starts.
  await api(request, a, '/collect_message.php', { content: '收藏这条', msg_type: 1, from_me: 0 })
  const page = await appAt(browser, a, DESKTOP)
  await page.goto(HOME)

  await row(page, 'system_notice').click()
  // The count is exact: a deployment that gives a person one notice more or fewer breaks this line
  // and its twin in the dark test.
  await expect(column(page).locator('.system-notice-panel .notice-card')).toHaveCount(2)
  expect(await openRows(page)).toEqual(['system_notice'])
  await expect(row(page, 'system_notice').locator('.list-row__preview')).toHaveText('欢迎使用 Pelorin')
  await shot(page, 'wide-notices')

  // The desktop rail's "收藏" on this tab opens the favourites in its column.
  await rail(page, 'collected').click()
  // Given an array, `toHaveText` checks the number and order of the rows as well as their text, so
  // a second favourite would fail here.
  await expect(favourites(page).locator('.favourite-row__text')).toHaveText(['收藏这条'])
  await expect(row(page, 'cloud_fav')).toContainText('收藏的消息与云笔记都会同步')
  expect(await openRows(page)).toEqual(['cloud_fav'])
  await shot(page, 'wide-favourites')

  // From another tab it relaunches this one with `cloudfav`.
  await rail(page, 'friends').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/friends/friends')
  await rail(page, 'collected').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  await expect(favourites(page).locator('.favourite-row__text')).toHaveText(['收藏这条'])
  expect(await openRows(page)).toEqual(['cloud_fav'])

  // The profile tab's "云收藏夹" relaunches it the same way.
  await rail(page, 'me').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/profile/profile')
  await visible(page).locator('[data-entry="collected"]').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  await expect(favourites(page).locator('.favourite-row__text')).toHaveText(['收藏这条'])

  // The notices after the favourites: the favourites row stays, only the notice row is open.
  await row(page, 'system_notice').click()
  await expect(column(page).locator('.system-notice-panel')).toBeVisible()
  expect(await openRows(page)).toEqual(['system_notice'])
  await expect(row(page, 'cloud_fav')).toBeVisible()

  // A chat in the column, then the search page above the tab: back, by the browser and by the page's
  // own control, finds the chat and its mark as they were.
  await row(page, b.tavrelNo).click()
  await expect(columnPanel(page).getByText('收藏这条')).toBeVisible()
  // The second round starts from the state the first one left, so the chat and its mark have to
  // survive two trips to the search page, not just one.
  for (const back of ['browser', 'page'] as const) {
    await visible(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/search/search')
    if (back === 'browser') await page.goBack()
    else await visible(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
    await expect(columnPanel(page).getByText('收藏这条')).toBeVisible()
    expect(await openRows(page)).toEqual([b.tavrelNo])
  }
  await page.context().close()
})

test('the column in the dark: placeholder, chat, notices and favourites', async ({ browser, request }) => {
  const a = await person(request, 'wde')
  const b = await person(request, 'wdf')
  await send(request, b, a, '晚上好')
  await api(request, a, '/collect_message.php', { content: '晚上好', msg_type: 1, from_me: 0 })
  const page = await appAt(browser, a, DESKTOP, { theme_mode: 2 })
  await page.goto(HOME)
  // The pattern finds `dark` as a word among the other classes; a plain string would have to equal
  // the whole class attribute. Checked before the first shot so that no picture is taken in the
  // light theme.
  await expect(visible(page).locator('.conversations-page')).toHaveClass(/\bdark\b/)
  await expect(column(page).locator('.detail-column__placeholder')).toBeVisible()
  // Waits for the list's content, since the placeholder alone could be visible while the rows are
  // still loading and the picture would then vary.
  await expect(row(page, 'system_notice').locator('.list-row__preview')).toHaveText('欢迎使用 Pelorin')
  await shot(page, 'wide-placeholder-dark')
  await row(page, b.tavrelNo).click()
  await expect(columnPanel(page).getByText('晚上好')).toBeVisible()
  await shot(page, 'wide-chat-dark')
  await row(page, 'system_notice').click()
  await expect(column(page).locator('.system-notice-panel .notice-card')).toHaveCount(2)
  await shot(page, 'wide-notices-dark')
  // Only the part after `#` differs from the current address, so the browser keeps the document
  // and the running app has to react to `cloudfav` without a reload.
  await page.goto(`${HOME}?cloudfav=1`)
  await expect(favourites(page).locator('.favourite-row__text')).toHaveText(['晚上好'])
  await shot(page, 'wide-favourites-dark')
  await page.context().close()
})

test('a friend tapped in the friends tab opens in the column, first in the list', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'wdg')
  const b = await person(request, 'wdh')
  const c = await person(request, 'wdi')
  await befriend(request, a, b)
  // Gives the list a real conversation to compete with: were B's the only row, being first would
  // prove nothing.
  await send(request, c, a, '别的会话')
  const page = await appAt(browser, a, DESKTOP)
  await page.goto('/#/pages/friends/friends')
  await visible(page).locator(`.friend-row[data-friend="${b.tavrelNo}"]`).click()

  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  // B has no conversation yet: the pending peer goes first, opened, with the handle as its name.
  await expect(columnPanel(page).locator('.chat-header__name')).toHaveText(b.tavrelNo)
  await expect(firstConversation(page)).toHaveAttribute('data-peer', b.tavrelNo)
  expect(await openRows(page)).toEqual([b.tavrelNo])
  // The server's list still lacks B at the next poll; the open chat stays first.
  await page.waitForTimeout(5500)
  // A retrying check on its own would pass at once on the list from before the poll, hence the
  // fixed wait ahead of it.
  await expect(firstConversation(page)).toHaveAttribute('data-peer', b.tavrelNo)
  await page.context().close()
})

test('at 800 px a row opens in the column but the notices push their list; at 390 px the tab is unchanged', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'wdj')
  const b = await person(request, 'wdk')
  await send(request, b, a, '中等宽度')
  // 800 lies above the 768 limit in `appAt`, so this is a desktop context with a narrow window,
  // not a phone.
  const page = await appAt(browser, a, { width: 800, height: 800 })
  await page.goto(HOME)
  await row(page, b.tavrelNo).click()
  await expect(columnPanel(page).getByText('中等宽度')).toBeVisible()
  await row(page, 'system_notice').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/system-notice/list')
  await visible(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  // The notices went to a page of their own, so the column underneath still has B's chat and B's
  // row is still the open one.
  expect(await openRows(page)).toEqual([b.tavrelNo])
  // Grown to 1024 px since: the notices open in the column.
  await page.setViewportSize({ width: 1024, height: 800 })
  await row(page, 'system_notice').click()
  await expect(column(page).locator('.system-notice-panel')).toBeVisible()
  expect(await shownRoute(page)).toBe('pages/conversations/conversations')
  await page.context().close()

  const phone = await appAt(browser, a, { width: 390, height: 844 })
  await phone.goto(HOME)
  await expect(row(phone, b.tavrelNo)).toBeVisible()
  // Counts elements instead of testing visibility: on a phone the column must not be in the
  // document at all, since a hidden one could still hold a live chat.
  await expect(visible(phone).locator('.detail-column')).toHaveCount(0)
  await expect(visible(phone).locator('.tab-bar')).toBeVisible()
  await shot(phone, 'wide-narrow-tab')
  await row(phone, b.tavrelNo).click()
  await expect.poll(() => shownRoute(phone)).toBe('pages/chat/chat')
  await phone.context().close()
})

test("an invite from the column's peer rings in the column; another caller's chat page opens", async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'wdl')
  const b = await person(request, 'wdm')
  const c = await person(request, 'wdn')
  await send(request, b, a, '等下打给你')
  await send(request, c, a, '我也打')
  const page = await appAt(browser, a, DESKTOP)
  await page.goto(HOME)
  await row(page, b.tavrelNo).click()
  await expect(columnPanel(page).getByText('等下打给你')).toBeVisible()
  // Awaited before any invite goes out, because the ring is expected live on the page that is
  // already open.
  await imConnected(request, a.id)
  // Builds the signal as the text of an ordinary message to A. `from_uid` has to be the sender's
  // own id, and each call gets its own room number so the two cannot be confused.
  const invite = (from: Person, room: number) =>
    JSON.stringify({
      __call_signal: true,
      signal: 'invite',
      call_type: 'voice',
      call_room: room,
      from_uid: from.id,
    })

  const fromB = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  // The `finally` closes the raw connection even when a check fails, so a failed test leaves no
  // client connected as B.
  try {
    await fromB.send(a.id, invite(b, 222333))
    await expect(columnPanel(page).locator('.call-screen__status')).toHaveText('邀请你语音通话')
    await page.waitForTimeout(1000)
    // The one-second pause before this gives a wrongly opened chat page time to appear; read
    // straight after the ring, the route could still be the old one.
    expect(await shownRoute(page)).toBe('pages/conversations/conversations')
    await shot(page, 'wide-call-ring')
    // B's call is ended and its screen gone before C's invite, so the second call arrives with
    // none in progress.
    await columnPanel(page).locator('.call-screen__decline').click()
    await expect(columnPanel(page).locator('.call-screen')).toHaveCount(0)
  } finally {
    fromB.close()
  }

  const fromC = await connectRawClient(imUrl(baseURL), c.id, c.session.token)
  try {
    await fromC.send(a.id, invite(c, 444555))
    // The column holds B's chat, not C's, so this invite has to leave the tab; the name on the
    // call screen confirms whose page opened.
    await expect.poll(() => shownRoute(page), { timeout: 3000 }).toBe('pages/chat/chat')
    await expect(visible(page).locator('.call-screen__name')).toHaveText(c.tavrelNo)
  } finally {
    fromC.close()
  }
  await page.context().close()
})

test('while another tab shows, the column closes its chat: an invite from its peer rings once, on a chat page', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'wdo')
  const b = await person(request, 'wdp')
  await send(request, b, a, '你在哪个页面')
  const page = await appAt(browser, a, DESKTOP)
  await page.goto(HOME)
  await row(page, b.tavrelNo).click()
  await expect(columnPanel(page).getByText('你在哪个页面')).toBeVisible()
  await rail(page, 'friends').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/friends/friends')
  // Searches the whole page, not `visible(page)`: the conversations view may be hidden but still
  // in the document, and a chat panel alive in it could answer the invite as well.
  await expect(page.locator('.detail-column .chat-panel')).toHaveCount(0)
  await imConnected(request, a.id)

  const fromB = await connectRawClient(imUrl(baseURL), b.id, b.session.token)
  try {
    const invite = {
      __call_signal: true,
      signal: 'invite',
      call_type: 'voice',
      call_room: 666777,
      from_uid: b.id,
    }
    await fromB.send(a.id, JSON.stringify(invite))
    await expect.poll(() => shownRoute(page), { timeout: 3000 }).toBe('pages/chat/chat')
    // Also counted over the whole page, so a second call screen ringing in a hidden view would
    // make it two and fail.
    await expect(page.locator('.call-screen')).toHaveCount(1)
    await expect(visible(page).locator('.call-screen__status')).toHaveText('邀请你语音通话')
  } finally {
    fromB.close()
  }
  await page.context().close()
})

test("the add menu opens under the column's add button, inside the list column", async ({
  browser,
  request,
}) => {
  const a = await person(request, 'wdm')
  const page = await appAt(browser, a, DESKTOP)
  await page.goto(HOME)
  await expect(column(page).locator('.detail-column__placeholder')).toBeVisible()
  const button = visible(page).locator('.conversations-header__button[aria-label="添加"]')
  await button.click()
  const menu = visible(page).locator('.add-menu')
  await expect(menu.getByRole('menuitem', { name: '扫一扫' })).toBeVisible()
  // Measured only after the menu item is visible, since a menu not yet drawn has no box.
  const [plus, list, shown] = await Promise.all([
    button.boundingBox(),
    visible(page).locator('.conversations-page__column').boundingBox(),
    menu.boundingBox(),
  ])
  // `boundingBox` can give null; throwing here gives a clear message and lets the lines below use
  // the boxes without null checks.
  if (!plus || !list || !shown) throw new Error('nothing drawn')
  expect(shown.x).toBeGreaterThanOrEqual(list.x)
  expect(shown.x + shown.width).toBeLessThanOrEqual(list.x + list.width)
  // Its right edge stands under the button, just below it.
  expect(Math.abs(shown.x + shown.width - (plus.x + plus.width))).toBeLessThanOrEqual(12)
  // One pixel of slack for rounding: a button at y 10 and 40 high lets the menu start at 49 or
  // lower.
  expect(shown.y).toBeGreaterThanOrEqual(plus.y + plus.height - 1)
  await shot(page, 'wide-add-menu')
  await page.context().close()
})
