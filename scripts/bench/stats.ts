// Median, spread and percentiles of a set of timings, and the units the report prints.

export interface Timings {
  median: number
  /** The interquartile range: the first and third quartiles. */
  q1: number
  q3: number
  worst: number
}

/** The `p`-th quantile (0–1) with linear interpolation between the nearest samples. */
export function quantile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new Error('no samples')
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (sorted.length - 1) * p
  const low = Math.floor(at)
  const high = Math.ceil(at)
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low)
}

export function summarise(samples: readonly number[]): Timings {
  return {
    median: quantile(samples, 0.5),
    q1: quantile(samples, 0.25),
    q3: quantile(samples, 0.75),
    worst: Math.max(...samples),
  }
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
const bare = (value: number) => (value < 20 ? value.toFixed(1) : String(Math.round(value)))
/** "median (IQR q1–q3) ms". */
export const timings = ({ median, q1, q3 }: Timings) => `${ms(median)} (IQR ${bare(q1)}–${bare(q3)})`
