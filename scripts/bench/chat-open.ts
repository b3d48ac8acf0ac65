// Opening a chat whose cache holds CACHED_MESSAGES messages of mixed kinds, with the CPU slowed, from
// the tap on its row in the conversations tab: to its first rows painted; to every row of the first
// screen drawn with the page at full opacity (the page-in transition over) and what the list shows
// stable over two frames; and the longest task in between. Warm: another chat was opened first, so the chat's code is
// loaded; first: the first chat opened in the session. Baseline: the newest SHOWN_ROWS of the same
// messages as plain divs, at the list's end, in a view that comes in with the same 300 ms transition.
import type { Browser, Page } from 'playwright-core'
import type { Account } from './bench-api'
import { openBenchPage } from './bench-page'
import { CHAT_ROUTE, chatShows } from './chat-pages'
import { ARM_TAP, longestTaskBetween, markOf, tapTime, watch, watchStable } from './page-probes'

/** The newest page the list draws from its cache (messagePageSize). */
export const SHOWN_ROWS = 50

export interface ChatOpenCase {
  url: string
  bare: string
  me: Account
  peer: Account
  /** A chat opened and closed first, so the chat page's code is loaded before the timed tap. */
  other: Account
  cache: { key: string; value: unknown }
}

export interface ChatOpenTimes {
  /** Tap to the first rows painted. */
  firstRows: number
  /** Tap to every row of the first screen drawn, the page at full opacity, stable over two frames. */
  stable: number
  /** The longest task from the tap to stable; 0 when none took 50 ms. */
  longestTask: number
}

/** The page's box is at full opacity and at its own size: no transition is moving it. */
const settled = (box: string) => `(() => {
  const style = getComputedStyle(${box})
  return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
})()`

/** Some row of `rows` (a selector) inside `list` is drawn inside the list's box, the page not invisible. */
const someRowShown = (box: string, list: string, rows: string) => `(() => {
  const list = ${list}
  if (!list || Number(getComputedStyle(${box}).opacity) === 0) return false
  if (list.classList.contains('message-list--hidden')) return false
  const view = list.getBoundingClientRect()
  return [...list.querySelectorAll(${JSON.stringify(rows)})].some((row) => {
    const box = row.getBoundingClientRect()
    return box.height > 0 && box.bottom > view.top && box.top < view.bottom
  })
})()`

/**
 * The list at its end with `count` rows at least, none still laid out unseen, its drawn rows covering the
 * view from its top: every row of the first screen is drawn.
 */
const screenDrawn = (list: string, rows: string, count: number) => `(() => {
  const list = ${list}
  if (!list || list.classList.contains('message-list--hidden') || list.querySelector('.message-row--pending')) return false
  const drawn = list.querySelectorAll(${JSON.stringify(rows)})
  if (drawn.length < ${count} || list.scrollHeight - list.scrollTop - list.clientHeight > 1) return false
  return drawn[0].getBoundingClientRect().top <= list.getBoundingClientRect().top
})()`

/**
 * What would change if anything on the screen still moved: the page's transition, and the place of
 * every row in the list's view (rows drawn above the view, out of sight, change nothing).
 */
const signature = (box: string, list: string, rows: string) => `(() => {
  const list = ${list}
  const view = list.getBoundingClientRect()
  const shown = [...list.querySelectorAll(${JSON.stringify(rows)})]
    .map((row) => row.getBoundingClientRect())
    .filter((row) => row.bottom > view.top && row.top < view.bottom)
    .flatMap((row) => [row.top, row.height])
  const style = getComputedStyle(${box})
  return [style.transform, style.opacity, shown.length, ...shown]
})()`

interface Watched {
  box: string
  list: string
  rows: string
  /** The fewest rows that make the first screen. */
  count: number
}

const APP: Watched = {
  box: `document.querySelector('.page-view[data-route="${CHAT_ROUTE}"]')`,
  list: `document.querySelector('.page-view[data-route="${CHAT_ROUTE}"] .message-list')`,
  rows: '.message-row, .message-row__tip',
  count: 1,
}

const PLAIN: Watched = {
  box: "document.querySelector('.chat-view')",
  list: "document.querySelector('.messages')",
  rows: '.message',
  count: SHOWN_ROWS,
}

async function tapAndTime(page: Page, selector: string, watched: Watched): Promise<ChatOpenTimes> {
  await watch(page, 'first', someRowShown(watched.box, watched.list, watched.rows))
  await watchStable(
    page,
    'stable',
    `${settled(watched.box)} && ${screenDrawn(watched.list, watched.rows, watched.count)}`,
    signature(watched.box, watched.list, watched.rows),
  )
  // Playwright sets up its own script in the page's world at the first wait for a condition there: done
  // now, so that its compile is not a task of the timed open.
  await page.waitForFunction('true')
  await page.evaluate(ARM_TAP)
  await page.locator(selector).tap()
  const first = await markOf(page, 'first')
  const stable = await markOf(page, 'stable')
  const tapped = (await tapTime(page)).at
  return {
    firstRows: first.painted - tapped,
    stable: stable.painted - tapped,
    longestTask: await longestTaskBetween(page, tapped, stable.painted),
  }
}

const row = (peer: Account) =>
  `.page-view[data-route="pages/conversations/conversations"] [data-peer="${peer.tavrelNo}"]`

async function benchPage(browser: Browser, run: ChatOpenCase) {
  return openBenchPage(browser, {
    slowCpu: true,
    watchLongTasks: true,
    storage: { token: run.me.token, me: run.me.me, [run.cache.key]: run.cache.value },
  })
}

/** `warm`: another chat opened and closed before the timed tap; otherwise the session's first chat. */
export async function appChatOpen(
  browser: Browser,
  run: ChatOpenCase,
  warm: boolean,
): Promise<ChatOpenTimes> {
  const bench = await benchPage(browser, run)
  try {
    await bench.page.goto(run.url)
    await bench.page.locator(row(run.other)).waitFor({ timeout: 30_000 })
    if (warm) {
      await bench.page.locator(row(run.other)).tap()
      await bench.page.waitForFunction(chatShows(1), undefined, { timeout: 30_000, polling: 50 })
      await bench.page.goBack()
      await bench.page.locator(row(run.peer)).waitFor()
    }
    // The start's own work (its polls, its first loads) has ended.
    await bench.page.waitForTimeout(1000)
    return await tapAndTime(bench.page, row(run.peer), APP)
  } finally {
    await bench.close()
  }
}

export async function plainChatOpen(browser: Browser, run: ChatOpenCase): Promise<ChatOpenTimes> {
  const bench = await benchPage(browser, run)
  try {
    const query = new URLSearchParams({ mode: 'chat', cache: run.cache.key, show: String(SHOWN_ROWS) })
    await bench.page.goto(`${run.bare}?${query.toString()}`)
    await bench.page.locator('[data-open-chat]').waitFor()
    await bench.page.waitForTimeout(1000)
    return await tapAndTime(bench.page, '[data-open-chat]', PLAIN)
  } finally {
    await bench.close()
  }
}
