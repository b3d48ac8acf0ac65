/*
 * Runs the moments feed from publishing to deletion with two friends, and then photographs it in
 * the light and dark themes, on a phone and inside a stubbed desktop shell. The main test does
 * everything through the pages, so the picture chooser, the pull to refresh and the back key are
 * all exercised. The other tests seed two moments through the API and start from a feed whose
 * contents they know. Pictures are generated in memory and shared by the tests, either as files
 * for the chooser or as uploads.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { makePng } from '../../server/src/png'
import { api, auth, befriend as becomeFriends, person, signedInPage, type Person } from './people'
import { settled, storeBeforeStart } from './session-helpers'

// The moments feed against the deployment: A publishes with pictures from the album, B (A's friend) sees
// and likes it in another browser context, and A sees the like after a pull-down, then deletes it.

async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  await api(request, b, '/update_profile.php', { nickname: `好友${b.tavrelNo.slice(-3)}` })
  await becomeFriends(request, a, b)
}

/** Small pictures made here, so no binary fixture is committed. */
function picture(name: string, colour: [number, number, number]) {
  // Squares of 16 px alternate between the given colour and cream, so pictures of different
  // colours can be told apart in the screenshots.
  const buffer = makePng(240, 160, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? colour : [250, 246, 238]))
  return { name, mimeType: 'image/png', buffer }
}

/**
 * The desktop test picks these one at a time, by slicing the list into its first entry and the
 * rest.
 */
const PICTURES = [picture('sun.png', [230, 150, 60]), picture('sea.png', [70, 130, 200])]

/**
 * `stored` is handed to signedInPage before the feed is opened, so a theme given there applies
 * from the first drawing.
 */
async function openMoments(browser: Browser, who: Person, stored: Record<string, unknown> = {}) {
  const page = await signedInPage(browser, who.session, stored)
  await page.goto('/#/pages/moments/moments')
  await expect(feedPage(page)).toBeVisible()
  return page
}

const feedPage = (page: Page) => page.locator('.moments-page')
const card = (page: Page, text: string) => page.locator('.moment-card', { hasText: text })

/** Picks `files` in the chooser that `open` raises. */
async function pickPictures(page: Page, open: () => Promise<void>, files = PICTURES): Promise<void> {
  // The wait starts before the click and is awaited only after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

/** A drag down from the top of the page, as a finger would make it. */
async function pullDown(page: Page): Promise<void> {
  // Playwright has no drag for touch, so the three events are made by hand on the feed's scrolling
  // element. The finger moves from 100 to 320, a pull of 220 px, and the last event has an empty
  // list because no finger is left on the screen.
  await page
    .locator('.page-view[data-route="pages/moments/moments"] .page-view__scroll')
    .evaluate((element) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: 200, clientY: y })
      element.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }))
      element.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(320)], bubbles: true }))
      element.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
}

