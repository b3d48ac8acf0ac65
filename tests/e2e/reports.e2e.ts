/*
 * Drives the report form and the reports list in signed-in pages, then reads the stored report
 * back through the API. Two people are named and befriended, a hash address carries the target
 * into the form, and pictures go in through the album sheet before the form is sent. One test
 * swaps the list's answer for a made-up report, to look at layout alone. The closing loop repeats
 * the whole flow per viewport and theme for screenshots. The pictures are made once at load and
 * only read afterwards, so the tests can share them.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, befriend as becomeFriends, person, signedInPage, type Person } from './people'
import { expectWithinWindow } from './fits-screen'
import { settled } from './session-helpers'

// Reports against the deployment: A reports B with two pictures from files, as B's friend profile opens the
// form; A's reports list it as pending, B's do not; a report of a moment that does not exist is refused.

/** Small pictures made here, so no binary fixture is committed. */
function picture(name: string, colour: [number, number, number]) {
  // Shifting by 5 cuts the picture into 32-pixel squares, and an odd sum takes the colour: (40,
  // 10) gives 1 + 0 and is coloured, (40, 40) gives 1 + 1 and stays pale.
  const buffer = makePng(200, 200, (x, y) => (((x >> 5) + (y >> 5)) % 2 ? colour : [250, 246, 238]))
  return { name, mimeType: 'image/png', buffer }
}

/**
 * The two colours make the files differ in content, so the byte comparison in the first test would
 * also notice swapped pictures.
 */
const PICTURES = [picture('chat-1.png', [220, 90, 70]), picture('chat-2.png', [60, 120, 200])]

/**
 * Gives B a name ending in the last three characters of the handle, then links the two. The first
 * test rebuilds the same name for the form's address, so both expressions have to change together.
 */
async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  await api(request, b, '/update_profile.php', { nickname: `被举报者${b.tavrelNo.slice(-3)}` })
  await becomeFriends(request, a, b)
}

/** The form as the friend profile opens it: type, id, handle and name, each encoded once. */
function userReportUrl(who: Person, name: string): string {
  // Without the encoding a name holding & or = would break the query apart: 甲&乙 travels as
  // %E7%94%B2%26%E4%B9%99. An empty name still leaves its key in the address, as `name=`.
  const query = { type: 'user', id: who.id, no: who.tavrelNo, name }
  const encoded = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
  return `/#/pages/report/report?${encoded.join('&')}`
}

/**
 * Returns once the form is visible, so callers can fill it at once. `stored` goes on to the
 * sign-in helper; the screenshot tests use it to choose the theme.
 */
async function openReportPage(
  browser: Browser,
  who: Person,
  url: string,
  stored: Record<string, unknown> = {},
) {
  const page = await signedInPage(browser, who.session, stored)
  await page.goto(url)
  await expect(page.locator('.report-page')).toBeVisible()
  return page
}

/**
 * Takes the route a person would: add button, sheet, album entry, file chooser. The final count
 * covers the whole form, so this expects a form without pictures.
 */
async function addPictures(page: Page, files = PICTURES): Promise<void> {
  await page.locator('.evidence-boxes__add').click()
  // The wait has to begin before the click that opens the chooser, and must not be awaited yet:
  // awaiting here would block the very click it waits for.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从手机相册选择').click()
  const fileChooser = await chooser
  // Playwright refuses to set several files on an input that takes one, so this check states the
  // cause plainly before setFiles runs.
  expect(fileChooser.isMultiple()).toBe(true)
  await fileChooser.setFiles(files)
  // Submitting follows soon after in the callers, so the helper holds on until as many boxes are
  // marked done as files were chosen.
  await expect(page.locator('.evidence-boxes__box[data-status="done"]')).toHaveCount(files.length)
}

