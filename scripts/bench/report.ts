// The benchmark's one table: each figure, its baseline from the same run, their ratio, the budget and
// the verdict. A row without a budget is printed for information and never fails the run.

export interface Figure {
  name: string
  figure: string
  baseline: string
  /** figure ÷ baseline, when both are one number. */
  ratio?: number
  budget: string
  /** Undefined: no budget. */
  within?: boolean
}

export const verdict = (figure: Figure) =>
  figure.within === undefined ? '—' : figure.within ? 'ok' : 'OVER BUDGET'

const ratioText = (ratio: number | undefined) =>
  ratio === undefined || !Number.isFinite(ratio) ? '—' : `${ratio.toFixed(2)}×`

// East Asian characters take two columns in a terminal.
const width = (text: string) =>
  [...text].reduce((sum, char) => sum + (/[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1), 0)
const pad = (text: string, size: number) => text + ' '.repeat(Math.max(0, size - width(text)))

export function formatTable(figures: Figure[]): string {
  const header = ['measure', 'figure', 'baseline', 'ratio', 'budget', 'verdict']
  const rows = figures.map((item) => [
    item.name,
    item.figure,
    item.baseline,
    ratioText(item.ratio),
    item.budget,
    verdict(item),
  ])
  const widths = header.map((title, column) =>
    Math.max(width(title), ...rows.map((row) => width(row[column]))),
  )
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => pad(cell, widths[column]))
      .join('  ')
      .trimEnd()
  return [line(header), widths.map((size) => '-'.repeat(size)).join('  '), ...rows.map(line)].join('\n')
}

export const allWithin = (figures: Figure[]) => figures.every((item) => item.within !== false)
