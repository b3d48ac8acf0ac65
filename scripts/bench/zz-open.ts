/*
 * Measures what opening a chat costs in the browser: it seeds a local deployment, then taps a
 * conversation in three separate bench pages and prints the figures for each. In each run another
 * chat is opened and left first, so the measured tap is the second chat opening on that page.
 * Counters are read before and after the tap and subtracted, while a script in the page records
 * each frame. Runs after the first are also CPU-profiled, so run 0 gives figures without the
 * profiler's overhead.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS } from '../chromium'
import { startDeployment } from './deployment'
import { seed, chatCacheOf } from './seed'
import { openBenchPage } from './bench-page'
import { chatShows } from './chat-pages'
const d = await startDeployment(process.argv[2] ?? '.data/bench-dist')
const s = await seed(d.url)
const { a, b, other } = s.history
const cache = await chatCacheOf(d.url, a, b)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS })
/**
 * Scoped to the conversation list's page view, so an element with the same data-peer in another
 * view can't be tapped.
 */
const row = (p: typeof a) =>
  `.page-view[data-route="pages/conversations/conversations"] [data-peer="${p.tavrelNo}"]`
for (let i = 0; i < 3; i++) {
  const bench = await openBenchPage(browser, {
    slowCpu: true,
    watchLongTasks: true,
    storage: { token: a.token, me: a.me, [cache.key]: cache.value },
  })
  const page = bench.page
  await page.goto(d.url)
  await page.locator(row(other)).tap()
  await page.waitForFunction(chatShows(1), undefined, { timeout: 30_000, polling: 50 })
  await page.goBack()
  await page.locator(row(b)).waitFor()
  // A quiet second lets work left over from going back finish before the counters are read.
  await page.waitForTimeout(1000)
  await bench.cdp.send('Performance.enable')
  // The counters are running totals, so this reading is the baseline that m1 is compared with.
  const m0 = await bench.cdp.send('Performance.getMetrics')
  // Starts a per-frame recorder that runs for 1500 ms, longer than the 700 ms wait after the tap.
  // Its rectangle and scroll reads can force layout, so its own cost is part of the figures. Each
  // entry holds the time, row count, scroll height and position, hidden state, opacity and the
  // rows in view; -1 means the list isn't in the document.
  await page.evaluate(`(() => { window.__log = []; window.__benchLongTaskSpans(); const t0 = performance.now(); window.__t0 = t0
    const f = () => { const l = document.querySelector('.page-view[data-route="pages/chat/chat"] .message-list'); const pv = document.querySelector('.page-view[data-route="pages/chat/chat"]');
      let sig = ''; if (l) { const view = l.getBoundingClientRect(); sig = [...l.querySelectorAll('.message-row, .message-row__tip')].map((row) => [row, row.getBoundingClientRect()]).filter(([, r]) => r.bottom > view.top && r.top < view.bottom).map(([row, r]) => (row.dataset.kind || 'tip') + Math.round(r.top) + ':' + Math.round(r.height)).join(' ') }
      window.__log.push([Math.round(performance.now() - t0), l ? l.querySelectorAll('.message-row, .message-row__tip').length : -1, l ? l.scrollHeight : -1, l ? l.scrollTop : -1, l ? l.classList.contains('message-list--hidden') : null, pv ? getComputedStyle(pv).opacity.slice(0,4) : '', sig].join(' '))
      if (performance.now() - t0 < 1500) requestAnimationFrame(f) }
    requestAnimationFrame(f) })()`)
  // Read on the page's own clock, so it can be set beside the long tasks' start times printed
  // below.
  const t = await page.evaluate('performance.now()')
  if (i >= 1) {
    await bench.cdp.send('Profiler.enable')
    // The interval is in microseconds and has to be set before the profiler starts.
    await bench.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await bench.cdp.send('Profiler.start')
  }
  await page.locator(row(b)).tap()
  await page.waitForTimeout(700)
  if (i >= 1) {
    const { profile } = await bench.cdp.send('Profiler.stop')
    // Self time per function: each sample adds its time delta to the function on top of the stack,
    // not to its callers. Deltas are in microseconds, so 200 adds 0.2 ms.
    const self = new Map<string, number>()
    const dt = profile.timeDeltas ?? []
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    ;(profile.samples ?? []).forEach((id, k) => {
      const n = byId.get(id)!
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
      self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000)
    })
    console.log(
      [...self]
        .sort((x, y) => y[1] - x[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(1)}ms ${k}`)
        .join('\n'),
    )
  }
  const m1 = await bench.cdp.send('Performance.getMetrics')
  // A metric the browser doesn't report counts as 0. TaskDuration is in seconds, hence the factor
  // of 1000 below: 1.25 to 1.5 prints as 250.
  const get = (m: typeof m0, n: string) => m.metrics.find((x) => x.name === n)?.value ?? 0
  console.log(
    'run',
    i,
    'layouts',
    get(m1, 'LayoutCount') - get(m0, 'LayoutCount'),
    'styles',
    get(m1, 'RecalcStyleCount') - get(m0, 'RecalcStyleCount'),
    'taskms',
    Math.round((get(m1, 'TaskDuration') - get(m0, 'TaskDuration')) * 1000),
  )
  console.log(
    'tap at',
    Math.round(t as number),
    'tasks',
    JSON.stringify(
      await page.evaluate(
        'window.__benchLongTaskSpans().map(x => [Math.round(x.start), Math.round(x.duration)])',
      ),
    ),
  )

  if (i === 9) console.log([...new Set((await page.evaluate('window.__log')) as string[])].join('\n'))
  // The row itself counts as one element, so a row with 11 descendants adds 12 to the average.
  const counts = await page.evaluate(
    `(() => { const rows = [...document.querySelectorAll('.page-view[data-route="pages/chat/chat"] .message-row, .page-view[data-route="pages/chat/chat"] .message-row__tip')]; return [rows.length, rows.reduce((n, r) => n + r.querySelectorAll('*').length + 1, 0) / rows.length] })()`,
  )
  console.log('rows, elements per row', counts)
  await bench.close()
}
await browser.close()
await d.stop()
