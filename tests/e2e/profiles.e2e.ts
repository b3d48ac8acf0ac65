/*
 * Follows a friendship through the pages that show it, with real clicks for what is under test and
 * API calls for the accounts, the friendship and the first message. The first test is one chain:
 * every stage uses the note, block or friendship left by the one before, so its parts cannot be
 * reordered. Locators such as `profile`, `details` and `row` are looked up anew at each use, which
 * lets them serve again after A has left a page and come back. The second test stands alone and
 * measures the layout of a card.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, befriend, person, send, signedInPage, upload, type Person } from './people'
import { shot, shots, shownRoute } from './session-helpers'

// A and B are friends. A opens B's profile from the friends tab, notes B as "小北备注" and sees the note
// in the conversation row, the chat header and the friends list; A blocks B, B's text is refused, A
// unblocks and B's next text arrives; then A deletes B and neither lists the other.

const visible = (page: Page) => page.locator('.page-view:visible')

/**
 * `url` starts with a slash and may carry a query, while `route` is the bare path that shownRoute
 * reports, such as `pages/chat/chat`. The poll is needed because a change of hash alone loads no
 * new document for `goto` to wait on.
 */
async function goTo(page: Page, url: string, route: string): Promise<void> {
  await page.goto(`/#${url}`)
  await expect.poll(() => shownRoute(page)).toBe(route)
}

/**
 * The nickname is encoded because it may hold characters that are not allowed in a query. The page
 * gets whatever name the caller passes, not necessarily the account's own.
 */
const profileUrl = (who: Person, nickname: string) =>
  `/pages/user-profile/user-profile?id=${who.id}&tavrel_no=${who.tavrelNo}&nickname=${encodeURIComponent(nickname)}`
const friendProfileUrl = (who: Person) => `/pages/friend-profile/friend-profile?tavrel_no=${who.tavrelNo}`

/**
 * The hash change leaves the running app and its data in place. The reload makes the app start
 * again, so the list cannot be one left over from before a change.
 */
async function friendsTab(page: Page): Promise<void> {
  await goTo(page, '/pages/friends/friends', 'pages/friends/friends')
  await page.reload()
  await expect(visible(page).locator('.friends-page__section')).toBeVisible()
}

/**
 * Uses a context of its own, so the dark theme does not touch A's light page. It may run only
 * after the note is saved, since it expects 小北备注 in both the details and the editor.
 */
async function darkShots(browser: Browser, a: Person, b: Person): Promise<void> {
  const page = await signedInPage(browser, a.session, { theme_mode: 2 })
  await goTo(page, profileUrl(b, '阿乙'), 'pages/user-profile/user-profile')
  await expect(visible(page).locator('.user-profile-page')).toHaveClass(/\bdark\b/)
  await expect(visible(page).getByText('特别关注')).toBeVisible()
  await shots(page, 'user-profile-dark')
  await goTo(page, friendProfileUrl(b), 'pages/friend-profile/friend-profile')
  await expect(visible(page).locator('[data-group="note"] .profile-row__value').first()).toHaveText(
    '小北备注',
  )
  await shots(page, 'friend-profile-dark')
  await goTo(page, `/pages/edit-note/edit-note?tavrel_no=${b.tavrelNo}`, 'pages/edit-note/edit-note')
  await expect(visible(page).getByPlaceholder('添加备注')).toHaveValue('小北备注')
  await shots(page, 'edit-note-dark')
  await page.context().close()
}

