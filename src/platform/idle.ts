// Work that waits until the page has nothing else to do.

/**
 * Runs `run` at the page's next idle period, or after `timeoutMs` at the latest (and after a short
 * wait where the platform has no idle callbacks); returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  try {
    if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
      const id = requestIdleCallback(() => run(), { timeout: timeoutMs })
      return () => cancelIdleCallback(id)
    }
  } catch {
    /* no idle callbacks */
  }
  const timer = setTimeout(run, Math.min(timeoutMs, 200))
  return () => clearTimeout(timer)
}
