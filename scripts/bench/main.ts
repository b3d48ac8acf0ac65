// The performance budgets measured so far: the entry page's JS and the cold start, fresh and signed in.
// Builds the app (unless --no-build), serves it from the development deployment, and exits non-zero
// when a budget is exceeded.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { DEMO_USERS } from '../../server/src/seed'
import { CHROMIUM_ARGS, findChromium } from '../chromium'
import { coldStart, CPU_SLOWDOWN, type ColdStartCase, type ColdStartTimes } from './cold-start'
import { startDeployment } from './deployment'
import { checkPageChunks, lazyPages, measureEntry, pageExtras, readManifest } from './entry-size'
import { signIn } from './sign-in'
import { kB, ms, summarise, verdict } from './stats'

const ENTRY_JS_BUDGET_BYTES = 100_000
const COLD_START_BUDGET_MS = 1000
const FIRST_PAGE = 'src/pages/launch/launch.vue'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    dist: { type: 'string', default: '.data/bench-dist' },
    'no-build': { type: 'boolean', default: false },
  },
})
const runs = Number(values.runs)
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a positive whole number: ${values.runs}`)
const distDir = values.dist

function build(): void {
  console.log(`building into ${distDir}/ …`)
  const result = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--manifest', '--outDir', distDir, '--emptyOutDir'],
    { encoding: 'utf8' },
  )
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr)
    throw new Error('vite build failed')
  }
}

/** Entry JS and page chunks; true when within budget. */
function bundleBudgets(): boolean {
  const manifestFile = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with --manifest`)
  const manifest = readManifest(readFileSync(manifestFile, 'utf8'))
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')

  const entry = measureEntry(distDir, html, manifest)
  const entryWithin = entry.totalGzipBytes <= ENTRY_JS_BUDGET_BYTES
  console.log(
    `\nEntry JS (gzip): ${kB(entry.totalGzipBytes)} of ${kB(ENTRY_JS_BUDGET_BYTES)}  ${verdict(entryWithin)}`,
  )
  for (const item of entry.files) console.log(`  ${item.file.padEnd(48)} ${kB(item.gzipBytes)}`)
  const extras = pageExtras(distDir, FIRST_PAGE, html, manifest)
  const extraBytes = extras.reduce((sum, item) => sum + item.gzipBytes, 0)
  console.log(
    `  (the first page, ${FIRST_PAGE}, then loads ${kB(extraBytes)} more in ${extras.length} chunk(s))`,
  )

  const pages = lazyPages(readFileSync('src/pages.ts', 'utf8'))
  const chunks = checkPageChunks(pages, html, manifest)
  const split = chunks.notSplit.length === 0
  console.log(
    `Pages in their own chunk: ${pages.length - chunks.notSplit.length} of ${pages.length}  ${verdict(split)}`,
  )
  for (const page of chunks.notSplit) console.log(`  not split out: ${page}`)
  return entryWithin && split
}

async function coldStartBudgets(url: string): Promise<boolean> {
  const demo = DEMO_USERS[0]
  const session = await signIn(url, demo.tavrel_no, demo.password)
  const cases: ColdStartCase[] = [
    { label: 'fresh start (login page)', route: 'pages/login/login' },
    {
      label: `signed-in start (conversations tab, ${demo.tavrel_no})`,
      route: 'pages/conversations/conversations',
      storage: { token: session.token, me: session.me },
    },
  ]
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  let within = true
  try {
    console.log(`\nCold start to usable, ${CPU_SLOWDOWN}× CPU slowdown, ${runs} run(s) after one warm-up:`)
    for (const run of cases) {
      await coldStart(browser, url, run)
      const samples: ColdStartTimes[] = []
      for (let index = 0; index < runs; index++) samples.push(await coldStart(browser, url, run))
      const usable = samples.map((times) => times.usable)
      const { median, worst } = summarise(usable)
      const ok = median <= COLD_START_BUDGET_MS
      within &&= ok
      console.log(
        `  ${run.label}: median ${ms(median)}, worst ${ms(worst)} of ${ms(COLD_START_BUDGET_MS)}  ${verdict(ok)}`,
      )
      console.log(`    runs: ${usable.map(ms).join(', ')}`)
      const routeShown = summarise(samples.map((times) => times.routeShown))
      console.log(`    route in the hash (splash still up): median ${ms(routeShown.median)}`)
    }
  } finally {
    await browser.close()
  }
  return within
}

async function main(): Promise<boolean> {
  if (!values['no-build']) build()
  const bundleWithin = bundleBudgets()
  const deployment = await startDeployment(distDir)
  const stop = () => void deployment.stop().finally(() => process.exit(130))
  process.once('SIGINT', stop)
  try {
    return (await coldStartBudgets(deployment.url)) && bundleWithin
  } finally {
    process.off('SIGINT', stop)
    await deployment.stop()
  }
}

main().then(
  (within) => {
    console.log(within ? '\nAll budgets met.' : '\nOver budget (see above).')
    process.exit(within ? 0 : 1)
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(2)
  },
)
