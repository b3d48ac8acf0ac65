// Layout checks of the flows' screenshots: nothing runs past the window's sides.
import { expect, type Locator, type Page } from '@playwright/test'

/** The page does not scroll sideways. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth])
  expect(widths[0], 'the page scrolls sideways').toBeLessThanOrEqual(widths[1] ?? 0)
}

/** Each element's box lies inside the window, and its content does not spill out of a box that does not clip. */
export async function expectWithinWindow(page: Page, ...targets: Locator[]): Promise<void> {
  await expectNoSidewaysScroll(page)
  const width = await page.evaluate(() => window.innerWidth)
  for (const target of targets) {
    const count = await target.count()
    expect(count, `${target} is on the page`).toBeGreaterThan(0)
    for (let at = 0; at < count; at++) {
      const element = target.nth(at)
      const box = await element.boundingBox()
      expect(box, `${element} is shown`).not.toBeNull()
      if (!box) continue
      expect(box.x, `${element} starts inside the window`).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width, `${element} ends inside the window`).toBeLessThanOrEqual(width)
      // A box that clips (an ellipsis, a scroller) holds its content by design.
      const spill = await element.evaluate((node) =>
        getComputedStyle(node).overflowX === 'visible' ? node.scrollWidth - node.clientWidth : 0,
      )
      expect(spill, `${element}'s content fits its box`).toBeLessThanOrEqual(1)
    }
  }
}
