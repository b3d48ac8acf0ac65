// The performance budgets: builds the app and the bare baseline page (unless --no-build), serves both
// from the development deployment, seeds it through its API, measures every figure next to its
// baseline from the same run, prints one table and exits non-zero when a budget is exceeded.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../chromium'
import { CPU_SLOWDOWN } from './bench-page'
import { measureBundle } from './bundle'
import { BARE_RTC_DIR, callFigures } from './call-figures'
import { startDeployment } from './deployment'
import * as figures from './figures'
import { RAW_IM_DIR } from './raw-page'
import { UPLOAD_DIR } from './media'
import { mediaFigures } from './media-figures'
import { allWithin, formatTable, type Figure } from './report'
import { seed, type Seeded } from './seed'

/**
 * The names `--only` accepts. The order here does not set the run order: `browserFigures` runs
 * media before the soak and the calls, and `main` runs load last. A new section needs its name
 * here, or `--only` rejects it and `wanted` does not type-check.
 */
const SECTIONS = [
  'bundle',
  'start',
  'list',
  'send',
  'open',
  'menu',
  'lists',
  'soak',
  'load',
  'calls',
  'media',
] as const
type Section = (typeof SECTIONS)[number]
/**
 * Both a folder inside the build output and a URL prefix: the `--base` given to Vite and the
 * address made in `browserFigures` have to agree on it.
 */
const BARE_DIR = 'bench-bare'

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    dist: { type: 'string', default: '.data/bench-dist' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
  },
})
/**
 * The option arrives as a string. "2.5" and "abc" (NaN) fail the integer test, and an empty value
 * becomes 0, which fails the lower bound.
 */
const runs = Number(values.runs)
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a positive whole number: ${values.runs}`)
const distDir = values.dist
/**
 * `--only start,lists` selects two sections; an absent or empty value selects them all. Names are
 * not trimmed, so a space after a comma makes the name unknown.
 */
const only = new Set(values.only ? values.only.split(',') : SECTIONS)
// Checked before `main` runs, so that a mistyped name fails before the builds.
for (const name of only) {
  if (!(SECTIONS as readonly string[]).includes(name))
    throw new Error(`--only: no section ${name} (${SECTIONS})`)
}
const wanted = (section: Section) => only.has(section)

/**
 * Blocks until the build ends and keeps its output back unless it fails. The path is relative, so
 * the script has to start from the folder that holds node_modules. A process ended by a signal has
 * a null status and counts as failed too.
 */
function vite(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('node_modules/.bin/vite', args, {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  })
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr)
    throw new Error('vite build failed')
  }
}

/**
 * The order matters: each output folder lies inside an earlier one and is emptied first. Building
 * the app after the bare pages would delete them.
 */
function build(): void {
  console.log(`building the app and the bare page into ${distDir}/ …`)
  // The probes let the soak count the app's IM handlers; a build without the flag has none.
  vite(['build', '--manifest', '--outDir', distDir, '--emptyOutDir'], { VITE_BENCH_PROBES: '1' })
  // The same Vite config, rooted at the bare page, into a folder of its own that the deployment serves.
  vite([
    'build',
    'scripts/bench/bare',
    '--config',
    'vite.config.ts',
    '--base',
    `/${BARE_DIR}/`,
    '--outDir',
    resolve(distDir, BARE_DIR),
    '--emptyOutDir',
  ])
  // The sending, calls and media baselines' pages, each built on its own so that the bare page's entry
  // stays without them.
  for (const dir of [RAW_IM_DIR, BARE_RTC_DIR, UPLOAD_DIR]) {
    // Vite takes a relative output folder from the root it is given, here the page's own folder;
    // `resolve` makes the path absolute so that the pages land under `distDir`.
    vite([
      'build',
      `scripts/bench/bare/${dir}`,
      '--config',
      'vite.config.ts',
      '--base',
      `/${BARE_DIR}/${dir}/`,
      '--outDir',
      resolve(distDir, BARE_DIR, dir),
      '--emptyOutDir',
    ])
  }
}

/**
 * Sections are awaited one at a time, so they do not compete for the processor, and the rows keep
 * the order of the calls below.
 */
async function browserFigures(browser: Browser, url: string, seeded: Seeded): Promise<Figure[]> {
  const bare = `${url}/${BARE_DIR}/index.html`
  const found: Figure[] = []
  // `measure` is passed as a function so that a section left out by `--only` starts no work.
  const section = async (name: Section, title: string, measure: () => Promise<Figure[]>) => {
    if (!wanted(name)) return
    console.log(title)
    found.push(...(await measure()))
  }
  await section('start', `cold start, ${runs} pairs after a warm-up …`, () =>
    figures.coldStartFigures(browser, url, bare, seeded, runs),
  )
  await section('list', `the long conversation list, ${runs} pairs after a warm-up …`, () =>
    figures.listFigures(browser, url, bare, seeded, runs),
  )
  await section('send', `sending, ${runs} pairs after a warm-up …`, () =>
    figures.sendingFigures(browser, url, bare, seeded, runs),
  )
  await section('open', `opening a cached chat, ${runs} pairs after a warm-up …`, () =>
    figures.chatOpenFigures(browser, url, bare, seeded, runs),
  )
  await section('menu', `the message menu, ${runs} pairs …`, () =>
    figures.messageMenuFigures(browser, url, bare, seeded, runs),
  )
  await section('lists', `the favourites list, ${runs} pairs …`, () =>
    figures.favouritesFigures(browser, url, bare, seeded, runs),
  )
  // Shares its name with the favourites above: `--only lists` produces the rows of both.
  await section('lists', `the system notices, ${runs} pairs …`, () =>
    figures.noticesFigures(browser, url, bare, seeded, runs),
  )
  // Takes neither the shared browser nor the seeded data: it launches a Chromium with a fake
  // microphone and registers accounts of its own.
  await section('media', `media: a 2 MB photo and a voice clip, ${runs} pairs after a warm-up …`, () =>
    mediaFigures(url, bare, runs),
  )
  await section('soak', 'the soak: incoming messages, then opens and closes …', () =>
    figures.soakFigures(browser, url, seeded),
  )
  await section('calls', `calls, ${runs} pairs after a warm-up, then the calls' soak …`, () =>
    callFigures(url, bare, runs),
  )
  return found
}

