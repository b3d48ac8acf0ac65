// A laid-out list for the windowed views, in a DOM that lays nothing out: the scroller's `data-piece`
// children stand one below the other, a gap as high as its style says, any other piece `rowHeight` px.
import type { PieceLayout } from '../platform/visible-band'

export function layOutPieces(
  scroller: HTMLElement,
  view: { top: number; height: number },
  rowHeight = 50,
): PieceLayout {
  let top = 0
  const pieces: PieceLayout['pieces'] = []
  for (const child of Array.from(scroller.children)) {
    const key = child.getAttribute('data-piece')
    if (key === null) continue
    pieces.push({ key, top })
    top += child instanceof HTMLElement && child.style.height ? parseFloat(child.style.height) : rowHeight
  }
  return { top: view.top, bottom: view.top + view.height, pieces }
}
