/*
 * Takes the app's update from the offer to the handed-over file, against a server started inside
 * the test process. `beforeAll` writes a made-up package and builds the deployment around it; each
 * test then opens the app with `startApp`, which signs in through `session` and lands on the
 * conversations page, where the update dialog is expected. Offers that this server does not make,
 * such as a forced one, come from answers rewritten in the browser. The tests share the deployment
 * and the package on disk, so they run serially, and the one that alters the package restores it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { createDeployment, type Deployment } from '../../server/src/app'
import { DEMO_USERS } from '../../server/src/seed'
import { settled, storeBeforeStart, type StoredSession } from './session-helpers'

// The update against a deployment of its own that offers a package file (the suite's deployment offers
// none): on a free port, serving the same built app.

test.describe.configure({ mode: 'serial' })

/**
 * These three are filled in by `beforeAll`, so they can be used inside tests and hooks but not
 * while the file is being loaded.
 */
let folder: string
let packageFile: string
let deployment: Deployment
// Big enough that a throttled download shows its way.
const packageBytes = Buffer.from(Array.from({ length: 1_500_000 }, (_, at) => (at * 7919) % 251))

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelorin-update-e2e-'))
  // One version above the app's own 1.0.186. The dialog is expected to show 1.0.187, and the
  // browser to suggest this very file name for the download.
  packageFile = join(folder, 'pelorin-1.0.187.apk')
  writeFileSync(packageFile, packageBytes)
  // With port 0 the system picks the port, so every address must be built from `deployment.url`.
  // The data lives in memory and the uploads in the temporary folder, so nothing is left behind.
  deployment = await createDeployment({
    port: 0,
    dataFile: ':memory:',
    uploadsDir: join(folder, 'uploads'),
    staticDir: process.env.PELORIN_E2E_DIST ?? 'dist',
    updatePackage: packageFile,
  })
})

test.afterAll(async () => {
  // The server goes first, because its package and uploads lie in the folder removed next.
  await deployment.close()
  rmSync(folder, { recursive: true, force: true })
})

async function session(): Promise<StoredSession> {
  const demo = DEMO_USERS[0]
  const response = await fetch(`${deployment.url}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tavrel_no: demo.tavrel_no, password: demo.password }),
  })
  const body = (await response.json()) as { data: { token: string; user: Record<string, unknown> } }
  return { token: body.data.token, me: body.data.user }
}

async function startApp(
  browser: Browser,
  dark = false,
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  // The width decides on mobile emulation: 390 is below 768 and gets it, 1280 does not. Downloads
  // must be accepted for the tests to read the saved file.
  const context = await browser.newContext({
    viewport,
    isMobile: viewport.width < 768,
    hasTouch: true,
    acceptDownloads: true,
    colorScheme: dark ? 'dark' : 'light',
  })
  const page = await context.newPage()
  const signedIn = await session()
  // The stored theme and the browser's colour scheme are set to agree, 2 with dark and 1 with
  // light, so the two cannot pull the page in different directions.
  await storeBeforeStart(page, { token: signedIn.token, me: signedIn.me, theme_mode: dark ? 2 : 1 })
  await page.goto(`${deployment.url}/#/pages/conversations/conversations`)
  return page
}

const dialog = (page: Page) => page.locator('.update-progress')
const toast = (page: Page) => page.locator('.fb-toast')

/** Slows the page's downloads, so a progress between the ends can be seen. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  // Uses the Chrome DevTools Protocol, so it works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // The limit covers all of the page's traffic, so tests set it after the dialog has appeared. At
  // 500,000 bytes per second the 1,500,000-byte package takes about 3 seconds; an upload value of
  // -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  })
}

test('a start offers the update; the download shows its progress and hands over the verified file, once', async ({
  browser,
}) => {
  const page = await startApp(browser)
  await expect(dialog(page).locator('.update-progress__title')).toHaveText('发现新版本')
  await expect(dialog(page).locator('.update-progress__version')).toHaveText(
    '最新版本：v1.0.187（当前 v1.0.186）',
  )
  await expect(dialog(page).locator('.update-progress__date')).toHaveText('发布日期：2026-02-01')
  // An array makes Playwright compare number and order too, so a third button would fail this.
  await expect(dialog(page).locator('button')).toHaveText(['稍后', '立即更新'])
  await settled(page)
  await page.screenshot({ path: 'test-results/update-dialog-phone-light.png' })

  await throttle(page, 500_000)
  // The waiter is set up before the click, or the event could pass unseen. It is awaited only
  // after the picture of the running download.
  const saved = page.waitForEvent('download', { timeout: 20_000 })
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  // Accepts 1 to 99 and neither 0 nor 100, so it passes only while the download is visibly under
  // way.
  await expect(dialog(page).locator('.update-progress__percent')).toHaveText(
    /^下载中\.\.\. ([1-9]|[1-9][0-9])%$/,
    {
      timeout: 5000,
    },
  )
  await page.screenshot({ path: 'test-results/update-download-phone-light.png' })
  const download = await saved
  // In a browser the flow is expected to end with this text even though the file was handed over,
  // so it does not mean that the download failed.
  await expect(toast(page)).toHaveText('安装失败，请手动安装')
  await expect(dialog(page)).toHaveCount(0)
  expect(download.suggestedFilename()).toBe('pelorin-1.0.187.apk')
  expect(readFileSync(await download.path()).equals(packageBytes)).toBe(true)

  // Another start offers it again; the kept package is handed over with nothing fetched.
  const fetched: string[] = []
  // Attached before the reload, so requests made during the start count too. The listener belongs
  // to the page and outlasts the reload.
  page.on('request', (request) => {
    if (request.url().includes('/downloads/')) fetched.push(request.url())
  })
  await page.reload()
  await expect(dialog(page).locator('.update-progress__title')).toHaveText('发现新版本')
  // The first waiter is used up by the first download, so the second one needs its own, again
  // before the click.
  const again = page.waitForEvent('download')
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  const second = await again
  expect(readFileSync(await second.path()).equals(packageBytes)).toBe(true)
  await expect(toast(page)).toHaveText('安装失败，请手动安装')
  // Checked after the toast, when the flow is over and a late request can no longer slip past.
  expect(fetched).toEqual([])
  await page.context().close()
})

test('"稍后" and a tap beside the card close the dialog', async ({ browser }) => {
  const page = await startApp(browser)
  await dialog(page).getByRole('button', { name: '稍后' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // Putting the offer off holds only until the next start: after the reload it must be back.
  await page.reload()
  await expect(dialog(page)).toHaveCount(1)
  // A point near the top left corner, which lies outside the card.
  await page.mouse.click(10, 10)
  await expect(dialog(page)).toHaveCount(0)
  await page.context().close()
})

test('an offer with texts of any length keeps "稍后" within reach', async ({ browser }) => {
  const page = await startApp(browser)
  await expect(dialog(page)).toHaveCount(1)
  // An unbroken run of 20,000 letters, used for the version, the date and the notes at once,
  // stretches the card both ways.
  const long = 'W'.repeat(20_000)
  await page.route('**/api/check_update.php*', (route) =>
    route.fulfill({
      json: {
        code: 0,
        msg: 'ok',
        data: { version_code: 999, version_name: long, release_date: long, notes: long, force_update: 0 },
      },
    }),
  )
  await page.reload()
  const later = dialog(page).getByRole('button', { name: '稍后' })
  // The button may start out of sight; the rule is that scrolling can bring it into view and that
  // it then takes a click.
  await later.scrollIntoViewIfNeeded()
  await expect(later).toBeInViewport()
  await later.click()
  await expect(dialog(page)).toHaveCount(0)
  await page.context().close()
})

