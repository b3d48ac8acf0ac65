// What the benchmark runs inside a page, kept as source text: tsx rewrites named functions with a
// helper the page does not have. Every mark is in ms on the page's clock (performance.now()); add
// `origin` (performance.timeOrigin) to compare two pages.
import type { Page } from 'playwright-core'

export interface Mark {
  /** The start of the first frame in which the condition held. */
  seen: number
  /** After that frame: the condition's state painted. */
  painted: number
  origin: number
}

/**
 * From now on, at each animation frame until `condition` (a JS expression) holds: notes the frame it
 * first holds in and when that frame has been painted, as `window.__benchMarks[name]`. Checked once a
 * frame (not at each DOM change), so that watching costs the page little. Usable as an init script.
 */
export function watchSource(name: string, condition: string): string {
  return `(() => {
  const marks = (window.__benchMarks ??= {})
  delete marks[${JSON.stringify(name)}]
  const holds = () => { try { return Boolean(${condition}) } catch { return false } }
  const check = () => {
    if (!holds()) { requestAnimationFrame(check); return }
    const seen = performance.now()
    setTimeout(() => {
      marks[${JSON.stringify(name)}] = { seen, painted: performance.now(), origin: performance.timeOrigin }
    }, 0)
  }
  requestAnimationFrame(check)
})()`
}

export async function watch(page: Page, name: string, condition: string): Promise<void> {
  await page.evaluate(watchSource(name, condition))
}

export async function markOf(page: Page, name: string, timeoutMs = 30_000): Promise<Mark> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __benchMarks?: Record<string, unknown> }).__benchMarks?.[key],
    name,
    { timeout: timeoutMs, polling: 20 },
  )
  const value: unknown = await handle.jsonValue()
  const mark = (value ?? {}) as Record<string, unknown>
  if (typeof mark.seen !== 'number' || typeof mark.painted !== 'number' || typeof mark.origin !== 'number') {
    throw new Error(`mark ${name}: not recorded`)
  }
  return { seen: mark.seen, painted: mark.painted, origin: mark.origin }
}

/**
 * An init script that counts live timers: intervals until cleared, timeouts until they fire or are
 * cleared, read as `window.__benchTimers()`.
 */
export const TIMER_COUNT_SOURCE = `(() => {
  const live = new Set()
  const realSetTimeout = window.setTimeout.bind(window)
  const realClearTimeout = window.clearTimeout.bind(window)
  const realSetInterval = window.setInterval.bind(window)
  const realClearInterval = window.clearInterval.bind(window)
  window.setTimeout = (handler, delay, ...rest) => {
    const id = realSetTimeout((...args) => {
      live.delete(id)
      if (typeof handler === 'function') handler(...args)
    }, delay, ...rest)
    live.add(id)
    return id
  }
  window.clearTimeout = (id) => { live.delete(id); realClearTimeout(id) }
  window.setInterval = (...args) => { const id = realSetInterval(...args); live.add(id); return id }
  window.clearInterval = (id) => { live.delete(id); realClearInterval(id) }
  window.__benchTimers = () => live.size
})()`

/** An init script that keeps the long tasks of the page, read and emptied by `window.__benchLongTasks()`. */
export const LONG_TASK_SOURCE = `(() => {
  let tasks = []
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration) })
    .observe({ type: 'longtask', buffered: true })
  window.__benchLongTasks = () => { const taken = tasks; tasks = []; return taken }
})()`

export async function longTasks(page: Page): Promise<number[]> {
  const value: unknown = await page.evaluate('window.__benchLongTasks ? window.__benchLongTasks() : []')
  return Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : []
}
