// Where a cold start's time goes: the bench's signed-out start (or, with --signed-in, its signed-in start)
// of one or more built apps and the bare page, alternated, each run traced (4× CPU), and the renderer's
// main-thread tasks up to the usable frame summed by what they ran. Prints, per case, the median of each
// sum, of the usable time and of its ratio to the bare run beside it. A tool for finding causes, not a figure with a budget;
// tracing slows every page, so compare the cases of one run only.
//
//   npx tsx scripts/bench/trace-start.ts --dist .data/bench-dist [--dist .data/bench-other] [--runs 9]
//     [--signed-in]
//
// Each folder is a build as `npm run bench` makes it (the app with the bare page in bench-bare/); the
// bare page is the first folder's.
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../chromium'
import type { BenchPage } from './bench-page'
import { coldStart } from './cold-start'
import { startDeployment } from './deployment'
import { session, signedInStarts, signedOutStarts } from './figures'
import { alternate } from './pairs'
import { seedColdStart } from './seed'
import { quantile } from './stats'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { isLoadingMainFrame?: boolean } }
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'blink',
  'loading',
].join(',')

// A task is named by the first of these found among the events it ran, in this order.
const KINDS: [string, string][] = [
  ['executeScriptsWaitingForResources', 'inline script'],
  ['executeScriptsWaitingForParsing', 'module evaluation'],
  ['NotifyScriptLoaded', 'module evaluation'],
  ['BeginMainFrame', 'frame'],
  ['UpdateLifecycle', 'frame'],
  ['CommitNavigation', 'navigation'],
  ['ParseHTML', 'parsing'],
  ['RunMicrotasks', 'promise jobs'],
  ['ResponseBodyLoader', 'loading'],
  ['NotifyFinished', 'loading'],
  ['EvaluateScript', 'other script'],
  ['V8.CompileCode', 'compiling'],
  ['TimerFire', 'timers'],
]
const FORCED = 'of which: style and layout forced in frame callbacks'

/** Milliseconds of main-thread tasks by kind, from navigation start to `usableMs` after it. */
function tasksByKind(events: TraceEvent[], usableMs: number): Record<string, number> {
  const start = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame,
  )
  if (!start) return {}
  const mains = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  )
  const end = start.ts + usableMs * 1000
  const spans = events.filter(
    (event) =>
      event.ph === 'X' && mains.has(`${event.pid}:${event.tid}`) && event.ts >= start.ts && event.ts < end,
  )
  const sums: Record<string, number> = { busy: 0, [FORCED]: 0 }
  for (const task of spans.filter((event) => event.name === 'RunTask')) {
    const taskEnd = task.ts + (task.dur ?? 0)
    const inner = spans.filter((event) => event !== task && event.ts >= task.ts && event.ts < taskEnd)
    const kind = KINDS.find(([name]) => inner.some((event) => event.name.includes(name)))?.[1] ?? 'other'
    const ms = (Math.min(taskEnd, end) - task.ts) / 1000
    sums[kind] = (sums[kind] ?? 0) + ms
    sums.busy += ms
    const callbacks = inner.filter((event) => event.name === 'FireAnimationFrame')
    for (const forced of inner.filter((event) => event.name === 'Document::UpdateStyleAndLayout')) {
      if (callbacks.some((cb) => forced.ts >= cb.ts && forced.ts < cb.ts + (cb.dur ?? 0)))
        sums[FORCED] += (forced.dur ?? 0) / 1000
    }
  }
  return sums
}

/** Starts a trace before the navigation; once usable, ends it and keeps the sums in `into`. */
function traced(into: Record<string, number>[]) {
  return async (bench: BenchPage) => {
    const events: TraceEvent[] = []
    // The browser's own trace format: read as the few fields used above.
    bench.cdp.on('Tracing.dataCollected', (chunk) => {
      events.push(...(chunk.value as unknown as TraceEvent[]))
    })
    await bench.cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
    return async (usable: number) => {
      const complete = new Promise((resolve) => bench.cdp.once('Tracing.tracingComplete', resolve))
      await bench.cdp.send('Tracing.end')
      await complete
      into.push({ ...tasksByKind(events, usable), usable })
    }
  }
}

const { values } = parseArgs({
  options: {
    dist: { type: 'string', multiple: true, default: ['.data/bench-dist'] },
    runs: { type: 'string', default: '9' },
    'signed-in': { type: 'boolean', default: false },
  },
})
const runs = Number(values.runs)
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
const deployments = await Promise.all(values.dist.map((dir) => startDeployment(dir)))
try {
  const bareUrl = `${deployments[0].url}/bench-bare/index.html`
  // Signed in: each deployment's own user, the bare page signed in as the first one's.
  const users = values['signed-in']
    ? await Promise.all(deployments.map((deployment) => seedColdStart(deployment.url)))
    : []
  const startsOf = (index: number, url: string, bare: string) =>
    users.length > 0 ? signedInStarts(url, bare, session(users[index])) : signedOutStarts(url, bare)
  const cases = deployments.map((deployment, index) => startsOf(index, deployment.url, '')[0])
  const bare = startsOf(0, '', bareUrl)[1]
  const names = [...values.dist, 'bare page']
  const sums = names.map((): Record<string, number>[] => [])
  const runsOf = [...cases, bare].map((run, index) => () => coldStart(browser, run, traced(sums[index])))
  await alternate(runsOf, runs)
  const median = (samples: number[]) => quantile(samples, 0.5)
  const bareRuns = sums[names.length - 1].slice(1)
  names.forEach((name, index) => {
    const measured = sums[index].slice(1)
    const kinds = [...new Set(measured.flatMap((run) => Object.keys(run)))]
    const ratio = median(measured.map((run, round) => run.usable / bareRuns[round].usable))
    console.log(
      `\n${name}: usable ${median(measured.map((run) => run.usable)).toFixed(0)} ms, ${ratio.toFixed(2)}× the bare page`,
    )
    for (const kind of kinds.filter((kind) => kind !== 'usable'))
      console.log(`  ${kind.padEnd(56)} ${median(measured.map((run) => run[kind] ?? 0)).toFixed(1)} ms`)
  })
} finally {
  await browser.close()
  await Promise.all(deployments.map((deployment) => deployment.stop()))
}