test('A notes, blocks, unblocks and deletes B from B’s profile', async ({ browser, request }) => {
  // The whole chain runs as a single test with many navigations and screenshots, so it gets a
  // longer limit.
  test.setTimeout(120_000)
  const a = await person(request, 'pra')
  const b = await person(request, 'prb')
  await api(request, a, '/update_profile.php', { nickname: '阿甲' })
  await api(request, b, '/update_profile.php', { nickname: '阿乙' })
  await befriend(request, a, b)
  // Gives A a conversation row for B, and 你好 as the preview that must still be there after the
  // refused text.
  await send(request, b, a, '你好')

  // From the friends tab to B's profile, B's details and the note editor.
  const pageA = await signedInPage(browser, a.session)
  await friendsTab(pageA)
  await visible(pageA).locator(`.friend-row[data-friend="${b.tavrelNo}"]`).click()
  await expect.poll(() => shownRoute(pageA)).toBe('pages/user-profile/user-profile')
  const profile = visible(pageA).locator('.user-profile-page')
  await expect(profile.locator('.profile-card__name')).toHaveText('阿乙')
  await expect(profile.locator('.profile-card__handle')).toHaveText(`Vellix号：${b.tavrelNo}`)
  // An array compares the number of buttons and their order as well as their texts.
  await expect(profile.locator('.user-profile-page__actions button')).toHaveText([
    '发消息',
    '语音通话',
    '视频通话',
  ])
  await expect(profile.getByText('暂无动态')).toBeVisible()
  await shots(pageA, 'user-profile-light')

  await profile.getByText('特别关注').click()
  await expect(pageA.getByText('已关注', { exact: true }).first()).toBeVisible()

  await profile.getByText('朋友资料').first().click()
  await expect.poll(() => shownRoute(pageA)).toBe('pages/friend-profile/friend-profile')
  const details = visible(pageA).locator('.friend-profile-page')
  // The four note rows are compared by position. After the save below, the first holds the name
  // and the third the tags, while the other two stay unset.
  await expect(details.locator('[data-group="note"] .profile-row__value')).toHaveText([
    '未设置',
    '未设置',
    '未设置',
    '未设置',
  ])
  // Only the shape is checked, because the date depends on the day of the run.
  await expect(details.locator('[data-group="more"] .profile-row__value')).toHaveText(
    /^\d{4}年\d{1,2}月\d{1,2}日$/,
  )
  // The toast from marking B as a special friend would otherwise be in the screenshot.
  await expect(pageA.locator('.fb-toast')).toHaveCount(0, { timeout: 5000 })
  await shots(pageA, 'friend-profile-light')

  await details.getByText('备注名').click()
  await expect.poll(() => shownRoute(pageA)).toBe('pages/edit-note/edit-note')
  const editor = visible(pageA).locator('.edit-note-page')
  // Typed with two spaces before and one after, and expected back as 小北备注, so the save has to trim
  // the name.
  await editor.getByPlaceholder('添加备注').fill('  小北备注 ')
  await editor.getByPlaceholder('添加标签（逗号分隔）').fill('同学,球友')
  await shots(pageA, 'edit-note-light')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(pageA.getByText('已保存')).toBeVisible()
  await expect.poll(() => shownRoute(pageA)).toBe('pages/friend-profile/friend-profile')
  await expect(details.locator('[data-group="note"] .profile-row__value')).toHaveText([
    '小北备注',
    '未设置',
    '同学,球友',
    '未设置',
  ])

  await darkShots(browser, a, b)

  // The note is A's name for B in the conversation row, the chat header and the friends list.
  await goTo(pageA, '/pages/conversations/conversations', 'pages/conversations/conversations')
  // The row is found by B's number and not by name, because the name is what is being checked.
  const row = visible(pageA).locator(`.list-row[data-peer="${b.tavrelNo}"]`)
  await expect(row.locator('.list-row__name')).toHaveText('小北备注')
  await row.click()
  await expect.poll(() => shownRoute(pageA)).toBe('pages/chat/chat')
  await expect(visible(pageA).locator('.chat-header__name')).toHaveText('小北备注')
  await friendsTab(pageA)
  await expect(
    visible(pageA).locator(`.friend-row[data-friend="${b.tavrelNo}"] .friend-row__name`),
  ).toHaveText('小北备注')

  // A blocks B: B's text is refused and A's list stays as it was.
  await goTo(pageA, friendProfileUrl(b), 'pages/friend-profile/friend-profile')
  // `exact` matters here: the row's value, 未拉黑 or 已拉黑, also contains 拉黑 and would match a loose
  // search.
  await details.getByText('拉黑', { exact: true }).click()
  await expect(pageA.getByText('已拉黑', { exact: true }).first()).toBeVisible()
  // B's page starts only after the block, so its first text already meets it.
  const pageB = await signedInPage(browser, b.session)
  const chatQuery = new URLSearchParams({ id: a.id, tavrel_no: a.tavrelNo, nickname: '阿甲' })
  await goTo(pageB, `/pages/chat/chat?${chatQuery.toString()}`, 'pages/chat/chat')
  const input = pageB.locator('.chat-panel textarea')
  await input.fill('拉黑了吗')
  await pageB.locator('.chat-panel').getByRole('button', { name: '发送', exact: true }).click()
  await expect(pageB.getByText('发送失败')).toBeVisible()
  // The text stays in the box after a refusal. An emptied box is what marks an accepted text
  // further down.
  await expect(input).toHaveValue('拉黑了吗')
  await goTo(pageA, '/pages/conversations/conversations', 'pages/conversations/conversations')
  // The preview already reads 你好, so the check would pass at once. The second of waiting gives a
  // wrongly delivered text time to replace it.
  await pageA.waitForTimeout(1000)
  await expect(row.locator('.list-row__preview')).toHaveText('你好')

  // A unblocks; B's next text arrives.
  await goTo(pageA, friendProfileUrl(b), 'pages/friend-profile/friend-profile')
  await expect(details.locator('[data-group="rights"] .profile-row__value')).toHaveText('已拉黑')
  // The same row blocks and unblocks. The value is checked just before, because a click from the
  // unblocked state would block B instead.
  await details.getByText('拉黑', { exact: true }).click()
  await expect(pageA.getByText('已取消拉黑')).toBeVisible()
  await expect(details.locator('[data-group="rights"] .profile-row__value')).toHaveText('未拉黑')
  await input.fill('现在呢')
  await pageB.locator('.chat-panel').getByRole('button', { name: '发送', exact: true }).click()
  await expect(input).toHaveValue('')
  await goTo(pageA, '/pages/conversations/conversations', 'pages/conversations/conversations')
  // The text comes from B's page over the server, so the row gets more time to update.
  await expect(row.locator('.list-row__preview')).toHaveText('现在呢', { timeout: 8000 })

  // A deletes B from the profile's details; back on the profile only "添加好友" is left.
  await goTo(pageA, profileUrl(b, '阿乙'), 'pages/user-profile/user-profile')
  await profile.getByText('朋友资料').first().click()
  await expect.poll(() => shownRoute(pageA)).toBe('pages/friend-profile/friend-profile')
  await expect(pageA.locator('.fb-toast')).toHaveCount(0, { timeout: 5000 })
  await details.getByText('删除好友').click()
  await expect(pageA.locator('.delete-dialog__text')).toHaveText('确认删除该好友吗？')
  await shot(pageA, 'friend-profile-delete-dialog')
  await pageA.locator('.delete-dialog__button', { hasText: '删除' }).click()
  await expect(pageA.getByText('已删除')).toBeVisible()
  // After deleting, the app itself goes back to the profile, which must already treat B as a
  // stranger.
  await expect.poll(() => shownRoute(pageA)).toBe('pages/user-profile/user-profile')
  await expect(profile.locator('.user-profile-page__actions button')).toHaveText(['添加好友'])
  await expect(profile.locator('.user-profile-page__more')).toHaveCount(0)

  await friendsTab(pageA)
  await expect(visible(pageA).locator('.friends-page__section')).toHaveText('好友 · 0')
  // B did nothing, so a count of 0 here shows that the deletion removed the friendship on both
  // sides.
  await friendsTab(pageB)
  await expect(visible(pageB).locator('.friends-page__section')).toHaveText('好友 · 0')
  await pageA.context().close()
  await pageB.context().close()
})

