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
    if (shown !== route || document.getElementById('splash')) return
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

/** One cold start; milliseconds from navigation start to usable. */
export async function coldStart(browser: Browser, url: string, run: ColdStartCase): Promise<number> {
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
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchUsableAt?: number }).__benchUsableAt,
      undefined,
      { timeout: 30_000, polling: 50 },
    )
    const usableAt: unknown = await handle.jsonValue()
    if (typeof usableAt !== 'number') throw new Error(`${run.label}: no usable time recorded`)
    return usableAt
  } finally {
    await context.close()
  }
}
