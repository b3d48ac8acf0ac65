// The message menu with the CPU slowed: from the end of the 800 ms hold on a text bubble to the menu
// painted, in the app's open chat and, as the baseline, in a bare page whose plain div opens a plain
// div menu after the same hold. The finger goes down through the browser's touch input.
import type { Browser } from 'playwright-core'
import type { Account } from './bench-api'
import { openBenchPage, type BenchPage } from './bench-page'
import { openChatPage } from './chat-pages'
import { markOf, watch } from './page-probes'
import { alternate } from './pairs'

const HOLD_MS = 800

const ARM_PRESS = `(() => {
  window.__benchPress = undefined
  document.addEventListener('touchstart', (event) => { window.__benchPress ??= event.timeStamp }, { capture: true, once: true })
})()`

const shown = (selector: string) => `(() => {
  const menu = document.querySelector(${JSON.stringify(selector)})
  return Boolean(menu && menu.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
})()`

interface MenuCase {
  bench: BenchPage
  /** What is held: the last of these. */
  target: string
  menu: string
  /** What closes the menu when tapped. */
  mask: string
}

/** Milliseconds from the hold's end (touch start + 800 ms) to the menu painted. */
async function pressOnce(run: MenuCase): Promise<number> {
  const { page, cdp } = run.bench
  const box = await page.locator(run.target).last().boundingBox()
  if (!box) throw new Error(`message menu: no ${run.target} on screen`)
  const point = { x: box.x + Math.min(box.width / 2, 40), y: box.y + box.height / 2 }
  await watch(page, 'menu', shown(run.menu))
  await page.evaluate(ARM_PRESS)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const mark = await markOf(page, 'menu', 10_000)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const pressed: unknown = await page.evaluate('window.__benchPress')
  if (typeof pressed !== 'number') throw new Error('message menu: the touch was not seen')
  // The app swallows the click after the lift for a while, then a tap on the mask closes its menu; the
  // bare page's mask takes that click as the close.
  await page.waitForTimeout(800)
  await page
    .locator(run.mask)
    .first()
    .click({ position: { x: 8, y: 8 }, timeout: 2000 })
    .catch(() => {})
  await page.locator(run.menu).waitFor({ state: 'detached' })
  await page.waitForTimeout(300)
  return mark.painted - (pressed + HOLD_MS)
}

export async function measureMessageMenu(
  browser: Browser,
  url: string,
  bare: string,
  me: Account,
  peer: Account,
  pairs: number,
): Promise<{ app: number[]; plain: number[] }> {
  const app = await openChatPage(browser, url, me, peer, { slowCpu: true })
  const plain = await openBenchPage(browser, { slowCpu: true })
  try {
    await plain.page.goto(`${bare}?mode=menu`)
    await plain.page.locator('.press-row').waitFor()
    await app.page.waitForTimeout(1500)
    const [appRuns, plainRuns] = await alternate(
      [
        () =>
          pressOnce({
            bench: app,
            target: '.message-row[data-kind="text"] .message-row__bubble',
            menu: '.bubble-menu',
            mask: '.bubble-menu__mask',
          }),
        () =>
          pressOnce({ bench: plain, target: '.press-row', menu: '.plain-menu', mask: '.plain-menu__mask' }),
      ],
      pairs,
    )
    return { app: appRuns, plain: plainRuns }
  } finally {
    await Promise.all([app.close(), plain.close()])
  }
}