test('six moment pictures all fit the profile’s moments card on a phone', async ({ browser, request }) => {
  const a = await person(request, 'prc')
  const b = await person(request, 'prd')
  await befriend(request, a, b)
  const images: string[] = []
  for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) {
    // Each picture is 120 pixels square, with one colour for x from 0 to 59 and another from 60
    // on.
    const png = makePng(120, 120, (x) => (x < 60 ? [200, 120, 60] : [60, 120, 200]))
    // B uploads the pictures because B publishes them. The returned addresses are what the moment
    // refers to.
    images.push((await upload(request, b, `${name}.png`, 'image/png', png)).url)
  }
  await api(request, b, '/publish_moment.php', { content: '六张', images })

  const page = await signedInPage(browser, a.session)
  // B was never given a nickname, so 阿丁 is simply the name passed in the link.
  await goTo(page, profileUrl(b, '阿丁'), 'pages/user-profile/user-profile')
  const card = visible(page).locator('.profile-moments')
  const pictures = card.locator('.profile-moments__picture')
  await expect(pictures).toHaveCount(6)
  const arrow = await card.locator('.profile-moments__arrow').boundingBox()
  const last = await pictures.last().boundingBox()
  // boundingBox gives null for an element that is not visible. The `&&` chain then passes null on,
  // which fails the comparison instead of skipping it. The lower bound of 24 keeps the pictures
  // from fitting only by shrinking to slivers.
  expect(last && arrow && last.width).toBeGreaterThan(24)
  // The last picture's right edge may touch the arrow's left edge but not cross it. A picture at x
  // 300 and 40 wide ends at 340, so an arrow at 345 passes and one at 335 fails.
  expect(last && arrow && last.x + last.width).toBeLessThanOrEqual(arrow?.x ?? 0)
  await shot(page, 'user-profile-pictures')
  await page.context().close()
})
