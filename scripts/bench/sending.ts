// A sent text, every page with the CPU slowed: from the tap on "发送" in A's open chat to A's own echo
// painted, and to the text painted in B's open chat (two browser contexts). Baselines: a plain div put
// at the end on the tap; the app's own protocol sequence by a raw client in bare pages ("/send.php",
// the notify text over IM, "/messages.php" on B's side); and bare pages that paint the text on its
// arrival over IM. The cases alternate.
import type { Browser, Page } from 'playwright-core'
import { messages, send, type Account } from './bench-api'
import { openBenchPage } from './bench-page'
import { chatShowsText, openChatPage } from './chat-pages'
import { ARM_TAP, markOf, tapTime, watch } from './page-probes'
import { connectListening, type ListeningClient } from './raw-client'
import { alternate } from './pairs'
import { checkRawDelivery, openRawImChat, rawChatEndsWith } from './raw-page'
import type { Pair } from './seed'

export interface SendingSamples {
  echo: number[]
  plainEcho: number[]
  toPeer: number[]
  /** The raw client in a page, the app's own protocol sequence: tap to painted in the peer's page. */
  pageToPeer: number[]
  /** The raw client in a page that paints the text on its arrival over IM. */
  arrivalToPeer: number[]
  /** The raw client in Node: "/send.php" to "/messages.php" read back, nothing painted. */
  rawToPeer: number[]
}

/** Types `text` and taps "发送"; resolves with the tap's time on the page's clock. */
async function typeAndSend(page: Page, input: string, button: string, text: string): Promise<number> {
  await page.fill(input, text)
  await page.locator(button).waitFor()
  await page.evaluate(ARM_TAP)
  await page.locator(button).tap()
  return (await tapTime(page)).at
}

const visibleText = (container: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(container)})].some((row) => row.textContent.includes(${JSON.stringify(text)}))`

async function appRun(a: Page, b: Page, text: string): Promise<{ echo: number; toPeer: number }> {
  await watch(a, 'echo', chatShowsText(text))
  await watch(b, 'peer', chatShowsText(text))
  const tapped = await typeAndSend(a, '.composer-bar__input', '.composer-bar__send', text)
  const echo = await markOf(a, 'echo', 10_000)
  const peer = await markOf(b, 'peer', 10_000)
  return { echo: echo.painted - tapped, toPeer: peer.origin + peer.painted - (echo.origin + tapped) }
}

async function plainRun(page: Page, text: string): Promise<number> {
  await watch(page, 'echo', visibleText('.message', text))
  const tapped = await typeAndSend(page, 'textarea', 'button', text)
  return (await markOf(page, 'echo', 10_000)).painted - tapped
}

/** From the tap on A's page to the text painted on B's, on A's clock as the app's run is timed. */
async function pageRawRun(a: Page, b: Page, text: string): Promise<number> {
  await watch(b, 'peer', rawChatEndsWith(text))
  const tapped = await typeAndSend(a, 'textarea', 'button', text)
  const origin: unknown = await a.evaluate('performance.timeOrigin')
  if (typeof origin !== 'number') throw new Error('no time origin')
  const peer = await markOf(b, 'peer', 10_000).catch(async (error: unknown) => {
    await checkRawDelivery(a, b, text)
    throw error
  })
  await checkRawDelivery(a, b, text)
  return peer.origin + peer.painted - (origin + tapped)
}

async function rawRun(url: string, raw: Pair, b: ListeningClient, aClient: ListeningClient, text: string) {
  const started = performance.now()
  await send(url, raw.a, raw.b.tavrelNo, text)
  void aClient.client.send(String(raw.b.id), text)
  await b.arrival(text)
  const read = await messages(url, raw.b, raw.a.tavrelNo, 50)
  if (!read.some((row) => row.content === text)) throw new Error('the raw client did not read its text back')
  return performance.now() - started
}

export async function measureSending(
  browser: Browser,
  url: string,
  bare: string,
  pairs: {
    app: Pair
    raw: Pair
    rawPage: Pair
    arrivalPage: Pair
    plainCache: { key: string; value: unknown }
    plainUser: Account
  },
  runs: number,
): Promise<SendingSamples> {
  const { app, raw, rawPage, arrivalPage } = pairs
  const slowCpu = true
  const a = await openChatPage(browser, url, app.a, app.b, { slowCpu })
  const b = await openChatPage(browser, url, app.b, app.a, { slowCpu })
  const pageA = await openRawImChat(browser, bare, rawPage.a, rawPage.b, { slowCpu })
  const pageB = await openRawImChat(browser, bare, rawPage.b, rawPage.a, { slowCpu })
  const arrivalA = await openRawImChat(browser, bare, arrivalPage.a, arrivalPage.b, { slowCpu })
  const arrivalB = await openRawImChat(browser, bare, arrivalPage.b, arrivalPage.a, {
    slowCpu,
    paintOnArrival: true,
  })
  const plain = await openBenchPage(browser, {
    slowCpu,
    storage: {
      token: pairs.plainUser.token,
      me: pairs.plainUser.me,
      [pairs.plainCache.key]: pairs.plainCache.value,
    },
  })
  const rawA = await connectListening(url, raw.a)
  const rawB = await connectListening(url, raw.b)
  try {
    await plain.page.goto(`${bare}?mode=chat&cache=${encodeURIComponent(pairs.plainCache.key)}`)
    await plain.page.locator('[data-open-chat]').tap()
    await plain.page.locator('.message').first().waitFor()
    const text = () => `测速 ${Math.random().toString(36).slice(2, 10)}`
    // Let the incremental loads and the read signals of a send end before the next.
    const settle = () => a.page.waitForTimeout(1000)
    const [appRuns, protocol, arrival, plainEcho, rawToPeer] = await alternate(
      [
        async () => {
          const times = await appRun(a.page, b.page, text())
          await settle()
          return [times.echo, times.toPeer]
        },
        async () => [await pageRawRun(pageA.page, pageB.page, text())],
        async () => [await pageRawRun(arrivalA.page, arrivalB.page, text())],
        async () => [await plainRun(plain.page, text())],
        async () => [await rawRun(url, raw, rawB, rawA, text())],
      ],
      runs,
    )
    const first = (list: number[][]) => list.map(([value]) => value)
    return {
      echo: first(appRuns),
      toPeer: appRuns.map(([, toPeer]) => toPeer),
      plainEcho: first(plainEcho),
      pageToPeer: first(protocol),
      arrivalToPeer: first(arrival),
      rawToPeer: first(rawToPeer),
    }
  } finally {
    rawA.client.close()
    rawB.client.close()
    await Promise.all([a, b, plain, pageA, pageB, arrivalA, arrivalB].map((bench) => bench.close()))
  }
}
