// Each section's measurements turned into rows of the table, with their budgets.
import type { Browser } from 'playwright-core'
import * as budget from './budgets'
import type { BundleSizes } from './bundle'
import { appShows, coldStarts, type ColdStartCase } from './cold-start'
import { measureLists, type ListRun } from './conversation-list'
import { CLIENTS, loadDeployment, TEXTS, type SendRun } from './load'
import type { Figure } from './report'
import {
  CACHED_MESSAGES,
  chatCacheOf,
  COLD_START_ROWS,
  FAVOURITES,
  LIST_SIZE,
  NOTICES,
  type Seeded,
} from './seed'
import { measureMessageMenu } from './message-menu'
import { measureSending } from './sending'
import { appChatOpen, plainChatOpen, type ChatOpenTimes } from './chat-open'
import { OPEN_CLOSE_ROUNDS, soak, SOAK_MESSAGES, SOAK_RATE, type Snapshot } from './soak'
import { alternate, pairRatios } from './pairs'
import { kB, MB, ms, percentile, summarise, timings } from './stats'
import type { Account } from './bench-api'

/**
 * Serves both as the route `appShows` compares with and as the `data-route` of the page whose
 * scroller `listFigures` looks up, so it has to match the app's route exactly, without a leading
 * slash.
 */
const CONVERSATIONS = 'pages/conversations/conversations'
// The notice entry is a row too, drawn before the list has loaded.
const APP_ROW = '.list-row[data-peer]:not(.list-row--notice)'
// The conversation rows a 844 px screen shows below the header and the notice entry.
const FIRST_SCREEN_ROWS = 8

/**
 * The signed-in state the bench pages start with: passed as `storage` to the app and the bare page
 * alike, so both load the same account's data.
 */
export const session = (account: Account) => ({ token: account.token, me: account.me })

/**
 * A timed figure against the baseline runs made beside it: medians and spreads printed, the ratio the
 * median of the pair ratios.
 */
export function timed(
  name: string,
  samples: number[],
  baseline: number[] | undefined,
  limit: { ms?: number; ratio?: number },
): Figure {
  const figure = summarise(samples)
  const base = baseline ? summarise(baseline) : undefined
  // Samples and baseline must come from the same alternated runs in the same order, because they
  // are compared pair by pair. The ratio can therefore differ from the quotient of the two printed
  // medians.
  const ratios = baseline ? pairRatios(samples, baseline) : []
  const ratio = ratios.length ? summarise(ratios).median : undefined
  const parts = [limit.ratio ? `≤ ${limit.ratio}×` : '', limit.ms ? `≤ ${ms(limit.ms)}` : ''].filter(Boolean)
  // Undefined, not true, when no limit is given: the row is then only informative. With both
  // limits given both must hold: for { ms: 100, ratio: 1.5 }, a median of 90 with a ratio of 1.6
  // is out of budget. A ratio limit without a baseline has nothing to compare and does not fail
  // the row.
  const within =
    parts.length === 0
      ? undefined
      : (limit.ms === undefined || figure.median <= limit.ms) &&
        (limit.ratio === undefined || ratio === undefined || ratio <= limit.ratio)
  return {
    name,
    figure: timings(figure),
    baseline: base ? timings(base) : '—',
    ratio,
    budget: parts.join(', ') || '—',
    within,
  }
}

/** The JS heap's growth after a forced garbage collection, against its limit. */
export function heapGrowth(name: string, beforeBytes: number, afterBytes: number, limit: number): Figure {
  // A heap that shrank gives a negative growth, which is within any limit of zero or more: 20 MB
  // before and 18 MB after count as -2 MB.
  const grown = afterBytes - beforeBytes
  return {
    name: `${name}: JS heap growth after GC`,
    figure: MB(grown),
    baseline: `${MB(beforeBytes)} at start`,
    budget: `≤ ${MB(limit)}`,
    within: grown <= limit,
  }
}

