// Layout checks of a page's own content: a long text that the server sends must wrap or be cut inside
// the window, never push the screen wider.
import type { Page } from '@playwright/test'

/** The elements under `selector` whose own text reaches past the window's right edge. */
export function textPastRightEdge(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((root) => {
    const width = window.innerWidth
    const past: string[] = []
    for (const element of Array.from(document.querySelectorAll(`${root}, ${root} *`))) {
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      )
      const box = element.getBoundingClientRect()
      if (ownText && box.width > 0 && box.right > width + 1) past.push(element.className)
    }
    return past
  }, selector)
}
