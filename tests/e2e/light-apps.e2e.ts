/*
 * Checks how the app shows web addresses in its own frame page, reached from the grid, from a link
 * in a chat message, or from an address put straight into the route. `openApp` registers the
 * answers for outside hosts and then navigates; the checks read the route, the bar and the framed
 * document. One flow serves a page from the app's own origin to see what the frame keeps it from
 * doing, and the closing loop repeats the grid and the frame in three layouts.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test'
import { person, send, signedInPage, type Person } from './people'
import { expectWithinWindow } from './fits-screen'
import { settled, shownRoute } from './session-helpers'

// The light apps and the in-app web view against the deployment: its grid opens an app in the frame,
// and a link another user sent opens its page under the bar. Outside pages are answered here, so the
// flow needs no network.

const NEWS = 'https://news.example.org/today'

/**
 * The title is repeated in a heading, which the tests read inside the frame. It goes in unescaped,
 * so pass plain text.
 */
function outsidePage(title: string): string {
  return `<!doctype html><meta charset="utf-8"><title>${title}</title><body><h1>${title}</h1></body>`
}

/** Answers the outside addresses the flows open, for every page of the context, popups included. */
async function serveOutsidePages(context: BrowserContext): Promise<void> {
  await context.route('https://wannianli.tianqi.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: outsidePage('万年历页面') }),
  )
  await context.route('https://news.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: outsidePage('今日新闻') }),
  )
}

async function openApp(page: Page, hash: string): Promise<void> {
  // The answers have to be in place before navigation, since a request made earlier would go out
  // to the network.
  await serveOutsidePages(page.context())
  await page.goto(`/#${hash}`)
}

const frame = (page: Page) => page.locator('.webview-page__frame')
const title = (page: Page) => page.locator('.webview-page__title')

test('the light apps list the deployment’s apps and open one in the web view', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'laa')
  const page = await signedInPage(browser, a.session)
  await openApp(page, '/pages/apps/apps')
  const names = page.locator('.apps-page__name')
  await expect(names).toHaveText(['万年历', '在线翻译'])
  await expect(page.locator('.apps-page__desc').first()).toHaveText('农历 · 节假日')

  await page.locator('.apps-page__entry', { hasText: '万年历' }).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/webview/webview')
  // The bar shows the address's host, not the framed document's own title, which here is 万年历页面.
  await expect(title(page)).toHaveText('wannianli.tianqi.com')
  await expect(frame(page)).toHaveAttribute('src', 'https://wannianli.tianqi.com/')
  await expect(page.frameLocator('.webview-page__frame').locator('h1')).toHaveText('万年历页面')
  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/apps/apps')
})

/** A's chat with B, where B sent `text`. */
async function chatWithLink(
  browser: Browser,
  request: APIRequestContext,
  a: Person,
  b: Person,
  text: string,
): Promise<{ page: Page; errors: string[] }> {
  // B's message is sent before A opens the chat, so it is already there to load. The error
  // listener is attached before `openApp` navigates, and the returned array keeps filling while
  // the test runs, so a check at the end covers the whole visit.
  await send(request, b, a, text)
  const page = await signedInPage(browser, a.session)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const query = new URLSearchParams({ id: b.id, tavrel_no: b.tavrelNo, nickname: '鲍勃' })
  await openApp(page, `/pages/chat/chat?${query.toString()}`)
  return { page, errors }
}

test('a link from another user opens its page under the bar; "•••" and "✕" leave it', async ({
  browser,
  request,
}) => {
  const a = await person(request, 'lwa')
  const b = await person(request, 'lwb')
  const { page, errors } = await chatWithLink(browser, request, a, b, `看看这个 ${NEWS}`)
  await page.locator('.text-row__link', { hasText: NEWS }).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/webview/webview')
  await expect(title(page)).toHaveText('news.example.org')
  await expect(page.frameLocator('.webview-page__frame').locator('h1')).toHaveText('今日新闻')
  // The frame fills the screen under the 50 px bar.
  await settled(page)
  // The comparison is exact: in a 390 by 844 window the frame starts at y 50 and is 794 px high.
  const box = await frame(page).boundingBox()
  expect(box).toEqual({ x: 0, y: 50, width: 390, height: 844 - 50 })

  // The wait starts before the click and is awaited after it, so a popup that opens at once is not
  // missed.
  const popup = page.context().waitForEvent('page')
  await page.getByRole('button', { name: '在浏览器中打开' }).click()
  const outside = await popup
  await outside.waitForLoadState()
  expect(outside.url()).toBe(NEWS)
  expect(await outside.evaluate(() => window.opener)).toBeNull()
  await outside.close()

  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/chat/chat')
  await expect(page.locator('.text-row__link', { hasText: NEWS })).toBeVisible()
  expect(errors).toEqual([])
})