export function bundleFigures(sizes: BundleSizes): Figure[] {
  // The bare page's size is there for the ratio only; the entry is judged by its own bytes. The
  // second row passes only when `notSplit` is empty: with 2 of 12 pages in it, the figure reads
  // "10 of 12".
  return [
    {
      name: 'entry JS (gzip)',
      figure: kB(sizes.entryGzipBytes),
      baseline: kB(sizes.bareGzipBytes),
      ratio: sizes.entryGzipBytes / sizes.bareGzipBytes,
      budget: `≤ ${kB(budget.ENTRY_JS_BYTES)}`,
      within: sizes.entryGzipBytes <= budget.ENTRY_JS_BYTES,
    },
    {
      name: 'pages in a chunk of their own',
      figure: `${sizes.pages - sizes.notSplit.length} of ${sizes.pages}`,
      baseline: '—',
      budget: 'all',
      within: sizes.notSplit.length === 0,
    },
  ]
}

/** The signed-out cold start: the app's login form, and the bare page's form. */
export function signedOutStarts(url: string, bare: string): [ColdStartCase, ColdStartCase] {
  // App first, bare page second, the order in which `coldStartFigures` takes the results apart. A
  // count of 3 makes the start wait until the form's first three controls are usable. Typing is
  // tried after the time has been read, so it can fail a run but not lengthen the figure.
  return [
    {
      url,
      extra: appShows('pages/login/login'),
      controls: '.session-form__input, .session-form__submit',
      count: 3,
      typeInto: '.session-form__input',
    },
    {
      url: bare,
      controls: '.signed-out input, .signed-out button',
      count: 3,
      typeInto: '.signed-out input',
    },
  ]
}

/** The signed-in cold start: the app's first screen of conversations, and the bare page's rows. */
export function signedInStarts(
  url: string,
  bare: string,
  storage: Record<string, unknown>,
): [ColdStartCase, ColdStartCase] {
  // Eight rows have to exist, but `controlsUsable` checks visibility and cover on the first three
  // only, min(8, 3). The app also has to show the conversations route with its splash gone, a
  // condition the bare page does not have.
  return [
    { url, extra: appShows(CONVERSATIONS), controls: APP_ROW, count: FIRST_SCREEN_ROWS, storage },
    { url: bare, controls: '.row[data-peer]', count: FIRST_SCREEN_ROWS, storage },
  ]
}

export async function coldStartFigures(
  browser: Browser,
  url: string,
  bare: string,
  seeded: Seeded,
  pairs: number,
): Promise<Figure[]> {
  // The signed-out and signed-in cases are alternated in separate batches, so each app start is
  // paired with a bare start of its own kind.
  const [fresh, bareFresh] = await coldStarts(browser, signedOutStarts(url, bare), pairs)
  const [start, bareStart] = await coldStarts(
    browser,
    signedInStarts(url, bare, session(seeded.coldUser)),
    pairs,
  )
  return [
    timed('cold start, signed out: login form usable (4× CPU)', fresh, bareFresh, {
      ms: budget.COLD_START_MS,
      ratio: budget.COLD_START_RATIO,
    }),
    timed(
      `cold start, signed in: the first screen of ${COLD_START_ROWS} conversations usable (4× CPU)`,
      start,
      bareStart,
      {
        ms: budget.COLD_START_MS,
        ratio: budget.COLD_START_RATIO,
      },
    ),
  ]
}

export async function listFigures(
  browser: Browser,
  url: string,
  bare: string,
  seeded: Seeded,
  runs: number,
): Promise<Figure[]> {
  const storage = session(seeded.listOwner)
  // No `endpoint` is given, so the first paint counts from the reply of the conversations request,
  // the default in `measureList`. Without `rows`, one scroll to the end is enough for the longest
  // task.
  const [app, plain] = await measureLists(
    browser,
    [
      {
        url,
        storage,
        row: APP_ROW,
        scroller: `document.querySelector('.page-view[data-route="${CONVERSATIONS}"] .page-view__scroll')`,
      },
      { url: bare, storage, row: '.row[data-peer]', scroller: 'document.scrollingElement' },
    ],
    runs,
  )
  return listRows(`${LIST_SIZE} conversations`, app, plain)
}