test('A reports B with two pictures; A’s reports list it, B’s do not; a missing moment is refused', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await person(request, 'rpa')
  const b = await person(request, 'rpb')
  await befriend(request, a, b)
  const name = `被举报者${b.tavrelNo.slice(-3)}`

  const page = await openReportPage(browser, a, userReportUrl(b, name))
  const card = page.locator('.target-card')
  await expect(card.locator('.target-card__title')).toHaveText(name)
  await expect(card.locator('.target-card__subtitle')).toHaveText(`Vellix号：${b.tavrelNo}`)
  await page.getByRole('radio', { name: '辱骂骚扰' }).click()
  await expect(page.getByRole('radio', { name: '辱骂骚扰' })).toHaveAttribute('aria-checked', 'true')
  await page.getByPlaceholder('补充更多细节，便于我们更快核实').fill('在聊天里反复骚扰')
  // The counter counts characters: the sentence just filled in has eight.
  await expect(page.locator('.report-page__counter')).toHaveText('8/500')
  await addPictures(page)
  // Two pictures do not use up the form's room, so the add button must still be offered.
  await expect(page.locator('.evidence-boxes__add')).toBeVisible()

  // A box opens the viewer at it; the back key closes it and stays on the form.
  await page.locator('.evidence-boxes__picture').nth(1).click()
  await expect(page.locator('.image-viewer')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.image-viewer')).toHaveCount(0)
  await expect(page.locator('.report-page')).toBeVisible()

  await page.getByRole('button', { name: '提交举报' }).click()
  await expect(page.locator('.fb-toast', { hasText: '举报已提交' }).locator('.fb-toast__icon')).toBeVisible()
  await page.screenshot({ path: 'test-results/report-sent.png' })
  // With no page below, the form goes back to the conversations tab.
  await expect(page.locator('.report-page')).toHaveCount(0)
  await expect(page).toHaveURL(/pages\/conversations\/conversations/)

  // The stored pictures are the chosen files, byte for byte.
  const mine = await api(request, a, '/my_reports.php?page=1&limit=20')
  const [stored] = mine.list as { images: string[]; target_id: number; reason: string; detail: string }[]
  // An empty list would leave `stored` undefined and fail here, so the optional chaining below
  // never hides a missing report. The id is converted because the stored target is a number.
  expect(stored).toMatchObject({ target_id: Number(b.id), reason: '辱骂骚扰', detail: '在聊天里反复骚扰' })
  // The length is fixed first, since the loop below would pass without comparing anything on an
  // empty array.
  expect(stored?.images).toHaveLength(2)
  for (const [index, url] of (stored?.images ?? []).entries()) {
    const body = await (await request.get(url)).body()
    // Pairs by position, so the order counts too: the first stored address must return chat-1.png.
    // The empty buffer stands in only for an index beyond PICTURES and cannot equal a picture with
    // content.
    expect(body.equals(PICTURES[index]?.buffer ?? Buffer.alloc(0))).toBe(true)
  }

  // Only the hash changes, so the document is not reloaded and the running app moves to the list
  // itself.
  await page.goto('/#/pages/report/my')
  const list = page.locator('.my-reports-page')
  await expect(list.locator('.report-card')).toHaveCount(1)
  await expect(list.locator('.report-card__pill')).toHaveText('待处理')
  await expect(list.locator('.report-card__picture')).toHaveCount(2)
  await expect(list.locator('.my-reports-page__counter').first()).toHaveText(/1\s*待处理/)

  const pageB = await signedInPage(browser, b.session)
  await pageB.goto('/#/pages/report/my')
  // The empty-state text is awaited first, because a count of zero would also hold while the list
  // is still loading.
  await expect(pageB.getByText('还没有提交过举报')).toBeVisible()
  await expect(pageB.locator('.report-card')).toHaveCount(0)

  // The form shows this target without objecting; the refusal comes only on submitting, and the
  // form must then stay open.
  await page.goto('/#/pages/report/report?type=moment&id=99999999&name=' + encodeURIComponent('这条动态'))
  await expect(page.locator('.target-card__subtitle')).toHaveText('动态 · ID 99999999')
  await page.getByRole('radio', { name: '不实信息' }).click()
  await page.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('举报对象不存在')).toBeVisible()
  await expect(page.locator('.report-page')).toBeVisible()
})

test('a report whose labels are long unbroken texts keeps its status pill on the card', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'rpl')
  // 300 letters without a space give the browser no ordinary place to break the line, the hardest
  // case for the card's row.
  const long = 'W'.repeat(300)
  const report = {
    id: 1,
    target_type_label: long,
    target_display: long,
    status: 'handled',
    status_label: `已处理${long}`,
    reason: long,
    detail: long,
    created_at: '2026-12-30 10:00:00',
    handled_at: '2026-12-31 10:00:00',
    images: [],
    result: long,
  }
  const page = await signedInPage(browser, a.session)
  // Registered before the page goes to the list, so that the list's first request already gets the
  // made-up report.
  await page.route('**/api/my_reports.php*', (route) =>
    route.fulfill({ json: { code: 0, msg: 'ok', data: { list: [report], hasMore: false } } }),
  )
  await page.goto('/#/pages/report/my')
  const card = page.locator('.my-reports-page .report-card')
  await expect(card.locator('.report-card__pill')).toBeVisible()
  const cardBox = await card.boundingBox()
  const pillBox = await card.locator('.report-card__pill').boundingBox()
  // Compares right edges: a card at x 12 with width 366 ends at 378, and the pill may end there
  // but not beyond.
  expect((pillBox?.x ?? 0) + (pillBox?.width ?? 0)).toBeLessThanOrEqual(
    (cardBox?.x ?? 0) + (cardBox?.width ?? 0),
  )
  // The comparison above is relative to the card and would still hold if the card outgrew the
  // window together with its pill.
  await expectWithinWindow(
    page,
    card.locator('.report-card__kind'),
    card.locator('.report-card__target'),
    card.locator('.report-card__pill'),
  )
  await page.screenshot({ path: 'test-results/my-reports-long-labels.png' })
})

