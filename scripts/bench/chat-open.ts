// Opening a chat whose cache holds CACHED_MESSAGES messages of mixed kinds, with the CPU slowed: from
// the tap on its row in the conversations tab to the view filled with its newest rows, painted, and to
// all SHOWN_ROWS rows drawn (the chat draws the rows above the view right after its first paint).
// Baseline: the same rows as plain divs, all drawn at once.
import type { Browser, Page } from 'playwright-core'
import type { Account } from './bench-api'
import { openBenchPage } from './bench-page'
import { CHAT_ROUTE, chatShows } from './chat-pages'
import { markOf, watch } from './page-probes'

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

const ARM_TAP = `(() => {
  window.__benchTap = undefined
  document.addEventListener('click', (event) => { window.__benchTap ??= event.timeStamp }, { capture: true, once: true })
})()`

/**
 * The open chat's list is shown at its end, none of its rows still laid out unseen, and its drawn rows
 * cover the view from its top: the screen the user sees is complete.
 */
export function chatFillsView(): string {
  return `(() => {
    const list = document.querySelector('.page-view[data-route="${CHAT_ROUTE}"] .message-list')
    if (!list || list.classList.contains('message-list--hidden') || list.querySelector('.message-row--pending')) return false
    const first = list.querySelector('.message-row, .message-row__tip')
    if (!first || list.scrollHeight - list.scrollTop - list.clientHeight > 1) return false
    return first.getBoundingClientRect().top <= list.getBoundingClientRect().top
  })()`
}

/** From the tap on `selector` to each named mark painted, in the order of `names`. */
async function tapAndTime(page: Page, selector: string, names: string[]): Promise<number[]> {
  await page.evaluate(ARM_TAP)
  await page.locator(selector).tap()
  const marks = []
  for (const name of names) marks.push(await markOf(page, name))
  const tapped: unknown = await page.evaluate('window.__benchTap')
  if (typeof tapped !== 'number') throw new Error('the tap was not seen')
  return marks.map((mark) => mark.painted - tapped)
}

export interface ChatOpenTimes {
  /** The view filled with the newest rows, painted. */
  filled: number
  /** All SHOWN_ROWS rows drawn, painted. */
  all: number
}

const row = (peer: Account) =>
  `.page-view[data-route="pages/conversations/conversations"] [data-peer="${peer.tavrelNo}"]`

async function backToList(page: Page, peer: Account): Promise<void> {
  await page.goBack()
  await page.locator(row(peer)).waitFor()
}

export async function appChatOpen(browser: Browser, run: ChatOpenCase): Promise<ChatOpenTimes> {
  const bench = await openBenchPage(browser, {
    slowCpu: true,
    storage: { token: run.me.token, me: run.me.me, [run.cache.key]: run.cache.value },
  })
  try {
    await bench.page.goto(run.url)
    await bench.page.locator(row(run.other)).waitFor({ timeout: 30_000 })
    await bench.page.locator(row(run.other)).tap()
    await bench.page.waitForFunction(chatShows(1), undefined, { timeout: 30_000, polling: 50 })
    await backToList(bench.page, run.peer)
    await bench.page.waitForTimeout(500)
    await watch(bench.page, 'open', chatFillsView())
    await watch(bench.page, 'all', chatShows(SHOWN_ROWS))
    const [filled, all] = await tapAndTime(bench.page, row(run.peer), ['open', 'all'])
    return { filled, all }
  } finally {
    await bench.close()
  }
}

export async function plainChatOpen(browser: Browser, run: ChatOpenCase): Promise<number> {
  const bench = await openBenchPage(browser, {
    slowCpu: true,
    storage: { token: run.me.token, me: run.me.me, [run.cache.key]: run.cache.value },
  })
  try {
    const query = new URLSearchParams({ mode: 'chat', cache: run.cache.key, show: String(SHOWN_ROWS) })
    await bench.page.goto(`${run.bare}?${query.toString()}`)
    await bench.page.locator('[data-open-chat]').waitFor()
    await watch(bench.page, 'open', `document.querySelectorAll('.message').length >= ${SHOWN_ROWS}`)
    const [painted] = await tapAndTime(bench.page, '[data-open-chat]', ['open'])
    return painted
  } finally {
    await bench.close()
  }
}

export async function measureChatOpen(browser: Browser, run: ChatOpenCase, runs: number) {
  await appChatOpen(browser, run)
  await plainChatOpen(browser, run)
  const filled: number[] = []
  const all: number[] = []
  const plain: number[] = []
  for (let round = 0; round < runs; round++) {
    const times = await appChatOpen(browser, run)
    filled.push(times.filled)
    all.push(times.all)
    plain.push(await plainChatOpen(browser, run))
  }
  return { filled, all, plain }
}