export async function favouritesFigures(
  browser: Browser,
  url: string,
  bare: string,
  seeded: Seeded,
  pairs: number,
): Promise<Figure[]> {
  const storage = session(seeded.favouritesOwner)
  // Both pages have to request this path: `measureList` takes the end of its reply as the zero
  // point of the first paint, and throws when no such reply came before the rows.
  const endpoint = '/api/collected_messages.php'
  const [app, plain] = await measureLists(
    browser,
    [
      {
        url: `${url}/#/pages/collected/collected`,
        storage,
        endpoint,
        row: '.favourite-row',
        scroller: "document.querySelector('.cloud-fav-panel__list')",
      },
      {
        url: `${bare}?mode=favourites`,
        storage,
        endpoint,
        row: '.row[data-peer]',
        scroller: 'document.scrollingElement',
      },
    ],
    pairs,
  )
  return listRows(`${FAVOURITES} favourites`, app, plain)
}

export async function messageMenuFigures(
  browser: Browser,
  url: string,
  bare: string,
  seeded: Seeded,
  pairs: number,
): Promise<Figure[]> {
  const { a, b } = seeded.history
  // `a` and `b` are the two accounts of the seeded history. Only the milliseconds are held to a
  // budget; the ratio to the plain menu is shown without being judged.
  const { app, plain } = await measureMessageMenu(browser, url, bare, a, b, pairs)
  return [
    timed(
      'message menu: end of the 800 ms hold to the menu painted (4× CPU; baseline: a plain div menu)',
      app,
      plain,
      {
        ms: budget.MENU_MS,
      },
    ),
  ]
}

export async function noticesFigures(
  browser: Browser,
  url: string,
  bare: string,
  seeded: Seeded,
  pairs: number,
): Promise<Figure[]> {
  const storage = session(seeded.favouritesOwner)
  const endpoint = '/api/notice_list.php'
  const route = 'pages/system-notice/list'
  // `rows` is set because these lists load more as they are scrolled. `measureList` goes back to
  // the end until NOTICES rows are drawn and throws after 30 s without them, so the seeded
  // deployment needs at least that many notices; `startDeployment` passes the same constant.
  const [app, plain] = await measureLists(
    browser,
    [
      {
        url: `${url}/#/${route}`,
        storage,
        endpoint,
        rows: NOTICES,
        row: '.notice-card',
        scroller: `document.querySelector('.page-view[data-route="${route}"] .page-view__scroll')`,
      },
      {
        url: `${bare}?mode=notices`,
        storage,
        endpoint,
        rows: NOTICES,
        row: '.row[data-peer]',
        scroller: 'document.scrollingElement',
      },
    ],
    pairs,
  )
  return listRows(`${NOTICES} system notices`, app, plain)
}

function listRows(what: string, app: ListRun[], plain: ListRun[]): Figure[] {
  const paint = (list: ListRun[]) => list.map((run) => run.firstPaint)
  const task = (list: ListRun[]) => list.map((run) => run.longestTask)
  // Called without limits just for its name and its printed medians; the ratio, the budget and the
  // verdict are replaced below.
  const longest = timed(`${what}: longest task scrolling to the end (4× CPU)`, task(app), task(plain), {})
  // The worst run decides, not the median: tasks of 0, 0 and 120 ms have a median of 0, yet 120 is
  // what the limit is compared with. The ratio is dropped since a run without a task of 50 ms or
  // more reports 0, which makes a useless divisor.
  const worstTask = Math.max(...task(app))
  return [
    timed(`${what}: reply to first rows painted (4× CPU)`, paint(app), paint(plain), {
      ms: budget.LIST_FIRST_PAINT_MS,
    }),
    {
      ...longest,
      ratio: undefined,
      budget: `none > ${ms(budget.LONG_TASK_MS)}`,
      within: worstTask <= budget.LONG_TASK_MS,
    },
  ]
}

