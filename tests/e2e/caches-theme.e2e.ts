/*
 * Runs the app in a real browser to check two things: files kept in Cache Storage are served under
 * `/_files/` by a service worker, and the theme follows the stored `theme_mode` and the system
 * colour scheme. The tests wait for a shown route before they touch the page, so the app has
 * started by then.
 */
import { expect, test, type Page } from '@playwright/test'
import { settled, shownRoute, storeBeforeStart } from './session-helpers'

// Must match src/platform/files.ts and public/files-sw.js.
const CACHE_NAME = 'pelorin-files'
const DOCUMENT = '/_files/avatar_cache/e2e-logo.png'

async function controlledByFilesWorker(page: Page): Promise<boolean> {
  // A page has a controller only once a worker handles its requests; registration alone doesn't
  // prove that.
  return page.evaluate(() => Boolean(navigator.serviceWorker.controller))
}

function imageWidth(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const image = new Image()
        image.onload = () => resolve(image.naturalWidth)
        // A failed load resolves to 0 instead of rejecting, so the caller's width check fails
        // plainly rather than hanging.
        image.onerror = () => resolve(0)
        image.src = url
      }),
    src,
  )
}

test('a cached image still shows from /_files/ after a reload', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => shownRoute(page)).not.toBe('')
  // Store a document the way the image cache does: the worker, then the bytes in Cache Storage.
  await page.evaluate(
    async ({ cacheName, path }) => {
      await navigator.serviceWorker.register('/files-sw.js', { scope: '/' })
      await navigator.serviceWorker.ready
      const bytes = await (await fetch('/static/logo.png')).blob()
      const cache = await caches.open(cacheName)
      await cache.put(path, new Response(bytes, { headers: { 'Content-Type': 'image/png' } }))
    },
    { cacheName: CACHE_NAME, path: DOCUMENT },
  )

  // The worker was registered after this page had loaded; the reload makes the navigation itself
  // go through it.
  await page.reload()
  await expect.poll(() => controlledByFilesWorker(page)).toBe(true)
  expect(await imageWidth(page, DOCUMENT)).toBeGreaterThan(0)

  const answers = await page.evaluate(async (path) => {
    const whole = await fetch(path)
    const part = await fetch(path, { headers: { Range: 'bytes=0-9' } })
    const missing = await fetch('/_files/avatar_cache/none.png')
    return {
      csp: whole.headers.get('Content-Security-Policy') ?? '',
      part: [part.status, (await part.blob()).size],
      missing: missing.status,
    }
  }, DOCUMENT)
  expect(answers.csp).toContain('sandbox')
  // Both ends of a byte range are inclusive, so `0-9` is 10 bytes, answered with 206 for partial
  // content.
  expect(answers.part).toEqual([206, 10])
  expect(answers.missing).toBe(404)

  // Puts the image on top of the app for the screenshot only; no check reads it.
  await page.evaluate((path) => {
    const image = document.createElement('img')
    image.src = path
    image.style.cssText = 'position:fixed;top:120px;left:95px;width:200px;z-index:9999'
    document.body.appendChild(image)
  }, DOCUMENT)
  await page.screenshot({ path: 'test-results/caches-image-after-reload.png' })
})

test.describe('dark system setting', () => {
  test.use({ colorScheme: 'dark' })

  test('the theme follows it while theme_mode is 0, and its switch back', async ({ page }) => {
    await storeBeforeStart(page, { theme_mode: 0 })
    await page.goto('/')
    await expect.poll(() => shownRoute(page)).not.toBe('')
    const root = page.locator('html')
    // Matches `dark` as a whole class name, so a class merely containing the word doesn't count.
    await expect(root).toHaveClass(/(^|\s)dark(\s|$)/)
    // Reads the computed variable anew at each call, so the same function serves before and after
    // the switch.
    const token = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-bg').trim())
    expect((await token()).toLowerCase()).toBe('#17181a')
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#212226')
    await settled(page)
    await page.screenshot({ path: 'test-results/theme-system-dark.png' })

    // Changes the system scheme without a reload: the running page has to react by itself.
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(root).not.toHaveClass(/(^|\s)dark(\s|$)/)
    expect((await token()).toLowerCase()).toBe('#faf7f2')
    await page.screenshot({ path: 'test-results/theme-system-light.png' })
  })

  test('the light choice stays light', async ({ page }) => {
    // The system setting is still dark in this group, so a light page shows that the stored choice
    // wins.
    await storeBeforeStart(page, { theme_mode: 1 })
    await page.goto('/')
    await expect.poll(() => shownRoute(page)).not.toBe('')
    await expect(page.locator('html')).not.toHaveClass(/(^|\s)dark(\s|$)/)
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff')
  })
})
