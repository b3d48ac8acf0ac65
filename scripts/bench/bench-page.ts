// A fresh browser context and page as the benchmark uses them: phone size, the app's storage values
// in place before any script runs, optional CPU slowdown and in-page probes.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { LONG_TASK_SOURCE, TIMER_COUNT_SOURCE } from './page-probes'

export const CPU_SLOWDOWN = 4

export interface BenchPageOptions {
  /** Values stored as JSON (as the app's storage layer stores them) before the first script runs. */
  storage?: Record<string, unknown>
  slowCpu?: boolean
  countTimers?: boolean
  watchLongTasks?: boolean
  /** More init scripts, run after the ones above. */
  scripts?: string[]
}

export interface BenchPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

function storageSource(values: Record<string, unknown>): string {
  return `(() => {
  if (sessionStorage.getItem('__bench_stored')) return
  sessionStorage.setItem('__bench_stored', '1')
  const values = ${JSON.stringify(values)}
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
})()`
}

export async function openBenchPage(browser: Browser, options: BenchPageOptions = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.slowCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (options.storage) await page.addInitScript({ content: storageSource(options.storage) })
  if (options.countTimers) await page.addInitScript({ content: TIMER_COUNT_SOURCE })
  if (options.watchLongTasks) await page.addInitScript({ content: LONG_TASK_SOURCE })
  for (const script of options.scripts ?? []) await page.addInitScript({ content: script })
  return { context, page, cdp, close: () => context.close() }
}

export async function setSlowCpu(cdp: CDPSession, slow: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 })
}

/** The JS heap after a forced garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize
}

/** The location hash's route, as the app mirrors the top page there. */
export const ROUTE_EXPRESSION = "location.hash.replace(/^#\\/?/, '').split('?')[0]"