test('A publishes two pictures, B likes them in the friends feed, A sees the like and deletes', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000)
  const a = await person(request, 'moa')
  const b = await person(request, 'mob')
  await befriend(request, a, b)
  // The time in the text keeps this moment apart from others, which matters in the world feed,
  // where other people's moments can appear.
  const text = `海边的一天 ${Date.now()}`

  const pageA = await openMoments(browser, a)
  await expect(feedPage(pageA).getByText('还没有动态')).toBeVisible()
  await pageA.getByRole('button', { name: '发布' }).click()
  await pickPictures(pageA, () => pageA.getByText('从手机相册选择').click())
  const compose = pageA.locator('.compose-view')
  // Both files were given to the chooser at once, so one choice has to add two pictures.
  await expect(compose.locator('.post-pictures__picture')).toHaveCount(2)
  await compose.getByPlaceholder('这一刻想说点什么...').fill(text)
  // Turning the switch on is what the tag on the card and the check of the world tab further down
  // depend on.
  await compose.getByRole('switch', { name: '发布到世界（所有人可见）' }).click()
  await compose.locator('.compose-view__publish').click()
  await expect(pageA.getByText('发布成功')).toBeVisible()
  await expect(compose).toHaveCount(0)
  await expect(card(pageA, text).locator('.moment-pictures__picture')).toHaveCount(2)
  await expect(card(pageA, text).locator('.moment-card__tag')).toHaveText('世界')

  const pageB = await openMoments(browser, b)
  const seen = card(pageB, text)
  await expect(seen).toBeVisible()
  // Only the author gets a delete button, so B must see none.
  await expect(seen.getByRole('button', { name: '删除' })).toHaveCount(0)
  await seen.locator('.moment-card__like').click()
  await expect(seen.locator('.moment-card__like')).toHaveAttribute('aria-pressed', 'true')
  await expect(seen.locator('.moment-card__like')).toHaveText('1')

  // A's feed shows the like once pulled down.
  await expect(card(pageA, text).locator('.moment-card__like')).toHaveText('0')
  // The count was still 0 just before, so the 1 that follows was brought in by the pull.
  await pullDown(pageA)
  await expect(card(pageA, text).locator('.moment-card__like')).toHaveText('1')

  // The world switch put it in the world feed.
  await pageA.getByRole('tab', { name: '世界' }).click()
  await expect(pageA.getByRole('tab', { name: '世界' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(pageA, text)).toBeVisible()

  // A picture opens the viewer; the back key closes it and stays on the feed.
  await card(pageA, text).locator('.moment-pictures__cell').nth(1).click()
  await expect(pageA.locator('.image-viewer')).toBeVisible()
  // The viewer takes up a step of the browser's history. Going back uses that step and leaves the
  // feed where it was.
  await pageA.goBack()
  await expect(pageA.locator('.image-viewer')).toHaveCount(0)
  await expect(card(pageA, text)).toBeVisible()

  await card(pageA, text).getByRole('button', { name: '删除' }).click()
  // Looks in the visible page only, since the app can keep more than one page view in the
  // document.
  const confirm = pageA.locator('.page-view:visible').getByRole('alertdialog', { name: '删除动态' })
  await expect(confirm.getByText('确定删除这条动态吗？')).toBeVisible()
  await confirm.locator('.confirm-dialog__button--danger').click()
  await expect(pageA.getByText('已删除')).toBeVisible()
  await expect(card(pageA, text)).toHaveCount(0)
})

/** A feed with a moment of two pictures that B has viewed, for the screenshots. */
async function seededFeed(request: APIRequestContext) {
  const a = await person(request, 'mos')
  const b = await person(request, 'mot')
  await befriend(request, a, b)
  const images: string[] = []
  // The uploads run one after another, so the addresses keep the order of the pictures.
  for (const file of PICTURES) {
    const response = await request.post('/api/upload.php', { headers: auth(a), multipart: { file } })
    images.push(((await response.json()) as { data: { url: string } }).data.url)
  }
  await api(request, a, '/publish_moment.php', { content: '傍晚的云，和海。', images, is_world: 1 })
  // B publishes after A, so in a list with the newest first A's moment is the second entry, the
  // one taken by `list[1]` below.
  await api(request, b, '/publish_moment.php', { content: '今天也要加油！', images: [], is_world: 0 })
  const list = (await api(request, a, '/moments.php?type=friend&user_no=')).list as { id: number }[]
  // B fetching the detail is what counts as a view. Without it the sheet would not show the one
  // viewer that the test expects.
  await api(request, b, `/moment_detail.php?id=${list[1]?.id}`)
  return { a, b }
}

