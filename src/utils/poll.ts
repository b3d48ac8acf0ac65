// A poll: a chain of single timers, so that a slower cadence takes effect at the next pause. Where it is
// given, the pause lengthens while the API client counts enough failed requests. It stops with the
// current effect scope, or by the undo it returns.

import { getCurrentScope, onScopeDispose } from 'vue'
import { getApiFailCount } from '../api'

export interface PollOptions {
  /** The pause between runs. */
  everyMs: number
  /** The pause before the first run; the regular one when not given. */
  firstMs?: number
  /** The pause while the API client counts `afterFailures` failed requests or more. */
  slow?: { ms: number; afterFailures: number }
  /**
   * The next pause starts once the run has ended, so that runs never overlap; else it starts with the
   * run, its length read before the run's own requests can fail.
   */
  waitForRun?: boolean
  run: () => unknown
}

function failCount(): number {
  try {
    return getApiFailCount()
  } catch {
    return 0
  }
}

export function usePoll(options: PollOptions): () => void {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function pause(): number {
    const { slow } = options
    return slow && failCount() >= slow.afterFailures ? slow.ms : options.everyMs
  }

  function schedule(ms: number): void {
    clearTimeout(timer)
    if (!stopped) timer = setTimeout(() => void tick(), ms)
  }

  async function tick(): Promise<void> {
    timer = undefined
    if (stopped) return
    if (!options.waitForRun) schedule(pause())
    try {
      await options.run()
    } catch (error) {
      // The next run tries again.
      console.error(error)
    }
    if (options.waitForRun) schedule(pause())
  }

  function stop(): void {
    stopped = true
    clearTimeout(timer)
    timer = undefined
  }

  schedule(options.firstMs ?? pause())
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
