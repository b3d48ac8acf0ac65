// What a scrolling container shows: the band of a list element inside it, followed as it scrolls or the
// window changes size, and where the marked children of a scrolling list sit.

import { nextFrame } from './animation-frame'

export interface VisibleBand {
  top: number
  bottom: number
  /** The height of the element's first child, 0 when it has none. */
  firstChildHeight: number
}

function scrollsVertically(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY
  return overflow === 'auto' || overflow === 'scroll'
}

/** The nearest ancestor that scrolls vertically; null when the page itself scrolls. */
export function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (scrollsVertically(node)) return node
  }
  return null
}

/** Null while the element is not laid out (its page hidden, for one). */
function measure(element: HTMLElement, container: HTMLElement | null): VisibleBand | null {
  const viewHeight = container ? container.clientHeight : window.innerHeight
  if (viewHeight === 0 || element.offsetParent === null) return null
  const box = element.getBoundingClientRect()
  const viewTop = container ? container.getBoundingClientRect().top : 0
  const top = viewTop - box.top
  const first = element.firstElementChild
  return {
    top,
    bottom: top + viewHeight,
    firstChildHeight: first instanceof HTMLElement ? first.offsetHeight : 0,
  }
}

/** The height of the window in px, 0 where there is none: the most of a list that can be in view. */
export function viewportHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight || 0
}

export interface BandWatch {
  /** Measures again at the next frame (several calls before it measure once). */
  remeasure(): void
  stop(): void
}

/**
 * Calls `listener` with the element's visible band at the next frame, at each scroll of its container,
 * at each resize of the window and after each `remeasure`. Measuring waits for a frame, where the
 * browser lays the page out anyway, instead of forcing a layout in the middle of a render.
 */
export function watchVisibleBand(element: HTMLElement, listener: (band: VisibleBand) => void): BandWatch {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') {
    return { remeasure: () => {}, stop: () => {} }
  }
  let container: HTMLElement | null | undefined
  let target: HTMLElement | Window | null = null
  let cancelFrame: (() => void) | null = null
  let stopped = false
  const report = (): void => {
    try {
      const band = measure(element, container ?? null)
      if (band) listener(band)
    } catch (error) {
      console.error(error)
    }
  }
  const start = (): void => {
    cancelFrame = null
    if (stopped) return
    if (container === undefined) {
      container = scrollingAncestor(element)
      target = container ?? window
      target.addEventListener('scroll', report, { passive: true })
      window.addEventListener('resize', report)
    }
    report()
  }
  const remeasure = (): void => {
    if (!stopped && !cancelFrame) cancelFrame = nextFrame(start)
  }
  remeasure()
  return {
    remeasure,
    stop() {
      stopped = true
      cancelFrame?.()
      target?.removeEventListener('scroll', report)
      window.removeEventListener('resize', report)
    },
  }
}

export interface PieceLayout {
  /** The part of the content in view, in px from the content's top. */
  top: number
  bottom: number
  /** The drawn children that carry `data-piece`, in order: the value and the child's top. */
  pieces: { key: string; top: number }[]
}

/** The view of a scrolling element and where its marked children sit; null while it is not laid out. */
export function pieceLayout(scroller: HTMLElement): PieceLayout | null {
  try {
    if (scroller.clientHeight === 0) return null
    const contentTop = scroller.getBoundingClientRect().top - scroller.scrollTop
    const pieces: PieceLayout['pieces'] = []
    for (const child of Array.from(scroller.children)) {
      const key = child.getAttribute('data-piece')
      // A child that is not drawn (display: none) has no place to report.
      if (key === null || child.getClientRects().length === 0) continue
      pieces.push({ key, top: child.getBoundingClientRect().top - contentTop })
    }
    return { top: scroller.scrollTop, bottom: scroller.scrollTop + scroller.clientHeight, pieces }
  } catch {
    return null
  }
}

/** How far below the top of a scrolling element's view its content ends, in px. */
export function distanceToEnd(scroller: HTMLElement): number {
  return scroller.scrollHeight - scroller.scrollTop
}

/**
 * The browser keeps the rows in view where they were when content above them changes (CSS scroll
 * anchoring), to the fraction of a pixel and inside its own layout.
 */
function anchorsItself(): boolean {
  try {
    return typeof CSS !== 'undefined' && CSS.supports('overflow-anchor', 'auto')
  } catch {
    return false
  }
}

/**
 * Scrolls so that the content ends `distance` px below the view's top again, as far as it can. Where
 * the browser anchors by itself, it has done so already: setting the position again would read the
 * layout at once and round it to whole pixels, so that the rows in view would shift by one.
 */
export function keepDistanceToEnd(scroller: HTMLElement, distance: number): void {
  if (anchorsItself()) return
  scroller.scrollTop = Math.max(0, scroller.scrollHeight - distance)
}
