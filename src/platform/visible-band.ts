// What a scrolling container shows: the band of a list element inside it, followed as it scrolls or the
// window changes size, and where the marked children of a scrolling list sit.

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

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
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

/**
 * Calls `listener` with the element's visible band now, at each scroll of its container and at each
 * resize of the window; gives back its undo.
 */
export function watchVisibleBand(element: HTMLElement, listener: (band: VisibleBand) => void): () => void {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return () => {}
  const container = scrollingAncestor(element)
  const target: HTMLElement | Window = container ?? window
  const report = (): void => {
    try {
      const band = measure(element, container)
      if (band) listener(band)
    } catch (error) {
      console.error(error)
    }
  }
  target.addEventListener('scroll', report, { passive: true })
  window.addEventListener('resize', report)
  report()
  return () => {
    target.removeEventListener('scroll', report)
    window.removeEventListener('resize', report)
  }
}

/** The band of `element` as it is now, or null while it is not laid out. */
export function visibleBandNow(element: HTMLElement): VisibleBand | null {
  try {
    return measure(element, scrollingAncestor(element))
  } catch {
    return null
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
