/*
 * Follows one moment through its detail page, with its author, a friend and a stranger each in a
 * page of their own. Friendship and the moment are set up through the API; comments, answers and
 * removals go through the pages, and the other pages are then checked for the result. A deletes
 * A's own answer and then the whole moment, and is taken back to a feed without it. A second group
 * of tests seeds a moment with a like and comments and photographs four pages in three looks.
 * Errors thrown in a page are collected from before it loads.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, auth, befriend as becomeFriends, person, signedInPage, type Person } from './people'
import { settled, shownRoute } from './session-helpers'

// A moment's detail, one user's moments, the interactions and the discover tab against the deployment:
// B comments on A's moment and A answers; C, who is no friend, can neither open nor comment it; A removes
// B's comment and then the moment, and the feed follows.

async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  // The nickname ends in the last three characters of the number: one ending in 482 gives 好友482.
  // The first test works the same name out again, so the two must stay alike.
  await api(request, b, '/update_profile.php', { nickname: `好友${b.tavrelNo.slice(-3)}` })
  await becomeFriends(request, a, b)
}

/**
 * Publishes for friends only, then finds the id by reading the author's own list. This takes the
 * first entry as the new moment, so it relies on the newest being listed first; an empty list
 * gives 0.
 */
async function publish(request: APIRequestContext, who: Person, content: string, images: string[] = []) {
  await api(request, who, '/publish_moment.php', { content, images, is_world: 0 })
  const list = (await api(request, who, `/moments.php?type=user&user_no=${who.tavrelNo}`)).list as {
    id: number
  }[]
  return list[0]?.id ?? 0
}

/**
 * The listener is attached before the navigation, so errors during loading count too. The returned
 * array goes on filling afterwards, so it should be checked at the end of a test.
 */
async function openAt(browser: Browser, who: Person, hash: string, stored: Record<string, unknown> = {}) {
  const page = await signedInPage(browser, who.session, stored)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`/#${hash}`)
  return { page, errors }
}

const detail = (page: Page) => page.locator('.moment-detail-page')
/**
 * Looks only inside the detail page, because the feed it was opened from can remain in the
 * document beneath it.
 */
const comment = (page: Page, text: string) => detail(page).locator('.detail-comments__row', { hasText: text })

/**
 * Waits until the comment is listed, so a following step can rely on it having been accepted.
 */
async function sendComment(page: Page, text: string): Promise<void> {
  await detail(page).locator('.comment-bar__input').fill(text)
  await detail(page).getByRole('button', { name: '发送' }).click()
  await expect(comment(page, text)).toBeVisible()
}

async function confirmDanger(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title })
  await expect(dialog).toBeVisible()
  await dialog.locator('.confirm-dialog__button--danger').click()
}

