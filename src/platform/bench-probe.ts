// Counters the benchmark reads from outside the page ("window.__pelorinBench"). Only a build made with
// VITE_BENCH_PROBES=1 exposes them; in every other build this does nothing and is dropped.

type Counter = () => number

export function exposeBenchCounter(name: string, read: Counter): void {
  if (import.meta.env.VITE_BENCH_PROBES !== '1') return
  try {
    const host = window as unknown as { __pelorinBench?: Record<string, Counter> }
    host.__pelorinBench ??= {}
    host.__pelorinBench[name] = read
  } catch {
    /* no window */
  }
}
