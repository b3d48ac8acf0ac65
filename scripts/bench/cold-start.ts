// Cold start to usable: a fresh browser context (empty cache and storage) per run, the CPU slowed,
// timed inside the page from navigation start to the frame that shows the usable page.
import type { Browser } from 'playwright-core'
import { openBenchPage, ROUTE_EXPRESSION } from './bench-page'
import { markOf, watchSource } from './page-probes'

export interface ColdStartCase {
  url: string
  /** A JS expression that holds once the page is usable. */
  usable: string
  storage?: Record<string, unknown>
}

const NO_SPLASH = "!document.getElementById('splash')"

/** The app's page `route` shown, the splash gone, and `extra` (an expression) holding. */
export function appUsable(route: string, extra = 'true'): string {
  return `${ROUTE_EXPRESSION} === ${JSON.stringify(route)} && ${NO_SPLASH} && (${extra})`
}

/** Milliseconds from navigation start to the usable page painted. */
export async function coldStart(browser: Browser, run: ColdStartCase): Promise<number> {
  const bench = await openBenchPage(browser, {
    slowCpu: true,
    storage: run.storage,
    scripts: [watchSource('usable', run.usable)],
  })
  try {
    await bench.page.goto(run.url, { waitUntil: 'commit' })
    return (await markOf(bench.page, 'usable')).painted
  } finally {
    await bench.close()
  }
}

/** One warm-up of each, then `runs` rounds that take each case in turn, so drift hits both alike. */
export async function coldStarts(
  browser: Browser,
  cases: ColdStartCase[],
  runs: number,
): Promise<number[][]> {
  for (const run of cases) await coldStart(browser, run)
  const samples = cases.map((): number[] => [])
  for (let round = 0; round < runs; round++) {
    for (const [index, run] of cases.entries()) samples[index].push(await coldStart(browser, run))
  }
  return samples
}
