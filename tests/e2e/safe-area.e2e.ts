import { expect, test } from '@playwright/test'
import { befriend, chatHash, named, signedInPage } from './people'
import { shot } from './session-helpers'

// On a phone with a notch the page runs under the status bar (viewport-fit=cover): every header
// keeps its own height below the top inset, so its title and buttons are neither under the status
// bar nor squeezed over the content below.
const INSET_TOP = 47

test('headers keep their height below a 47 px top inset', async ({ browser, request }) => {
  test.setTimeout(90_000)
  const me = await named(request, 'sfa', '安全区')
  const peer = await named(request, 'sfb', '刘海')
  await befriend(request, me, peer)
  const page = await signedInPage(browser, me.session)
  await page.setViewportSize({ width: 390, height: 844 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: INSET_TOP, bottom: 34 } })

  const cases: [string, string, number][] = [
    ['#/pages/conversations/conversations', '.conversations-header', 52],
    ['#/pages/friends/friends', '.friends-page__header', 52],
    ['#/pages/discover/discover', '.discover-page__header', 52],
    [chatHash(peer, '刘海'), '.chat-header', 52],
    ['#/pages/search/search', '.search-page__header', 52],
    ['#/pages/moments/moments', '.page-header', 48],
  ]
  for (const [hash, header, height] of cases) {
    await page.goto(`/${hash}`)
    const shown = page.locator(`.page-view:visible ${header}`).first()
    await expect(shown).toBeVisible()
    await expect
      .poll(() => shown.evaluate((element) => element.getBoundingClientRect().height), { message: header })
      .toBe(height + INSET_TOP)
    const tops = await shown.evaluate((element) =>
      [...element.children].map((child) => child.getBoundingClientRect().top),
    )
    for (const top of tops) expect(top, header).toBeGreaterThanOrEqual(INSET_TOP)
  }
  await shot(page, 'safe-area-moments')
  await page.context().close()
})
