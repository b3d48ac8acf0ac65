// Median and worst of a set of timings, percentiles, and the units the report prints.

export interface Timings {
  median: number
  worst: number
}

export function summarise(samples: number[]): Timings {
  if (samples.length === 0) throw new Error('no samples')
  const sorted = [...samples].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
  return { median, worst: sorted[sorted.length - 1] }
}

/** The nearest-rank percentile: the smallest sample that at least `p` percent of the samples do not exceed. */
export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) throw new Error('no samples')
  const sorted = [...samples].sort((a, b) => a - b)
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length))
  return sorted[rank - 1]
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
export const MB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`
export const ms = (value: number) => (value < 20 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`)
export const timings = ({ median, worst }: Timings) => `${ms(median)} / ${ms(worst)}`
