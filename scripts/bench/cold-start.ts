// Cold start to usable: a fresh browser context (empty cache and storage) per run, the CPU slowed,
// timed inside the page from navigation start to the first frame of the usable page. Usable: the
// page's controls are visible, opaque (their own and every ancestor's opacity 1), not covered at their
// centre, stable over two frames, and its inputs then accept typing.
import type { Browser, Page } from 'playwright-core'
import { openBenchPage, ROUTE_EXPRESSION, type BenchPage } from './bench-page'
import { alternate } from './pairs'
import { listenForMarks, markOf, stableWatchSource } from './page-probes'

export interface ColdStartCase {
  url: string
  /** Selector of the controls that must be usable. */
  controls: string
  /** How many of them there are at least. */
  count: number
  /** A JS expression that must hold too (the app's route, its splash gone). */
  extra?: string
  /** Inputs typed into once the page is usable; a text that does not arrive fails the run. */
  typeInto?: string
  storage?: Record<string, unknown>
}

const NO_SPLASH = "!document.getElementById('splash')"

/** The app's page `route` shown and its splash gone. */
export function appShows(route: string): string {
  return `${ROUTE_EXPRESSION} === ${JSON.stringify(route)} && ${NO_SPLASH}`
}

/** The first `count` of `controls` usable by sight: visible, opaque, on top at their centre. */
function controlsUsable(controls: string, count: number): string {
  return `(() => {
    const found = [...document.querySelectorAll(${JSON.stringify(controls)})]
    if (found.length < ${count}) return false
    const opaque = (element) => {
      for (let node = element; node instanceof Element; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false
      }
      return true
    }
    return found.slice(0, ${Math.max(1, Math.min(count, 3))}).every((element) => {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || !opaque(element)) return false
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return top !== null && (top === element || element.contains(top))
    })
  })()`
}

const controlsSignature = (controls: string) =>
  `[...document.querySelectorAll(${JSON.stringify(controls)})].slice(0, 30).map((element) => {
    const box = element.getBoundingClientRect()
    return [box.left, box.top, box.width, box.height]
  }).flat()`

async function checkTyping(page: Page, inputs: string): Promise<void> {
  const locator = page.locator(inputs)
  for (let index = 0; index < (await locator.count()); index++) {
    const input = locator.nth(index)
    await input.pressSequentially('a')
    if ((await input.inputValue()) !== 'a') throw new Error(`cold start: ${inputs} #${index} took no typing`)
  }
}

/** What a cold start's page runs from its first script on: marks `usable` once the case's controls are. */
export function usableWatch(run: ColdStartCase): string {
  const condition = `(${run.extra ?? 'true'}) && ${controlsUsable(run.controls, run.count)}`
  return stableWatchSource('usable', condition, controlsSignature(run.controls))
}

/**
 * Milliseconds from navigation start to the usable page painted. `around`, when given, runs before
 * the navigation and its result is called once the page is usable (a trace of the start, say).
 */
export async function coldStart(
  browser: Browser,
  run: ColdStartCase,
  around?: (bench: BenchPage) => Promise<(usable: number) => Promise<void>>,
): Promise<number> {
  const bench = await openBenchPage(browser, {
    slowCpu: true,
    storage: run.storage,
    scripts: [usableWatch(run)],
  })
  try {
    const after = around ? await around(bench) : undefined
    // Waiting through the page (an injected script, polling) would run the harness in the start it times.
    const signalled = await listenForMarks(bench.cdp)
    await bench.page.goto(run.url, { waitUntil: 'commit' })
    await signalled('usable')
    const usable = (await markOf(bench.page, 'usable')).painted
    await after?.(usable)
    if (run.typeInto) await checkTyping(bench.page, run.typeInto)
    return usable
  } finally {
    await bench.close()
  }
}

/** The cases alternated (A B B A), one warm-up of each first. */
export function coldStarts(browser: Browser, cases: ColdStartCase[], pairs: number): Promise<number[][]> {
  return alternate(
    cases.map((run) => () => coldStart(browser, run)),
    pairs,
  )
}
