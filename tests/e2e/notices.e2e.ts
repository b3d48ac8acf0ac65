/*
 * These tests follow system notices from the home row to the list, the detail page and the side
 * panel, checking read state, paging, layout and the cleaning of HTML bodies. Most sign in through
 * `appPage`, which stores the session before the app starts, and look only inside the page view
 * that is visible at that moment. Some rely on the two seeded notices, while others answer the API
 * themselves through a route set before navigation. The sanitiser and panel tests use the dev
 * server, because they import source modules by path inside the browser.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { person, type Person } from './people'
import { expectWithinWindow } from './fits-screen'
import { settled, shownRoute, storeBeforeStart } from './session-helpers'

// System notices against the deployment's two seeded notices: the pinned rich welcome (a bold word, a
// picture, a web link and a style sheet the app must strip) and the plain backup notice with a cover.

const DEV_URL = process.env.PELORIN_E2E_DEV_URL ?? 'http://127.0.0.1:4311'

/**
 * Both theme loops take `dark` for the page setup and `name` for test titles and screenshot files,
 * so each name has to stay distinct or one look overwrites the other's pictures.
 */
const LOOKS = [
  { name: 'light', dark: false },
  { name: 'dark', dark: true },
] as const

/**
 * Opens a signed-in page but does not navigate, so callers can still add routes before the first
 * load. The theme is stored explicitly for both looks, 2 for dark and 1 for light, in step with
 * the browser's colour scheme. A viewport of 390 is emulated as mobile and one of 1280 is not, the
 * limit being 768. Each call makes its own context, which the caller closes through
 * `page.context()`.
 */
async function appPage(browser: Browser, who: Person, dark = false, viewport = { width: 390, height: 844 }) {
  const context = await browser.newContext({
    viewport,
    isMobile: viewport.width < 768,
    hasTouch: true,
    colorScheme: dark ? 'dark' : 'light',
  })
  const page = await context.newPage()
  await storeBeforeStart(page, {
    token: who.session.token,
    me: who.session.me,
    theme_mode: dark ? 2 : 1,
  })
  return page
}

/**
 * Locators are resolved again at each use, so the same expression follows the user from list to
 * detail and back, and leaves out page views that are hidden.
 */
const visible = (page: Page) => page.locator('.page-view:visible')
const noticeRow = (page: Page) => page.locator('.list-row[data-peer="system_notice"]')
const card = (page: Page, title: string) => visible(page).locator('.notice-card', { hasText: title })

/** The detail page of notice 1, with the server answering `notice` for it. */
async function openNoticeDetail(page: Page, notice: Record<string, unknown>): Promise<void> {
  // The route must be registered before the navigation below, or the first request would reach the
  // real server. The `id` of 1 matches the one in the address.
  await page.route('**/api/notice_detail.php*', (route) =>
    route.fulfill({ json: { code: 0, data: { id: 1, ...notice } } }),
  )
  await page.goto('/#/pages/system-notice/detail?id=1')
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/#/pages/conversations/conversations')
  await expect(noticeRow(page).locator('.list-row__preview')).toHaveText('欢迎使用 Pelorin', {
    timeout: 7000,
  })
}

