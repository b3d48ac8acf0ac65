// Median and worst of a set of timings, and a verdict against a budget.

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

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
export const ms = (value: number) => `${Math.round(value)} ms`
export const verdict = (within: boolean) => (within ? 'ok' : 'OVER BUDGET')