/**
 * The order p50, p95, p99 is what `loadFigures` relies on when it destructures the result.
 */
const quantiles = (run: SendRun) => [50, 95, 99].map((p) => percentile(run.latencies, p))

export async function loadFigures(url: string): Promise<Figure[]> {
  const { alone, loaded, delivery } = await loadDeployment(url)
  const [a50, a95, a99] = quantiles(alone)
  const [l50, l95, l99] = quantiles(loaded)
  // The ratio shows what the load costs: 30 ms with all clients against 20 ms with one gives 1.5.
  // No `within` is set, so these rows never pass or fail.
  const latency = (p: string, figure: number, base: number): Figure => ({
    name: `"/send.php" ${p}, ${CLIENTS} clients × ${TEXTS} texts (baseline: one client)`,
    figure: ms(figure),
    baseline: ms(base),
    ratio: figure / base,
    budget: '—',
  })
  // The only verdict of this section: a single lost or duplicated text, or one sender out of
  // order, is enough to fail it.
  const correct = delivery.lost === 0 && delivery.duplicated === 0 && delivery.reordered === 0
  return [
    latency('p50', l50, a50),
    latency('p95', l95, a95),
    latency('p99', l99, a99),
    {
      name: `messages per second, ${CLIENTS} clients (baseline: one client)`,
      figure: loaded.messagesPerSecond.toFixed(0),
      baseline: alone.messagesPerSecond.toFixed(0),
      ratio: loaded.messagesPerSecond / alone.messagesPerSecond,
      budget: '—',
    },
    {
      name: `read back: ${CLIENTS * TEXTS} texts`,
      figure: `${delivery.lost} lost, ${delivery.duplicated} duplicated, ${delivery.reordered} senders out of order`,
      baseline: '—',
      budget: 'none',
      within: correct,
    },
  ]
}

export async function sendingFigures(
  browser: Browser,
  url: string,
  bare: string,
  seeded: Seeded,
  runs: number,
): Promise<Figure[]> {
  // Fetched for `history.a` with `history.b` as the peer, and handed on together with `history.a`
  // as `plainUser`: cache and user have to belong to the same account.
  const plainCache = await chatCacheOf(url, seeded.history.a, seeded.history.b)
  const samples = await measureSending(
    browser,
    url,
    bare,
    {
      app: seeded.sending,
      raw: seeded.raw,
      rawPage: seeded.rawPage,
      arrivalPage: seeded.arrivalPage,
      plainCache,
      plainUser: seeded.history.a,
    },
    runs,
  )
  // `toPeer` appears in two rows with the same median, once against each kind of bare page, so
  // only the ratio and its limit differ. The raw client's row has neither baseline nor limit and
  // stands as a reference.
  return [
    timed(
      'sent text: tap on "发送" to own echo painted (4× CPU; baseline: a plain div)',
      samples.echo,
      samples.plainEcho,
      {
        ms: budget.ECHO_MS,
      },
    ),
    timed(
      "sent text: tap to painted in the peer's open chat (4× CPU; baseline: the app's protocol in bare pages)",
      samples.toPeer,
      samples.pageToPeer,
      { ms: budget.SEND_TO_PEER_MS, ratio: budget.SEND_TO_PROTOCOL_RATIO },
    ),
    timed(
      'sent text: the same (4× CPU; baseline: bare pages painting the text on its arrival over IM)',
      samples.toPeer,
      samples.arrivalToPeer,
      { ms: budget.SEND_TO_PEER_MS, ratio: budget.SEND_TO_ARRIVAL_RATIO },
    ),
    timed(
      'sent text: raw client in Node, "/send.php" to read back by the peer (no page, no tap, no paint)',
      samples.rawToPeer,
      undefined,
      {},
    ),
  ]
}