// User B exists only for the last part: A's reading must lower A's badge from 2 to 1 while B's
// stays at 2.
test('the notice row leads to the list and the rich notice; its badge drops by one, for this user alone', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'nta')
  const b = await person(request, 'ntb')
  const page = await appPage(browser, a)
  await openHome(page)
  await expect(noticeRow(page).locator('.list-row__badge')).toHaveText('2')

  await noticeRow(page).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/system-notice/list')
  // Given an array, `toHaveText` demands exactly these labels in this order, so the two seeded
  // notices must fall into two date groups, the first of them yesterday.
  await expect(visible(page).locator('.notice-groups__label')).toHaveText(['昨天', /^\d+月\d+日$/])
  await expect(visible(page).locator('.notice-card')).toHaveCount(2)
  await expect(visible(page).locator('.notice-list-page__end')).toHaveText('没有更多通知了')
  const welcome = card(page, '欢迎使用 Pelorin')
  await expect(welcome.locator('.notice-card__pin')).toHaveText('置顶')
  await expect(welcome).toHaveClass(/notice-card--unread/)

  await welcome.click()
  await expect.poll(() => shownRoute(page)).toBe('pages/system-notice/detail')
  const body = visible(page).locator('.notice-rich-text')
  await expect(body.locator('b')).toHaveText('Pelorin')
  await expect(body.locator('a')).toHaveAttribute('href', 'https://example.org/pelorin')
  await expect(body.locator('img')).toHaveJSProperty('complete', true)
  // An image that failed to load also reports `complete` as true; the natural width of 320 is what
  // proves the picture was decoded.
  expect(await body.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320)
  // The style sheet never reached the page: the text keeps the theme's colour.
  await expect(body.locator('style')).toHaveCount(0)
  await expect(body.locator('b')).not.toHaveCSS('color', 'rgb(221, 0, 0)')

  await visible(page).locator('.page-header__back').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/system-notice/list')
  // Going back must show the card as read in the list, and the next step back must show the
  // lowered count on the home row.
  await expect(card(page, '欢迎使用 Pelorin')).not.toHaveClass(/notice-card--unread/)
  await visible(page).locator('.page-header__back').click()
  await expect.poll(() => shownRoute(page)).toBe('pages/conversations/conversations')
  await expect(noticeRow(page).locator('.list-row__badge')).toHaveText('1')

  // B's count is B's own.
  const other = await appPage(browser, b)
  await openHome(other)
  await expect(noticeRow(other).locator('.list-row__badge')).toHaveText('2')
  await page.context().close()
  await other.context().close()
})

for (const look of LOOKS) {
  test(`the list, a plain and a rich notice at phone size, ${look.name}`, async ({ browser, request }) => {
    const a = await person(request, 'ntl')
    const page = await appPage(browser, a, look.dark)
    await page.goto('/#/pages/conversations/conversations')
    await noticeRow(page).click()
    await expect(visible(page).locator('.notice-card')).toHaveCount(2)
    await expect(visible(page).locator('.notice-card__cover')).toHaveJSProperty('complete', true)
    if (look.dark) await expect(visible(page).locator('.notice-list-page')).toHaveClass(/\bdark\b/)
    await settled(page)
    await page.screenshot({ path: `test-results/notices-list-${look.name}.png` })

    await card(page, '数据备份说明').click()
    const view = visible(page).locator('.notice-detail')
    // Three entries mean the plain text is split into exactly three paragraphs. The last is a
    // pattern because `\s*` accepts whatever white space, or none, stands between its two parts.
    await expect(view.locator('.notice-detail__text')).toHaveText([
      '本地开发部署每天凌晨 3 点自动备份数据。',
      '备份期间消息照常收发，无需任何操作。',
      /如有疑问：\s*请联系管理员。/,
    ])
    await expect(view.locator('.notice-detail__meta')).toHaveText(/^系统通知 · \d+月\d+日$/)
    await expect(view.locator('.notice-detail__footer')).toHaveText('— Pelorin 系统通知 —')
    await page.waitForTimeout(350)
    await page.screenshot({ path: `test-results/notices-plain-${look.name}.png` })

    await visible(page).locator('.page-header__back').click()
    await card(page, '欢迎使用 Pelorin').click()
    await expect(visible(page).locator('.notice-rich-text img')).toHaveJSProperty('complete', true)
    await page.waitForTimeout(350)
    await page.screenshot({ path: `test-results/notices-rich-${look.name}.png` })
    // The theme stays as it was.
    expect(await page.evaluate(() => localStorage.getItem('theme_mode'))).toBe(look.dark ? '2' : '1')
    await page.context().close()
  })
}

