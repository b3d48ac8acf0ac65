// Cold start to the first usable page: a fresh browser context (empty cache and storage) per run,
// the CPU slowed by CDP, timed inside the page from navigation start.
import type { Browser } from 'playwright-core'

export const CPU_SLOWDOWN = 4

export interface ColdStartCase {
  label: string
  route: string
  /** Values stored (as JSON, like the app's storage layer) before the app's scripts run. */
  storage?: Record<string, unknown>
}

/**
 * Runs in the page before its scripts: stores the session, then notes when the page becomes usable.
 * Kept as source text: tsx rewrites named functions with a helper the page does not have.
 */
function usableWatch(route: string, storage: Record<string, unknown>): string {
  return `(() => {
  const route = ${JSON.stringify(route)}
  const storage = ${JSON.stringify(storage)}
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
  let timer = 0
  const check = () => {
    if (window.__benchUsableAt !== undefined) return
    const shown = window.location.hash.replace(/^#\\/?/, '').split('?')[0]
    if (shown !== route) return
    if (window.__benchRouteAt === undefined) window.__benchRouteAt = performance.now()
    if (document.getElementById('splash')) return
    window.__benchUsableAt = performance.now()
    observer.disconnect()
    clearInterval(timer)
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true })
  window.addEventListener('hashchange', check)
  // The hash may change through the History API, which fires no event.
  timer = setInterval(check, 10)
})()`
}

export interface ColdStartTimes {
  /** Milliseconds from navigation start to the page's route in the hash. */
  routeShown: number
  /** Milliseconds from navigation start to usable: the route shown and the splash gone. */
  usable: number
}

export async function coldStart(browser: Browser, url: string, run: ColdStartCase): Promise<ColdStartTimes> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript({ content: usableWatch(run.route, run.storage ?? {}) })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(
      () => (window as unknown as { __benchUsableAt?: number }).__benchUsableAt !== undefined,
      undefined,
      { timeout: 30_000, polling: 50 },
    )
    const times: unknown = await page.evaluate(() => {
      const marks = window as unknown as { __benchRouteAt?: number; __benchUsableAt?: number }
      return { routeShown: marks.__benchRouteAt, usable: marks.__benchUsableAt }
    })
    const { routeShown, usable } = (times ?? {}) as Record<string, unknown>
    if (typeof routeShown !== 'number' || typeof usable !== 'number') {
      throw new Error(`${run.label}: no usable time recorded`)
    }
    return { routeShown, usable }
  } finally {
    await context.close()
  }
}
