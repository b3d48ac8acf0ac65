// Which rows of a long list of equal-height rows to draw for the band that is in view, with a margin
// of rows above and below so that scrolling finds them drawn already.

export interface RowWindow {
  /** Index of the first row drawn. */
  first: number
  /** Index after the last row drawn. */
  end: number
  /** Space in px kept for the rows above and below the drawn ones. */
  before: number
  after: number
}

export interface RowWindowInput {
  count: number
  rowHeight: number
  /** The band in view, in px from the list's top; it may reach past either end. */
  top: number
  bottom: number
  /** Rows drawn beyond each edge of the band. */
  margin: number
}

export function rowWindow({ count, rowHeight, top, bottom, margin }: RowWindowInput): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: Math.max(0, count), before: 0, after: 0 }
  const clamp = (index: number) => Math.min(count, Math.max(0, index))
  const first = clamp(Math.floor(top / rowHeight) - margin)
  const end = Math.max(first, clamp(Math.ceil(bottom / rowHeight) + margin))
  return { first, end, before: first * rowHeight, after: (count - end) * rowHeight }
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after
}