test('45 notices come as 20, 40 and 45 as the list is scrolled to its end', async ({ browser, request }) => {
  const a = await person(request, 'nts')
  const page = await appPage(browser, a)
  const asked: string[] = []
  // Stands in for the server with 45 made-up notices in pages of 20. Page 2 starts at 20 and
  // reports more, since 40 < 45; page 3 starts at 40, yields min(20, 5) = 5 items and reports the
  // end. A page past the end would give an empty list, because the length is held at zero or
  // above. Each request is logged as page/limit for the final check.
  await page.route('**/api/notice_list.php*', (route) => {
    const query = new URL(route.request().url()).searchParams
    const number = Number(query.get('page'))
    asked.push(`${number}/${query.get('limit')}`)
    const from = (number - 1) * 20
    const list = Array.from({ length: Math.max(0, Math.min(20, 45 - from)) }, (_, at) => ({
      id: from + at + 1,
      title: `通知 ${from + at + 1}`,
      summary: '摘要',
      time: '2024-05-01 08:00:00',
      is_read: 1,
      is_pinned: 0,
      cover_url: '',
    }))
    return route.fulfill({ json: { code: 0, data: { list, has_more: from + 20 < 45, unread: 0 } } })
  })
  await page.goto('/#/pages/system-notice/list')
  const cards = visible(page).locator('.notice-card')
  const end = visible(page).locator('.notice-list-page__end')
  await expect(cards).toHaveCount(20)
  await expect(end).toHaveCount(0)
  // Each round waits for the new total before scrolling again, so `cards.last()` then points at
  // the last card of the page just added.
  for (const count of [40, 45]) {
    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(count)
  }
  await expect(end).toHaveText('没有更多通知了')
  // One more scroll at the end, with a short wait, gives a wrong fourth request the chance to show
  // up in `asked`.
  await cards.last().scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  // The load and the first show ask for page 1 at the same moment: one request for both; then one a page.
  expect(asked).toEqual(['1/20', '2/20', '3/20'])
  await page.context().close()
})

test('a hostile HTML body: nothing runs or loads but its bold text, safe link and picture', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'nth')
  const page = await appPage(browser, a)
  // Collects requests to addresses that only the hostile body contains, to tell whether its parts
  // were loaded.
  const probes: string[] = []
  page.on('request', (sent) => {
    if (sent.url().includes('/probe/')) probes.push(sent.url())
  })
  // Each active part would write its own word to `window.__ran`, so a failure names the part that
  // ran: the script, the error handler, the link or the frame. The missing picture is there to
  // fail and so trigger `onerror`.
  const hostile = [
    '<p>重要<b>加粗</b></p>',
    '<script>window.__ran = "script"</script>',
    `<img src="${baseURL}/probe/missing.png" onerror="window.__ran = 'onerror'">`,
    '<img src="/static/notice.png" alt="图">',
    '<a href="javascript:window.__ran=\'link\'">坏链接</a>',
    '<a href="https://example.org/safe">好链接</a>',
    `<iframe src="${baseURL}/probe/frame.html" onload="window.__ran = 'frame'"></iframe>`,
  ].join('')
  await openNoticeDetail(page, {
    title: '测试',
    time: '2024-06-12 09:00:00',
    format: 'html',
    content: hostile,
  })
  const body = visible(page).locator('.notice-rich-text')
  await expect(body.locator('b')).toHaveText('加粗')
  await expect(body.locator('img[alt="图"]')).toHaveJSProperty('complete', true)
  await expect(body.locator('a', { hasText: '好链接' })).toHaveAttribute('href', 'https://example.org/safe')
  // The pattern needs at least one character, so this passes when `href` is either absent or
  // empty.
  await expect(body.locator('a', { hasText: '坏链接' })).not.toHaveAttribute('href', /./)
  await expect(body.locator('script, iframe, [onerror], [onload]')).toHaveCount(0)
  // The bad link is really clicked, since a script address would act only then; after the wait,
  // the marker must still be unset and the route unchanged.
  await body.locator('a', { hasText: '坏链接' }).click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  // Only the frame's address counts as a failure. A request for the missing picture is tolerated,
  // as pictures are allowed to load.
  expect(probes.filter((url) => url.includes('frame'))).toEqual([])
  expect(await shownRoute(page)).toBe('pages/system-notice/detail')

  // The safe link opens outside the app, in a window that cannot reach it.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ body: 'outside' }))
  // Waiting for the new page starts before the click, so the event cannot slip by between the two.
  const [outside] = await Promise.all([
    page.context().waitForEvent('page'),
    body.locator('a', { hasText: '好链接' }).click(),
  ])
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://example.org/safe')
  // A null opener shows that the outside page has no handle on the app's window.
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  expect(await shownRoute(page)).toBe('pages/system-notice/detail')
  await page.context().close()
})

