// What the benchmark runs inside a page, kept as source text: tsx rewrites named functions with a
// helper the page does not have. Every mark is in ms on the page's clock (performance.now()); add
// `origin` (performance.timeOrigin) to compare two pages.
import type { CDPSession, Page } from 'playwright-core'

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

/**
 * As `watchSource`, but the mark waits until `condition` has held with the same `signature` (a JS
 * expression, an array of what would show a change: positions, sizes, counts; numbers within a pixel
 * count as the same) over two more frames: the screen has
 * stopped moving. `seen` and `painted` are those of the first frame of that still run.
 */
export function stableWatchSource(name: string, condition: string, signature: string): string {
  return `(() => {
  const marks = (window.__benchMarks ??= {})
  delete marks[${JSON.stringify(name)}]
  const holds = () => { try { return Boolean(${condition}) } catch { return false } }
  const sign = () => { try { return [].concat(${signature}) } catch { return [] } }
  // Numbers within a pixel are the same: rounding of a sub-pixel place shows nothing.
  const same = (a, b) => a.length === b.length && a.every((item, index) =>
    typeof item === 'number' && typeof b[index] === 'number' ? Math.abs(item - b[index]) < 1 : item === b[index])
  let run = null
  const check = () => {
    if (!holds()) { run = null; requestAnimationFrame(check); return }
    const now = sign()
    if (!run || !same(run.signature, now)) {
      const started = { signature: now, frames: 1, seen: performance.now(), painted: undefined }
      run = started
      setTimeout(() => { started.painted = performance.now() }, 0)
    } else run.frames += 1
    if (run.frames >= 3 && run.painted !== undefined) {
      marks[${JSON.stringify(name)}] = { seen: run.seen, painted: run.painted, origin: performance.timeOrigin }
      ${SIGNAL(name)}
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`
}

export async function watchStable(page: Page, name: string, condition: string, signature: string) {
  await page.evaluate(stableWatchSource(name, condition, signature))
}

export async function watch(page: Page, name: string, condition: string): Promise<void> {
  await page.evaluate(watchSource(name, condition))
}

const MARK_BINDING = '__benchMarked'
// Where the harness listens (markSignalled), a set mark is told through a CDP binding.
const SIGNAL = (name: string) =>
  `try { window.${MARK_BINDING}?.(${JSON.stringify(name)}) } catch { /* nobody listens */ }`

/**
 * Makes the page tell `markSignalled` of each mark it sets; before the page's navigation. Unlike
 * `markOf`, nothing of the harness runs in the page until then: no injected script, no polling.
 */
export async function listenForMarks(
  cdp: CDPSession,
): Promise<(name: string, timeoutMs?: number) => Promise<void>> {
  const set = new Set<string>()
  const waiting = new Map<string, () => void>()
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== MARK_BINDING) return
    set.add(event.payload)
    waiting.get(event.payload)?.()
  })
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: MARK_BINDING })
  return (name, timeoutMs = 30_000) =>
    new Promise<void>((resolve, reject) => {
      if (set.has(name)) return resolve()
      const timer = setTimeout(() => reject(new Error(`mark ${name}: not signalled`)), timeoutMs)
      waiting.set(name, () => {
        clearTimeout(timer)
        resolve()
      })
    })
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

/**
 * An init script that keeps the long tasks of the page (50 ms and longer), read and emptied by
 * `window.__benchLongTasks()` (durations) or `window.__benchLongTaskSpans()` ({ start, duration }).
 */
export const LONG_TASK_SOURCE = `(() => {
  let tasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const take = () => { const taken = tasks; tasks = []; return taken }
  window.__benchLongTaskSpans = take
  window.__benchLongTasks = () => take().map((task) => task.duration)
})()`

export interface TaskSpan {
  start: number
  duration: number
}

/** The longest task that ran between `from` and `to` on the page's clock, 0 when none took 50 ms. */
export async function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  const value: unknown = await page.evaluate(
    'window.__benchLongTaskSpans ? window.__benchLongTaskSpans() : []',
  )
  const spans = Array.isArray(value) ? (value as TaskSpan[]) : []
  return spans
    .filter(
      (span) => typeof span?.start === 'number' && span.start + span.duration >= from && span.start <= to,
    )
    .reduce((longest, span) => Math.max(longest, span.duration), 0)
}

export async function longTasks(page: Page): Promise<number[]> {
  const value: unknown = await page.evaluate('window.__benchLongTasks ? window.__benchLongTasks() : []')
  return Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : []
}

/** Notes the time of the page's next tap (its touchend, or a click without touch). */
export const ARM_TAP = `(() => {
  window.__benchTap = undefined
  const note = (event) => { if (window.__benchTap === undefined) window.__benchTap = event.timeStamp }
  document.addEventListener('touchend', note, { capture: true, once: true })
  document.addEventListener('click', note, { capture: true, once: true })
})()`

/** The armed tap's time and the page's `origin`; throws when no tap was seen. */
export async function tapTime(page: Page): Promise<{ at: number; origin: number }> {
  const value: unknown = await page.evaluate('[window.__benchTap, performance.timeOrigin]')
  const [at, origin] = Array.isArray(value) ? value : []
  if (typeof at !== 'number' || typeof origin !== 'number') throw new Error('the tap was not seen')
  return { at, origin }
}
