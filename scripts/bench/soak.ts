// No growth: an open chat receives SOAK_MESSAGES messages over IM at SOAK_RATE a second, then the chat
// is opened and closed OPEN_CLOSE_ROUNDS times. Before and after each: the JS heap after a forced
// garbage collection, the live timers and the app's IM handlers.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { send } from './bench-api'
import { heapAfterGc } from './bench-page'
import { chatShows, chatShowsText, openChatPage } from './chat-pages'
import { connectListening } from './raw-client'
import type { Pair } from './seed'

export const SOAK_MESSAGES = 600
export const SOAK_RATE = 10
export const OPEN_CLOSE_ROUNDS = 50

export interface Snapshot {
  heapBytes: number
  timers: number
  imHandlers: number
}

export interface SoakResult {
  soak: { before: Snapshot; after: Snapshot }
  openClose: { before: Snapshot; after: Snapshot }
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function counters(page: Page): Promise<{ timers: number; imHandlers: number }> {
  const value: unknown = await page.evaluate(`({
    timers: window.__benchTimers ? window.__benchTimers() : -1,
    imHandlers: window.__pelorinBench?.imHandlers ? window.__pelorinBench.imHandlers() : -1,
  })`)
  const { timers, imHandlers } = (value ?? {}) as Record<string, unknown>
  if (typeof timers !== 'number' || typeof imHandlers !== 'number' || timers < 0 || imHandlers < 0) {
    throw new Error('the page has no timer or IM handler count (is this the benchmark build?)')
  }
  return { timers, imHandlers }
}

/** The most frequent counts over a few seconds: polls keep a timer or two coming and going. */
async function restingCounts(page: Page): Promise<{ timers: number; imHandlers: number }> {
  const seen = new Map<string, number>()
  for (let sample = 0; sample < 60; sample++) {
    const key = JSON.stringify(await counters(page))
    seen.set(key, (seen.get(key) ?? 0) + 1)
    await page.waitForTimeout(100)
  }
  const [key] = [...seen].sort((a, b) => b[1] - a[1])[0]
  return JSON.parse(key) as { timers: number; imHandlers: number }
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const counts = await restingCounts(page)
  return { heapBytes: await heapAfterGc(cdp), ...counts }
}

const conversationRow = (handle: string) =>
  `.page-view[data-route="pages/conversations/conversations"] [data-peer="${handle}"]`

async function openAndClose(page: Page, handle: string): Promise<void> {
  await page.locator(conversationRow(handle)).tap()
  await page.waitForFunction(chatShows(1), undefined, { timeout: 30_000, polling: 50 })
  await page.goBack()
  await page.locator(conversationRow(handle)).waitFor()
}

export async function soak(browser: Browser, url: string, { a, b }: Pair): Promise<SoakResult> {
  const bench = await openChatPage(browser, url, a, b, { countTimers: true })
  const sender = await connectListening(url, b)
  try {
    const { page, cdp } = bench
    // One message first: the IM library starts its send loop at the first read signal, once for good.
    await send(url, b, a.tavrelNo, '热身')
    void sender.client.send(String(a.id), '热身')
    await page.waitForFunction(chatShowsText('热身'), undefined, { timeout: 30_000, polling: 200 })
    await page.waitForTimeout(2000)
    const soakBefore = await snapshot(page, cdp)
    const started = Date.now()
    let last = ''
    for (let index = 1; index <= SOAK_MESSAGES; index++) {
      await delay(started + (index * 1000) / SOAK_RATE - Date.now())
      last = `第 ${index} 条浸泡消息`
      await send(url, b, a.tavrelNo, last)
      void sender.client.send(String(a.id), last)
    }
    await page.waitForFunction(chatShowsText(last), undefined, { timeout: 30_000, polling: 200 })
    await page.waitForTimeout(2000)
    const soakAfter = await snapshot(page, cdp)

    await page.goBack()
    await page.locator(conversationRow(b.tavrelNo)).waitFor()
    // One round first: what the first open caches for good is no growth.
    await openAndClose(page, b.tavrelNo)
    await page.waitForTimeout(2000)
    const openBefore = await snapshot(page, cdp)
    for (let round = 0; round < OPEN_CLOSE_ROUNDS; round++) await openAndClose(page, b.tavrelNo)
    await page.waitForTimeout(2000)
    const openAfter = await snapshot(page, cdp)
    return {
      soak: { before: soakBefore, after: soakAfter },
      openClose: { before: openBefore, after: openAfter },
    }
  } finally {
    sender.client.close()
    await bench.close()
  }
}