// The same body is tried at both sizes; the picture's 2000 pixels exceed even the 1280 of the wide
// view.
for (const [label, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['wide', { width: 1280, height: 800 }],
] as const) {
  test(`an HTML body wider than the view stays inside it; its wide parts scroll, ${label}`, async ({
    browser,
    request,
  }) => {
    const a = await person(request, 'nwd')
    const page = await appPage(browser, a, false, viewport)
    // Three kinds of content that do not wrap by themselves: one unbroken run of 300 letters in a
    // `pre`, a single row of 20 cells, and a picture with a fixed width attribute.
    const wide = [
      `<pre>${'P'.repeat(300)}</pre>`,
      `<table><tr>${Array.from({ length: 20 }, (_, at) => `<td>COLUMN${at}</td>`).join('')}</tr></table>`,
      '<img src="/static/notice.png" width="2000" alt="宽图">',
    ].join('')
    await openNoticeDetail(page, {
      title: '宽内容',
      time: '2024-06-12 09:00:00',
      format: 'html',
      content: wide,
    })
    const body = visible(page).locator('.notice-rich-text')
    await expect(body.locator('img')).toHaveJSProperty('complete', true)
    await expectWithinWindow(page, body, body.locator('pre'), body.locator('table'), body.locator('img'))
    await settled(page)
    await page.screenshot({ path: `test-results/notice-wide-body-${label}.png` })
    await page.context().close()
  })
}

test('a time the app cannot read is shown as sent, wrapped inside the window', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'ntw')
  const page = await appPage(browser, a)
  // A run of 2000 letters offers no place to break a line, so it stays in the window only if the
  // style allows breaks inside a word.
  const time = 'W'.repeat(2000)
  await openNoticeDetail(page, { title: '测试', time, format: 'text', content: '正文' })
  await expect(visible(page).locator('.notice-detail__meta')).toHaveText(`系统通知 · ${time}`)
  await expectWithinWindow(page, visible(page).locator('.notice-detail__meta'))
  await page.context().close()
})

test('the sanitiser in the browser, case by case', async ({ page }) => {
  // A module path is resolved against the page's origin, so the page must be on the dev server
  // before the import below.
  await page.goto(`${DEV_URL}/`)
  // The callback runs in the browser and cannot see variables of this file; the path goes in as an
  // argument and the results come back as plain data. That is also why the tag list is written out
  // again in the expectation.
  const results = await page.evaluate(async (path) => {
    const { sanitizeRichText } = (await import(/* @vite-ignore */ path)) as {
      sanitizeRichText(html: string): string
    }
    const box = (html: string) => {
      const element = document.createElement('div')
      element.innerHTML = sanitizeRichText(html)
      return element
    }
    // Each row records the tag, whether it is gone, and the text of the paragraph before it. The
    // expected `[tag, true, 'x']` thus also catches a sanitiser that throws away the neighbouring
    // content.
    const removed = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'svg'].map((tag) => {
      const element = box(`<p>x</p><${tag} src="https://example.org/a"><b>y</b></${tag}>`)
      return [tag, element.querySelector(tag) === null, element.querySelector('p')?.textContent]
    })
    // Covers permitted schemes, refused ones, and a script address disguised by a leading space
    // and mixed case. An `href` of null means that the attribute or the whole link is gone; the
    // test does not tell these apart.
    const links = [
      'https://example.org/a?b=1',
      'http://example.org/',
      'mailto:ops@example.org',
      'javascript:alert(1)',
      ' JaVaScRiPt:alert(1)',
      'data:text/html,<b>x</b>',
      'tel:10086',
      '/pages/login/login',
    ].map((href) => {
      const link = box(`<a href="${href}">链接</a>`).querySelector('a')
      return [href, link?.getAttribute('href') ?? null, link?.getAttribute('rel') ?? null]
    })
    const handlers = box(
      '<img src="/static/notice.png" onerror="x()" alt="a"><p onclick="x()" title="t">y</p>',
    )
    return {
      removed,
      links,
      handlers: handlers.innerHTML,
    }
  }, '/src/platform/rich-text.ts')
  expect(results.removed).toEqual(
    ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'svg'].map((tag) => [tag, true, 'x']),
  )
  // Web addresses keep their `href` and gain a `rel`, `mailto:` keeps its `href` without one, and
  // everything else here, including `tel:` and a path inside the app, loses it.
  expect(results.links).toEqual([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1', 'noopener noreferrer'],
    ['http://example.org/', 'http://example.org/', 'noopener noreferrer'],
    ['mailto:ops@example.org', 'mailto:ops@example.org', null],
    ['javascript:alert(1)', null, null],
    [' JaVaScRiPt:alert(1)', null, null],
    ['data:text/html,<b>x</b>', null, null],
    ['tel:10086', null, null],
    ['/pages/login/login', null, null],
  ])
  // Comparing the whole markup shows that the handlers go while `src`, `alt` and `title` stay.
  expect(results.handlers).toBe('<img src="/static/notice.png" alt="a"><p title="t">y</p>')
})

