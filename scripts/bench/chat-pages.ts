// The app's chat as the benchmark drives it: a signed-in page with a chat open, its IM connection
// up, and conditions on what the chat shows (for page-probes' watches).
import type { Browser } from 'playwright-core'
import type { Account } from './bench-api'
import { openBenchPage, type BenchPage, type BenchPageOptions } from './bench-page'

export const CHAT_ROUTE = 'pages/chat/chat'
const LIST = `document.querySelector('.page-view[data-route="${CHAT_ROUTE}"] .message-list')`
const ROWS = '.message-row, .message-row__tip'

export function chatUrl(url: string, peer: Account): string {
  const query = new URLSearchParams({
    id: String(peer.id),
    tavrel_no: peer.tavrelNo,
    nickname: peer.tavrelNo,
  })
  return `${url}/#/${CHAT_ROUTE}?${query.toString()}`
}

/** The open chat's list is shown with at least `count` rows, none of them still laid out unseen. */
export function chatShows(count: number): string {
  return `(() => {
    const list = ${LIST}
    if (!list || list.classList.contains('message-list--hidden')) return false
    return list.querySelectorAll(${JSON.stringify(ROWS)}).length >= ${count} && !list.querySelector('.message-row--pending')
  })()`
}

/** One of the last rows of the open chat holds `text` and can be seen (new rows come at the end). */
export function chatShowsText(text: string): string {
  return `(() => {
    const list = ${LIST}
    if (!list || list.classList.contains('message-list--hidden')) return false
    const rows = list.querySelectorAll(${JSON.stringify(ROWS)})
    for (let index = rows.length - 1; index >= 0 && index >= rows.length - 5; index--) {
      const row = rows[index]
      if (row.textContent.includes(${JSON.stringify(text)}) && row.checkVisibility({ visibilityProperty: true })) return true
    }
    return false
  })()`
}

export async function waitForIm(url: string, uid: number, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    const response = await fetch(`${url}/dev/im-connections`)
    const connections: unknown = await response.json()
    if (Array.isArray(connections) && connections.some((item) => String(item?.uid) === String(uid))) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`user ${uid} did not connect to IM`)
}

/** `me`'s app with the chat with `peer` open, its list shown and its IM connected. */
export async function openChatPage(
  browser: Browser,
  url: string,
  me: Account,
  peer: Account,
  options: BenchPageOptions = {},
): Promise<BenchPage> {
  const bench = await openBenchPage(browser, {
    ...options,
    storage: { token: me.token, me: me.me, ...options.storage },
  })
  await bench.page.goto(chatUrl(url, peer))
  await bench.page.waitForFunction(chatShows(1), undefined, { timeout: 30_000, polling: 50 })
  await waitForIm(url, me.id)
  return bench
}