export async function chatOpenFigures(
  browser: Browser,
  url: string,
  bare: string,
  seeded: Seeded,
  pairs: number,
): Promise<Figure[]> {
  const { a, b, other } = seeded.history
  const cache = await chatCacheOf(url, a, b)
  const run = { url, bare, me: a, peer: b, other, cache }
  // All three kinds are alternated together because the plain opens are the baseline of both the
  // warm and the first ones. The names on the left follow the order of the functions: true gives
  // `warm`, false gives `first`.
  const [warm, first, plain] = await alternate(
    [
      () => appChatOpen(browser, run, true),
      () => appChatOpen(browser, run, false),
      () => plainChatOpen(browser, run),
    ],
    pairs,
  )
  const of = (runs: ChatOpenTimes[], key: keyof ChatOpenTimes) => runs.map((times) => times[key])
  const what = `chat open, ${CACHED_MESSAGES} cached of mixed kinds (4× CPU)`
  // `label` tells the two groups of rows apart, and `ratio` is the limit of the "stable" row
  // alone. As in `listRows`, the longest task is judged by its worst run and shown without a
  // ratio.
  const rows = (label: string, runs: ChatOpenTimes[], ratio: number): Figure[] => {
    const tasks = of(runs, 'longestTask')
    const longest = timed(`${what}${label}: longest task, tap to stable`, tasks, of(plain, 'longestTask'), {})
    return [
      timed(`${what}${label}: tap to first rows painted`, of(runs, 'firstRows'), of(plain, 'firstRows'), {}),
      timed(
        `${what}${label}: tap to the first screen drawn, opaque and stable`,
        of(runs, 'stable'),
        of(plain, 'stable'),
        { ms: budget.CHAT_OPEN_MS, ratio },
      ),
      {
        ...longest,
        ratio: undefined,
        budget: `none > ${ms(budget.CHAT_OPEN_TASK_MS)}`,
        within: Math.max(...tasks) <= budget.CHAT_OPEN_TASK_MS,
      },
    ]
  }
  // Warm opens and the first open of a session share the limits in milliseconds but have a ratio
  // limit each.
  return [
    ...rows('', warm, budget.CHAT_OPEN_RATIO),
    ...rows(', first of the session', first, budget.FIRST_OPEN_RATIO),
  ]
}

function growth(name: string, before: Snapshot, after: Snapshot, heapLimit: number): Figure[] {
  // Counts may fall but not rise: from 12 timers, 11 passes and 13 fails. Starting from 0 there is
  // no ratio to give, yet a rise to 1 still fails.
  const same = (label: string, from: number, to: number): Figure => ({
    name: `${name}: ${label}`,
    figure: String(to),
    baseline: String(from),
    ratio: from > 0 ? to / from : undefined,
    budget: 'as before',
    within: to <= from,
  })
  return [
    heapGrowth(name, before.heapBytes, after.heapBytes, heapLimit),
    same('live timers', before.timers, after.timers),
    same('IM handlers', before.imHandlers, after.imHandlers),
  ]
}

export async function soakFigures(browser: Browser, url: string, seeded: Seeded): Promise<Figure[]> {
  // One run yields both pairs of snapshots, so these figures are single values without a median or
  // spread. Each phase is compared with its own `before` and has its own heap limit.
  const result = await soak(browser, url, seeded.soak)
  return [
    ...growth(
      `soak, ${SOAK_MESSAGES} IM messages at ${SOAK_RATE}/s`,
      result.soak.before,
      result.soak.after,
      budget.SOAK_HEAP_BYTES,
    ),
    ...growth(
      `${OPEN_CLOSE_ROUNDS} opens and closes of a chat`,
      result.openClose.before,
      result.openClose.after,
      budget.OPEN_CLOSE_HEAP_BYTES,
    ),
  ]
}