const SHOTS = [
  { label: 'light', viewport: { width: 390, height: 844 }, theme: 1 },
  { label: 'dark', viewport: { width: 390, height: 844 }, theme: 2 },
  { label: 'wide', viewport: { width: 1280, height: 800 }, theme: 1 },
] as const

// Runs while the file loads and registers one test per entry. The label keeps the titles distinct,
// which Playwright requires within a file, and the screenshots apart.
for (const shot of SHOTS) {
  test(`the form with pictures, the sheet and both lists, ${shot.label}`, async ({ browser, request }) => {
    test.setTimeout(60_000)
    const a = await person(request, 'rsa')
    const b = await person(request, 'rsb')
    await befriend(request, a, b)
    const page = await openReportPage(browser, a, userReportUrl(b, ''), { theme_mode: shot.theme })
    await page.setViewportSize(shot.viewport)
    await page.getByRole('radio', { name: '垃圾广告' }).click()
    // A text longer than the box scrolls inside it, never under the counter.
    const detail = page.getByPlaceholder('补充更多细节，便于我们更快核实')
    // Eight lines of 60 characters plus a line break make 488, long enough to overflow the box yet
    // within the limit of 500.
    await detail.fill(`${'广告'.repeat(30)}\n`.repeat(8))
    const textBox = await detail.boundingBox()
    const counterBox = await page.locator('.report-page__counter').boundingBox()
    // The infinite fallbacks make a missing box fail: without a text box the left side is
    // Infinity, without a counter the right side is -Infinity.
    expect((textBox?.y ?? Infinity) + (textBox?.height ?? 0)).toBeLessThanOrEqual(counterBox?.y ?? -Infinity)
    await expectWithinWindow(
      page,
      page.locator('.report-page__detail'),
      page.locator('.report-page__counter'),
    )
    // fill replaces the long text, so the screenshots show an ordinary report.
    await detail.fill('多次发送广告链接')
    await addPictures(page)
    await settled(page)
    await page.screenshot({ path: `test-results/report-form-${shot.label}.png` })
    // The form scrolls in an inner element of its page view, so that element is reset, not the
    // window.
    await page
      .locator('.page-view[data-route="pages/report/report"] .page-view__scroll')
      .evaluate((element) => {
        element.scrollTop = 0
      })
    await page.screenshot({ path: `test-results/report-form-top-${shot.label}.png` })
    await page.locator('.evidence-boxes__add').click()
    // Text lookup matches substrings by default; exact keeps longer labels that contain 照片 from
    // matching as well.
    await expect(page.getByText('照片', { exact: true })).toBeVisible()
    await page.screenshot({ path: `test-results/report-sheet-${shot.label}.png` })
    await page.getByText('取消').click()
    await page.getByRole('button', { name: '提交举报' }).click()
    // Waiting for the form's own return keeps the list from being opened before the report has
    // gone through.
    await expect(page).toHaveURL(/pages\/conversations\/conversations/)

    await page.goto('/#/pages/report/my')
    await expect(page.locator('.report-card')).toHaveCount(1)
    // The same pause as in settled, without its splash check, as the app has long been running
    // here.
    await page.waitForTimeout(350)
    await page.screenshot({ path: `test-results/my-reports-${shot.label}.png` })

    const pageB = await signedInPage(browser, b.session, { theme_mode: shot.theme })
    await pageB.setViewportSize(shot.viewport)
    await pageB.goto('/#/pages/report/my')
    await expect(pageB.getByText('还没有提交过举报')).toBeVisible()
    await settled(pageB)
    await pageB.screenshot({ path: `test-results/my-reports-empty-${shot.label}.png` })
  })
}
