// "Scrolled to the end" for a list: its scrolling container's view reaches within a few pixels of the
// content's end.

import { scrollingAncestor } from './visible-band'

/** How close to the end a scroll counts as reaching it, in px. */
const END_DISTANCE = 50

/** True when the scroller's view ends within the end distance of its content. */
export function atScrollEnd(scroller: Element): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - END_DISTANCE
}

/** Calls `handler` at each scroll of `scroller` that ends near its content's end. Returns the undo. */
export function onScrollEnd(scroller: HTMLElement, handler: () => void): () => void {
  const check = (): void => {
    if (atScrollEnd(scroller)) handler()
  }
  scroller.addEventListener('scroll', check, { passive: true })
  return () => scroller.removeEventListener('scroll', check)
}

/** The same for the page an element is drawn in: its nearest scrolling ancestor, else the document. */
export function onPageScrollEnd(element: HTMLElement, handler: () => void): () => void {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return () => {}
  let scroller: HTMLElement | null
  try {
    scroller = scrollingAncestor(element)
  } catch {
    return () => {}
  }
  if (scroller) return onScrollEnd(scroller, handler)
  const root = document.scrollingElement
  if (!root) return () => {}
  const check = (): void => {
    if (atScrollEnd(root)) handler()
  }
  window.addEventListener('scroll', check, { passive: true })
  return () => window.removeEventListener('scroll', check)
}