for (const [label, themeMode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`the feed, the compose view and the viewer sheet, ${label}`, async ({ browser, request }) => {
    const { a } = await seededFeed(request)
    const page = await openMoments(browser, a, { theme_mode: themeMode })
    // One moment of A's and one of B's make two cards, so the feed is complete before the
    // screenshot.
    await expect(page.locator('.moment-card')).toHaveCount(2)
    await settled(page)
    await page.screenshot({ path: `test-results/moments-feed-${label}.png` })

    await card(page, '傍晚的云').getByRole('button', { name: '谁看过' }).click()
    const sheet = page.locator('.viewers-sheet')
    await expect(sheet.getByText('谁看过（1）')).toBeVisible()
    // The time is checked by its form only, month, day, hour and minute as in 03-09 08:05, since
    // its value changes with every run.
    await expect(sheet.locator('.viewers-sheet__time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
    await page.screenshot({ path: `test-results/moments-viewers-${label}.png` })
    // The sheet has to go before the next step can reach the publish button on the feed.
    await sheet.getByRole('button', { name: '关闭' }).click()

    await page.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('照片或视频')).toBeVisible()
    await page.screenshot({ path: `test-results/moments-source-sheet-${label}.png` })
    // The source sheet is still open from the screenshot, so the click on the album is enough to
    // raise the chooser.
    await pickPictures(page, () => page.getByText('从手机相册选择').click())
    await page.getByPlaceholder('这一刻想说点什么...').fill('写点什么')
    await expect(page.locator('.compose-view .post-pictures__picture')).toHaveCount(2)
    await page.screenshot({ path: `test-results/moments-compose-${label}.png` })
  })
}

/** A stand-in for the desktop shell's bridge. */
async function stubShell(page: Page): Promise<void> {
  // The bridge is an empty object: its presence makes the app take its desktop form, and no call
  // on it is answered. The script runs before the app's code, so it has to be added before the
  // navigation.
  await page.addInitScript(() => {
    Object.assign(window, { __QV_DESKTOP__: true, qvDesktop: {} })
  })
}

for (const [label, themeMode] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`the desktop variant inside the shell, ${label}`, async ({ browser, request }) => {
    const { a } = await seededFeed(request)
    // The context is made by hand so that the window is wide from the start and the shell is in
    // place before anything loads. The sign-in data is therefore stored here as well.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, isMobile: false })
    const page = await context.newPage()
    await stubShell(page)
    await storeBeforeStart(page, {
      token: a.session.token,
      me: a.session.me,
      theme_mode: themeMode,
      // The shell's one-time device migration is behind this user.
      pc_device_migrated: '1',
    })
    await page.goto('/#/pages/moments/moments')
    const desktop = page.locator('.moments-desktop')
    await expect(desktop.locator('.moment-card')).toHaveCount(2)
    await expect(desktop.getByRole('tab')).toHaveText(['朋友圈', '特别关注', '世界圈'])
    // The desktop form has a breadcrumb in place of the page header.
    await expect(page.locator('.page-header')).toHaveCount(0)
    await expect(page.locator('.desktop-breadcrumb')).toHaveText(/发现\s*\/\s*动态/)
    await settled(page)
    await page.screenshot({ path: `test-results/moments-desktop-${label}.png` })

    await desktop.getByRole('button', { name: '发动态' }).click()
    // Only the first picture is chosen here. The second is added after the draft has been put away
    // and brought back.
    await pickPictures(page, () => page.getByText('从手机相册选择').click(), PICTURES.slice(0, 1))
    await expect(desktop.getByText('发布动态')).toBeVisible()
    // In the shell the compose view takes the place of the list, so no cards may remain while it
    // is open.
    await expect(desktop.locator('.moment-card')).toHaveCount(0)
    await desktop.getByPlaceholder('这一刻的想法...').fill('桌面上写的')
    await page.screenshot({ path: `test-results/moments-desktop-compose-${label}.png` })
    // "取消" keeps the post; the sheet brings it back.
    await desktop.getByRole('button', { name: '取消' }).click()
    await expect(desktop.locator('.moment-card')).toHaveCount(2)
    await desktop.getByRole('button', { name: '发动态' }).click()
    await pickPictures(page, () => page.getByText('从手机相册选择').click(), PICTURES.slice(1))
    // The text was typed before cancelling and has to return with the draft.
    await expect(desktop.getByPlaceholder('这一刻的想法...')).toHaveValue('桌面上写的')
    // One picture from before the cancel and one chosen after it make two. A draft that had lost
    // its picture would show one.
    await expect(desktop.locator('.post-pictures__picture')).toHaveCount(2)

    // This button only raises a notice and stays on the feed, so the next button can be clicked
    // straight away.
    await desktop.getByRole('button', { name: '附近的人' }).click()
    await expect(page.getByText('附近的人即将开放')).toBeVisible()
    await desktop.getByRole('button', { name: '互动通知' }).click()
    // The breadcrumb's last part changes with the page, which shows that the button has led to the
    // notifications.
    await expect(page.locator('.desktop-breadcrumb')).toHaveText(/发现\s*\/\s*互动通知/)
  })
}
