// A long list (LIST_SIZE conversations, FAVOURITES favourites): from the list's reply to its first rows
// painted, and the longest task while the list is scrolled to its end, both with the CPU slowed.
import type { Browser, Page } from 'playwright-core'
import { openBenchPage } from './bench-page'
import { alternate } from './pairs'
import { longTasks, markOf, watchSource } from './page-probes'

export interface ListCase {
  url: string
  storage: Record<string, unknown>
  /** Selector of a conversation row. */
  row: string
  /** JS expression of the element that scrolls the list. */
  scroller: string
  /** The path of the request the rows come from. */
  endpoint?: string
  /** A list that loads as it is scrolled: scrolled again until this many rows are drawn. */
  rows?: number
}

export interface ListRun {
  /** Milliseconds from the end of the list's reply to its first rows painted. */
  firstPaint: number
  /** The longest task while scrolling to the end, 0 when none took 50 ms or more. */
  longestTask: number
}

const SCROLL_STEP_PX = 400

/**
 * The end of the reply the rows were drawn from: the last one before they showed (other parts of the
 * app load the list at start too, but before the page asks).
 */
async function replyEnd(page: Page, seen: number, endpoint: string): Promise<number> {
  const value: unknown = await page.evaluate(
    ([before, path]) => {
      const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((item) => item.name.includes(path) && item.responseEnd < before)
        .map((item) => item.responseEnd)
      return ends.length ? Math.max(...ends) : null
    },
    [seen, endpoint] as const,
  )
  if (typeof value !== 'number') throw new Error(`no ${endpoint} request seen`)
  return value
}

/** Scrolls a step a frame until the end; resolves with the number of steps. */
function scrollToEnd(page: Page, scroller: string): Promise<number> {
  return page.evaluate(`(async () => {
    const element = ${scroller}
    if (!element) throw new Error('no scrolling element')
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    let steps = 0
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1 && steps < 10000) {
      element.scrollTop += ${SCROLL_STEP_PX}
      steps++
      await frame()
    }
    await frame()
    await frame()
    return steps
  })()`)
}

export async function measureList(browser: Browser, run: ListCase): Promise<ListRun> {
  const bench = await openBenchPage(browser, {
    slowCpu: true,
    watchLongTasks: true,
    storage: run.storage,
    scripts: [watchSource('rows', `document.querySelector(${JSON.stringify(run.row)})`)],
  })
  try {
    await bench.page.goto(run.url, { waitUntil: 'commit' })
    const rows = await markOf(bench.page, 'rows')
    const firstPaint =
      rows.painted - (await replyEnd(bench.page, rows.seen, run.endpoint ?? '/api/conversations.php'))
    // Let the start settle, then count only what scrolling costs.
    await bench.page.waitForTimeout(1000)
    await longTasks(bench.page)
    await scrollToEnd(bench.page, run.scroller)
    const deadline = Date.now() + 30_000
    while (run.rows && (await bench.page.locator(run.row).count()) < run.rows) {
      if (Date.now() > deadline) throw new Error(`${run.url}: fewer than ${run.rows} rows after scrolling`)
      await bench.page.waitForTimeout(200)
      await scrollToEnd(bench.page, run.scroller)
    }
    const tasks = await longTasks(bench.page)
    return { firstPaint, longestTask: Math.max(0, ...tasks) }
  } finally {
    await bench.close()
  }
}

export function measureLists(browser: Browser, cases: ListCase[], pairs: number): Promise<ListRun[][]> {
  return alternate(
    cases.map((run) => () => measureList(browser, run)),
    pairs,
  )
}