for (const look of LOOKS) {
  test(`the notice panel at 1280 × 800, ${look.name}`, async ({ browser, request }) => {
    const a = await person(request, 'ntp')
    const page = await appPage(browser, a, look.dark, { width: 1280, height: 800 })
    // The panel is loaded from its `.vue` source, so the page has to come from the dev server
    // rather than the default base address.
    await page.goto(`${DEV_URL}/#/pages/conversations/conversations`)
    await settled(page)
    // The wide layout that hosts the panel is not built yet: mount it in a column of its own, as the
    // conversations tab will.
    await page.evaluate(async (path) => {
      // The same Vue module the panel itself imports.
      const source = await (await fetch(path)).text()
      // Reads the Vue address out of the served module's import line, with any query after
      // `vue.js`. The query matters: browsers key modules by full address, so a different one
      // would load a second copy of Vue that does not share reactivity with the panel.
      const vueUrl = /from\s+"([^"]*\/deps\/vue\.js[^"]*)"/.exec(source)?.[1] ?? ''
      const { createApp } = (await import(/* @vite-ignore */ vueUrl)) as typeof import('vue')
      const panel = (await import(/* @vite-ignore */ path)) as { default: import('vue').Component }
      const column = document.createElement('div')
      column.id = 'panel-column'
      // The column covers the page from 400 pixels to the right edge, 880 wide in this 1280
      // window, and lies above the app's own content.
      column.style.cssText = 'position:fixed;top:0;bottom:0;left:400px;right:0;z-index:1000'
      document.body.append(column)
      createApp(panel.default).mount(column)
    }, '/src/components/system-notice-panel/system-notice-panel.vue')
    const panel = page.locator('#panel-column .system-notice-panel')
    await expect(panel.locator('.notice-card')).toHaveCount(2)
    await expect(panel.locator('.system-notice-panel__all')).toHaveText('全部已读')
    await expect(panel.locator('.system-notice-panel__more')).toHaveText('没有更多通知了')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/notices-panel-${look.name}.png` })

    await panel.locator('.notice-card', { hasText: '欢迎使用 Pelorin' }).click()
    await expect(panel.locator('.notice-rich-text b')).toHaveText('Pelorin')
    await expect(panel.locator('.notice-rich-text img')).toHaveJSProperty('complete', true)
    await page.screenshot({ path: `test-results/notices-panel-detail-${look.name}.png` })
    await panel.locator('.system-notice-panel__back').click()
    // Opening the welcome notice marks it read, which leaves one of the two unread. The "全部已读"
    // step below therefore still has something to clear, and its button goes away once nothing is
    // unread.
    await expect(panel.locator('.notice-card--unread')).toHaveCount(1)

    await panel.locator('.system-notice-panel__all').click()
    await expect(panel.locator('.notice-card--unread')).toHaveCount(0)
    await expect(panel.locator('.system-notice-panel__all')).toHaveCount(0)
    await page.context().close()
  })
}
