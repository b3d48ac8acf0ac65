// Layout checks of a page's own content: a long text that the server sends must wrap or be cut inside
// the window, never run past its edge.
import type { Page } from '@playwright/test'

/**
 * The class names of the elements under `selector` whose text shows past the window's right edge. A text
 * that a box inside `selector` cuts (an ellipsis, a scrolling box) counts only as far as that box reaches.
 */
export function textPastRightEdge(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((root) => {
    const width = window.innerWidth
    const past: string[] = []
    for (const top of Array.from(document.querySelectorAll(root))) {
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '') continue
        const range = document.createRange()
        range.selectNodeContents(node)
        let right = range.getBoundingClientRect().right
        // Only boxes of the checked part count: the page's own scroller would hide what runs off the screen.
        for (let box = node.parentElement; box && box !== top && right > width + 1; box = box.parentElement) {
          if (getComputedStyle(box).overflowX !== 'visible')
            right = Math.min(right, box.getBoundingClientRect().right)
        }
        if (right > width + 1) past.push(node.parentElement?.className ?? '')
      }
    }
    return past
  }, selector)
}