test('B comments, A answers and removes; C, no friend, cannot reach the moment', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await person(request, 'mda')
  const b = await person(request, 'mdb')
  const c = await person(request, 'mdc')
  await befriend(request, a, b)
  // The time makes the text differ between runs, so the card can be found by its text alone.
  const text = `山顶的日出 ${Date.now()}`
  const id = await publish(request, a, text)

  // B opens it from the feed and comments.
  const { page: pageB, errors: errorsB } = await openAt(browser, b, '/pages/moments/moments')
  await pageB.locator('.moment-card', { hasText: text }).locator('.moment-card__text').click()
  await expect.poll(() => shownRoute(pageB)).toBe('pages/moment-detail/moment-detail')
  await expect(detail(pageB).getByText('暂无评论')).toBeVisible()
  await sendComment(pageB, '<b>真好看</b>')
  // The tags must show as typed. A `b` element inside the row would mean that the comment was
  // drawn as markup.
  await expect(comment(pageB, '<b>真好看</b>').locator('b')).toHaveCount(0)

  // A sees it in the detail and answers it.
  const { page: pageA, errors: errorsA } = await openAt(
    browser,
    a,
    `/pages/moment-detail/moment-detail?id=${id}`,
  )
  const bName = `好友${b.tavrelNo.slice(-3)}`
  // The text matches as a substring, so this also finds the comment with its tags around it.
  await comment(pageA, '真好看').getByRole('button', { name: '回复' }).click()
  await expect(detail(pageA).locator('.comment-bar__target')).toHaveText(`回复 @${bName} ×`)
  await expect(detail(pageA).locator('.comment-bar__input')).toHaveAttribute(
    'placeholder',
    `回复 ${bName}...`,
  )
  await sendComment(pageA, '谢谢你')
  await expect(comment(pageA, '谢谢你').locator('.detail-comments__mark')).toHaveText(`回复 @${bName}`)
  // Sending ends the answer: the bar must drop its target, or the next comment would go to the
  // same person.
  await expect(detail(pageA).locator('.comment-bar__target')).toHaveCount(0)

  // B sees both after a reload; A finds B's comment among the interactions.
  await pageB.reload()
  await expect(comment(pageB, '谢谢你')).toBeVisible()
  const { page: inbox } = await openAt(browser, a, '/pages/interactions/interactions')
  const row = inbox.locator('.interaction-list__row', { hasText: '真好看' })
  await expect(row).toContainText('评论了您')
  await expect(row).toContainText(bName)
  // The row of an interaction leads to the moment itself, where the answer is shown as well.
  await row.click()
  await expect.poll(() => shownRoute(inbox)).toBe('pages/moment-detail/moment-detail')
  await expect(comment(inbox, '谢谢你')).toBeVisible()

  // C is no friend: the moment does not open, and a comment is refused.
  const { page: pageC } = await openAt(browser, c, `/pages/moment-detail/moment-detail?id=${id}`)
  await expect(pageC.getByText('动态不存在或已删除')).toBeVisible()
  await expect(detail(pageC).getByText('暂无评论')).toBeVisible()
  await detail(pageC).locator('.comment-bar__input').fill('路过')
  await detail(pageC).getByRole('button', { name: '发送' }).click()
  await expect(pageC.getByText('动态不存在或已删除')).toBeVisible()
  // A refused comment stays in the field, so the writer does not lose it.
  await expect(detail(pageC).locator('.comment-bar__input')).toHaveValue('路过')
  // Asks the server directly as C, to show that the refusal comes from there and is not just the
  // app hiding the moment.
  const asC = await request.get(`/api/moment_detail.php?id=${id}`, { headers: auth(c) })
  expect(((await asC.json()) as { msg: string }).msg).toBe('动态不存在或已删除')

  // A may remove only A's own comment, then the moment; the feed below follows.
  const { page: feedA } = await openAt(browser, a, '/pages/moments/moments')
  // Opens the moment by way of the feed, because the last steps need a feed to return to.
  await feedA.locator('.moment-card', { hasText: text }).locator('.moment-card__text').click()
  await expect(comment(feedA, '真好看').getByRole('button', { name: '回复' })).toBeVisible()
  // Owning the moment does not give A a delete button on B's comment, only an answer button.
  await expect(comment(feedA, '真好看').getByRole('button', { name: '删除' })).toHaveCount(0)
  await comment(feedA, '谢谢你').getByRole('button', { name: '删除' }).click()
  await confirmDanger(feedA, '删除评论')
  await expect(comment(feedA, '谢谢你')).toHaveCount(0)
  await expect(comment(feedA, '真好看')).toBeVisible()
  await detail(feedA).locator('.moment-content__delete').click()
  await confirmDanger(feedA, '删除动态')
  await expect(feedA.getByText('已删除')).toBeVisible()
  await expect.poll(() => shownRoute(feedA)).toBe('pages/moments/moments')
  await expect(feedA.locator('.moment-card', { hasText: text })).toHaveCount(0)
  // Covers the pages of A and B from the exchange of comments.
  expect([...errorsA, ...errorsB]).toEqual([])
})

/** Small pictures made here, so no binary fixture is committed. */
function picture(name: string, colour: [number, number, number]) {
  const buffer = makePng(240, 160, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? colour : [250, 246, 238]))
  return { name, mimeType: 'image/png', buffer }
}

/** A's moment with a picture, B's like, comment and A's answer, for the screenshots. */
async function seeded(request: APIRequestContext) {
  const a = await person(request, 'mds')
  const b = await person(request, 'mdt')
  await befriend(request, a, b)
  const upload = await request.post('/api/upload.php', {
    headers: auth(a),
    multipart: { file: picture('peak.png', [90, 140, 200]) },
  })
  // The moment refers to its picture by the address the upload returns, so the upload has to come
  // first.
  const image = ((await upload.json()) as { data: { url: string } }).data.url
  const id = await publish(request, a, '周末去爬山，风景真好。', [image])
  await api(request, b, '/like_moment.php', { moment_id: id })
  const first = await api(request, b, '/add_comment.php', { moment_id: id, content: '哇，下次带上我！' })
  // The answer needs the id of B's comment, which the request before returned.
  await api(request, a, '/add_comment.php', { moment_id: id, content: '一定', reply_to: first.id })
  return { a, id }
}

for (const [label, viewport, stored] of [
  ['light', { width: 390, height: 844 }, { theme_mode: 1 }],
  ['dark', { width: 390, height: 844 }, { theme_mode: 2 }],
  ['wide', { width: 1280, height: 800 }, { theme_mode: 1 }],
] as const) {
  test(`the detail, the user's page, interactions and discover at ${label}`, async ({ browser, request }) => {
    const { a, id } = await seeded(request)
    // Each entry holds the address, an element that shows the content has arrived, and the name
    // for the screenshot.
    const shots: [string, string, string][] = [
      [`/pages/moment-detail/moment-detail?id=${id}`, '.detail-comments__row', 'moment-detail'],
      [`/pages/user-moments/user-moments?tavrel_no=${a.tavrelNo}`, '.user-moment-card', 'user-moments'],
      ['/pages/interactions/interactions', '.interaction-list__row', 'interactions'],
      ['/pages/discover/discover', '.discover-page__entry', 'discover'],
    ]
    for (const [hash, shown, name] of shots) {
      // Every address gets a new page, so the errors checked at the end belong to that address
      // alone. Its context is closed before the next one opens.
      const { page, errors } = await openAt(browser, a, hash, stored)
      await page.setViewportSize(viewport)
      await expect(page.locator(shown).first()).toBeVisible()
      await settled(page)
      await page.screenshot({ path: `test-results/${name}-${label}.png` })
      expect(errors).toEqual([])
      await page.context().close()
    }
  })
}
