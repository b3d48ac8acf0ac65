// Opening a chat whose cache holds CACHED_MESSAGES messages of mixed kinds, with the CPU slowed: from
// the tap on its row in the conversations tab to its rows painted. Baseline: the same rows as plain divs.
import type { Browser, Page } from 'playwright-core'
import type { Account } from './bench-api'
import { openBenchPage } from './bench-page'
import { chatShows } from './chat-pages'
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

async function tapAndTime(page: Page, selector: string, name: string): Promise<number> {
  await page.evaluate(ARM_TAP)
  await page.locator(selector).tap()
  const mark = await markOf(page, name)
  const tapped: unknown = await page.evaluate('window.__benchTap')
  if (typeof tapped !== 'number') throw new Error('the tap was not seen')
  return mark.painted - tapped
}

const row = (peer: Account) =>
  `.page-view[data-route="pages/conversations/conversations"] [data-peer="${peer.tavrelNo}"]`

async function backToList(page: Page, peer: Account): Promise<void> {
  await page.goBack()
  await page.locator(row(peer)).waitFor()
}

export async function appChatOpen(browser: Browser, run: ChatOpenCase): Promise<number> {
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
    await watch(bench.page, 'open', chatShows(SHOWN_ROWS))
    return await tapAndTime(bench.page, row(run.peer), 'open')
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
    return await tapAndTime(bench.page, '[data-open-chat]', 'open')
  } finally {
    await bench.close()
  }
}

export async function measureChatOpen(browser: Browser, run: ChatOpenCase, runs: number) {
  await appChatOpen(browser, run)
  await plainChatOpen(browser, run)
  const app: number[] = []
  const plain: number[] = []
  for (let round = 0; round < runs; round++) {
    app.push(await appChatOpen(browser, run))
    plain.push(await plainChatOpen(browser, run))
  }
  return { app, plain }
}
