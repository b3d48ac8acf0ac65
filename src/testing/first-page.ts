// The first page painted, as the page stack reports it, and every task that waited for it run.
import type { afterFirstPage, firstPageMounted } from '../platform/lifecycle'

interface Lifecycle {
  firstPageMounted: typeof firstPageMounted
  afterFirstPage: typeof afterFirstPage
}

/** `lifecycle`: the module as the test imported it (a fresh copy after `vi.resetModules`). */
export function showFirstPage(lifecycle: Lifecycle): Promise<void> {
  lifecycle.firstPageMounted()
  // The waiting tasks run in order: this one comes after all of them.
  return new Promise((done) => lifecycle.afterFirstPage(done))
}
