/*
 * Checks that a counter reaches window only when the build flag is set, and that reading it calls
 * the function afresh. Cleanup drops both flag and window object, so no counter carries over.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { exposeBenchCounter } from './bench-probe'

const probes = () => (window as unknown as { __pelorinBench?: Record<string, () => number> }).__pelorinBench

afterEach(() => {
  vi.unstubAllEnvs()
  delete (window as unknown as { __pelorinBench?: unknown }).__pelorinBench
})

it('exposes nothing in an ordinary build', () => {
  exposeBenchCounter('handlers', () => 3)
  expect(probes()).toBeUndefined()
})

it('exposes a live counter in the benchmark build', () => {
  vi.stubEnv('VITE_BENCH_PROBES', '1')
  let count = 3
  exposeBenchCounter('handlers', () => count)
  // Changed after registration: a stored value would still read 3.
  count = 4
  expect(probes()?.handlers()).toBe(4)
})