/**
 * The names go into test titles and picture files, so they must stay unique.
 */
const LOOKS = [
  { name: 'phone-light', dark: false, viewport: { width: 390, height: 844 } },
  { name: 'phone-dark', dark: true, viewport: { width: 390, height: 844 } },
  { name: 'desktop-light', dark: false, viewport: { width: 1280, height: 800 } },
  { name: 'desktop-dark', dark: true, viewport: { width: 1280, height: 800 } },
] as const

for (const look of LOOKS) {
  test(`the dialog, a download and a forced offer, ${look.name}`, async ({ browser }) => {
    const page = await startApp(browser, look.dark, look.viewport)
    await expect(dialog(page).locator('.update-progress__title')).toHaveText('发现新版本')
    if (look.dark) await expect(dialog(page)).toHaveClass(/\bdark\b/)
    await settled(page)
    await page.screenshot({ path: `test-results/update-dialog-${look.name}.png` })

    // Slower than in the first test: about 5 seconds for the package, which leaves time for the
    // picture before the dialog closes.
    await throttle(page, 300_000)
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(dialog(page).locator('.update-progress__percent')).toHaveText(/^下载中\.\.\. [1-9][0-9]?%$/)
    await page.screenshot({ path: `test-results/update-download-${look.name}.png` })
    await expect(dialog(page)).toHaveCount(0, { timeout: 20_000 })

    // A forced offer downloads at once and cannot be put off.
    await page.route('**/api/check_update.php', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      // Keeps the server's offer and replaces two fields. The new address leads to the route
      // below, which leaves the download hanging.
      await route.fulfill({
        json: { ...body, data: { ...body.data, force_update: '1', download_url: '/downloads/x' } },
      })
    })
    await page.route('**/downloads/x', () => {
      /* never answers: the download stays under way for the picture */
    })
    await page.reload()
    await expect(dialog(page).locator('.update-progress__percent')).toHaveText('下载中... 0%')
    // The only button just reports the download; there is no "稍后" to press.
    await expect(dialog(page).getByRole('button')).toHaveText(['下载中...'])
    // The same tap closes an ordinary offer, but a forced one has to stay.
    await page.mouse.click(10, 10)
    await expect(dialog(page)).toHaveCount(1)
    await settled(page)
    await page.screenshot({ path: `test-results/update-forced-${look.name}.png` })
    await page.context().close()
  })
}

test('a changed served file is refused: "安装包校验失败", nothing handed over', async ({ browser }) => {
  // Leaves 1007 bytes, the first 1000 of the package plus 7 others, so length and content both
  // differ. The deployment is not created again, so it was set up with the original file.
  writeFileSync(packageFile, Buffer.concat([packageBytes.subarray(0, 1000), Buffer.from('changed')]))
  try {
    const page = await startApp(browser)
    let handedOver = false
    // Records any handover from here on; the flag is read only after the dialog has closed, when
    // the flow has ended.
    page.on('download', () => {
      handedOver = true
    })
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await expect(toast(page)).toHaveText('安装包校验失败')
    await expect(dialog(page)).toHaveCount(0)
    expect(handedOver).toBe(false)
    // A refused package must not be remembered either, or a later start could hand it over without
    // fetching. `getItem` gives null for a missing key.
    expect(await page.evaluate(() => localStorage.getItem('update_apk_cache'))).toBeNull()
    await page.context().close()
  } finally {
    // Restores the shared file even when an assertion above fails.
    writeFileSync(packageFile, packageBytes)
  }
})
