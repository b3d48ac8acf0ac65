// Alternated runs: the cases of a figure take turns in the order A B B A (A B C C B A for three), so
// that a drift of the shared machine hits each case alike, and every figure is read against the
// baseline runs made beside it.

/** One warm-up of each case, then `pairs` rounds, every odd round in the reverse order. */
export async function alternate<T>(cases: (() => Promise<T>)[], pairs: number): Promise<T[][]> {
  for (const run of cases) await run()
  const samples = cases.map((): T[] => [])
  for (let round = 0; round < pairs; round++) {
    const order = [...cases.keys()]
    if (round % 2 === 1) order.reverse()
    for (const index of order) samples[index].push(await cases[index]())
  }
  return samples
}

/** The ratios of the runs made side by side: `figure[i] / baseline[i]`. */
export function pairRatios(figure: readonly number[], baseline: readonly number[]): number[] {
  if (figure.length !== baseline.length) throw new Error('pairs of unequal length')
  return figure.map((value, index) => value / baseline[index]).filter(Number.isFinite)
}