// What a framed page of the app's own origin tries: the app's storage, its page, its window.
const PROBE = `<!doctype html><meta charset="utf-8"><body><script>
const out = {}
try { out.storage = localStorage.getItem('token') === null ? 'empty' : 'read' } catch { out.storage = 'blocked' }
try { out.parent = String(parent.document.title) } catch { out.parent = 'blocked' }
try { top.location.href = '/#/pages/login/login'; out.top = 'asked' } catch { out.top = 'blocked' }
document.body.dataset.probe = JSON.stringify(out)
</script></body>`

test('a framed page of the app’s own origin can neither read the app’s storage nor navigate it', async ({
  browser,
  request,
  baseURL,
}) => {
  const a = await person(request, 'lpa')
  const b = await person(request, 'lpb')
  // The address must be on the app's own origin. From another origin the browser would refuse
  // these reads anyway, and the test would say nothing about the frame's sandbox.
  const probe = `${baseURL}/probe/page.html`
  const { page } = await chatWithLink(browser, request, a, b, `点这里 ${probe}`)
  await page.context().route(probe, (route) => route.fulfill({ contentType: 'text/html', body: PROBE }))
  await page.locator('.text-row__link', { hasText: probe }).click()
  await expect.poll(() => shownRoute(page)).toBe('pages/webview/webview')
  await expect(frame(page)).not.toHaveAttribute('sandbox', /allow-same-origin/)
  // The script sets `data-probe` in its last statement, so once it is there all three attempts
  // have been made.
  const body = page.frameLocator('.webview-page__frame').locator('body[data-probe]')
  const result = JSON.parse((await body.getAttribute('data-probe')) ?? '{}') as Record<string, string>
  expect(result.storage).toBe('blocked')
  expect(result.parent).toBe('blocked')
  // A navigation of the top window could take a moment to show, so the route is read after a
  // pause. That route decides the outcome, which is why `result.top` is not compared.
  await page.waitForTimeout(500)
  expect(await shownRoute(page)).toBe('pages/webview/webview')
  // The token is stored as JSON, so `abc` would be kept with its quotes. Finding it here shows
  // that there was something to read when the probe was blocked.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(a.session.token))
})

test('an address that is not a web page loads nothing', async ({ browser, request }) => {
  const a = await person(request, 'lra')
  const page = await signedInPage(browser, a.session)
  // Encoding keeps the address whole as one parameter: `:` becomes `%3A` and `=` becomes `%3D`.
  await openApp(page, `/pages/webview/webview?url=${encodeURIComponent('javascript:window.__ran=1')}`)
  await expect(page.getByText('打开失败')).toBeVisible()
  await expect(title(page)).toHaveText('javascript:window.__ran=1')
  await expect(frame(page)).toHaveCount(0)
  // `__ran` would be 1 had the address run as a script in the app's page.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

// Each row makes one test. The label goes into the test's name and the screenshot paths, so it has
// to be unique or one run would overwrite another's pictures.
for (const [label, viewport, stored] of [
  ['light', { width: 390, height: 844 }, {}],
  ['dark', { width: 390, height: 844 }, { theme_mode: 2 }],
  ['wide', { width: 1280, height: 800 }, {}],
] as const) {
  test(`the grid and the web view at ${label}`, async ({ browser, request }) => {
    const a = await person(request, 'las')
    const page = await signedInPage(browser, a.session, stored)
    await page.setViewportSize(viewport)
    await openApp(page, '/pages/apps/apps')
    await expect(page.locator('.apps-page__entry')).toHaveCount(2)
    if (label === 'wide')
      await expect(page.locator('.page-view[data-route="pages/apps/apps"] .desktop-rail')).toBeVisible()
    await settled(page)
    await page.screenshot({ path: `test-results/light-apps-${label}.png` })
    await page.locator('.apps-page__entry', { hasText: '万年历' }).click()
    await expect(page.frameLocator('.webview-page__frame').locator('h1')).toHaveText('万年历页面')
    // Each matching button is measured, not just the first. At 390 px, one that starts at x 340
    // may be at most 50 px wide.
    await expectWithinWindow(
      page,
      page.locator('.webview-page__bar button'),
      page.locator('.webview-page__title'),
    )
    await settled(page)
    await page.screenshot({ path: `test-results/webview-${label}.png` })
  })
}
