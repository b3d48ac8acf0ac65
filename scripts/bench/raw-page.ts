// The bare IM chat (bare/im/) as the benchmark drives it: signed in, the chat with one
// peer open over its raw IM connection, and what it received and every problem it met read back, so
// that a text that never came, or came wrong, fails the run instead of passing as a fast one.
import type { Browser, Page } from 'playwright-core'
import type { Account } from './bench-api'
import { openBenchPage, type BenchPage } from './bench-page'
import { waitForIm } from './chat-pages'

export interface RawImLog {
  arrivals: string[]
  problems: string[]
}

/** Where the IM chat is built, beside the bare page. */
export const RAW_IM_DIR = 'im'

export async function openRawImChat(
  browser: Browser,
  bare: string,
  me: Account,
  peer: Account,
  options: { paintOnArrival?: boolean; slowCpu?: boolean } = {},
): Promise<BenchPage> {
  const bench = await openBenchPage(browser, {
    slowCpu: options.slowCpu,
    storage: { token: me.token, me: me.me },
  })
  const query = new URLSearchParams({ peer_id: String(peer.id), peer: peer.tavrelNo })
  if (options.paintOnArrival) query.set('paint', 'arrival')
  await bench.page.goto(`${new URL(`${RAW_IM_DIR}/index.html`, bare).href}?${query.toString()}`)
  await bench.page.locator('[data-im="connected"]').waitFor({ timeout: 30_000 })
  await waitForIm(new URL(bare).origin, me.id)
  return bench
}

/** The last row of the chat is `text` (new rows come at the end). */
export function rawChatEndsWith(text: string): string {
  return `(() => {
    const rows = document.querySelectorAll('.message')
    return rows.length > 0 && rows[rows.length - 1].textContent.trim() === ${JSON.stringify(text)}
  })()`
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []

export async function rawImLog(page: Page): Promise<RawImLog> {
  const value: unknown = await page.evaluate('window.__rawIm')
  if (typeof value !== 'object' || value === null) throw new Error('the bare page has no IM log')
  return {
    arrivals: strings(Reflect.get(value, 'arrivals')),
    problems: strings(Reflect.get(value, 'problems')),
  }
}

/** Throws unless `receiver` got exactly `text` over IM and neither page met a problem. */
export async function checkRawDelivery(sender: Page, receiver: Page, text: string): Promise<void> {
  const [sent, received] = await Promise.all([rawImLog(sender), rawImLog(receiver)])
  const problems = [...sent.problems.map((item) => `sender: ${item}`), ...received.problems]
  if (problems.length) throw new Error(`the raw client in a page: ${problems.join('; ')}`)
  if (!received.arrivals.includes(text)) {
    throw new Error(
      `the raw client in a page did not get ${JSON.stringify(text)} over IM: ${received.arrivals.join(' | ')}`,
    )
  }
}