async function main(): Promise<boolean> {
  if (!values['no-build']) build()
  const table: Figure[] = []
  // Needs only the built files, so it runs before the deployment starts. With `--no-build` it
  // measures whatever `distDir` already holds.
  if (wanted('bundle')) table.push(...figures.bundleFigures(measureBundle(distDir, BARE_DIR)))
  const deployment = await startDeployment(distDir)
  // Exits with 130, the shell's code for an interrupt (128 + 2), whether or not the stop succeeds.
  const stop = () => void deployment.stop().finally(() => process.exit(130))
  process.once('SIGINT', stop)
  try {
    console.log('seeding the deployment through its API …')
    const seeded = await seed(deployment.url)
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
    try {
      table.push(...(await browserFigures(browser, deployment.url, seeded)))
    } finally {
      await browser.close()
    }
    // Runs after the browser has closed, so that its pages take no processor time from the load
    // figures.
    if (wanted('load')) {
      console.log('the deployment under load …')
      table.push(...(await figures.loadFigures(deployment.url)))
    }
  } finally {
    // Removed before the normal stop, so that a late Ctrl-C does not make this handler stop the
    // deployment a second time.
    process.off('SIGINT', stop)
    await deployment.stop()
  }
  console.log(
    `\nFigures: median (interquartile range) of ${runs} alternated pairs after a warm-up unless the row says` +
      ` otherwise; ratios: the median of the pair ratios; "${CPU_SLOWDOWN}× CPU" rows ran with the CPU slowed` +
      ` ${CPU_SLOWDOWN} times. The machine may be shared: compare the ratios, made at the same moment.\n`,
  )
  console.log(formatTable(table))
  return allWithin(table)
}

// Exit codes: 0 within budget, 1 over budget, 2 when the run itself failed. A section that throws
// ends the run before the table is printed, so the rows already measured are lost.
main().then(
  (within) => {
    console.log(within ? '\nAll budgets met.' : '\nOver budget (see above).')
    process.exit(within ? 0 : 1)
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error)
    process.exit(2)
  },
)
