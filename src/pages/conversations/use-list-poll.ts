// The list's own poll: a chain of single timers that works only while the tab is shown. Every 5 s, or
// every 30 s while the API client counts three or more failures; every sixth working tick, from the
// first, also does the slower work.

import { onHide, onShow, onUnload } from '../../platform/nav'
import { usePoll } from '../../utils/poll'

const POLL_MS = 5000
const SLOW_POLL_MS = 30000
const SLOW_AFTER_FAILURES = 3
const SIDE_WORK_EVERY = 6

export interface ListPollWork {
  /** Waited for, so ticks never overlap. */
  loadList: () => Promise<void>
  refreshNotices: () => Promise<unknown>
  /** The device pills and the interactions dot. */
  sideWork: () => void
}

export interface ListPoll {
  /** Schedules the first tick. */
  start: () => void
  /** Working ticks so far. */
  ticks: () => number
}

export function useListPoll(work: ListPollWork): ListPoll {
  // Off until the tab first shows: a tab built beneath another page (a start that lands on a chat) has
  // not been shown, so it gets no hide either.
  let on = false
  let ended = false
  let ticks = 0
  let stop = (): void => {}

  async function tick(): Promise<void> {
    if (!on) return
    try {
      await work.loadList()
    } catch {
      /* the next tick tries again */
    }
    if (ended) return
    work.refreshNotices().catch(() => undefined)
    ticks += 1
    if (ticks % SIDE_WORK_EVERY === 1) {
      try {
        work.sideWork()
      } catch {
        /* as above */
      }
    }
  }

  function start(): void {
    if (ended) return
    stop()
    stop = usePoll({
      everyMs: POLL_MS,
      slow: { ms: SLOW_POLL_MS, afterFailures: SLOW_AFTER_FAILURES },
      waitForRun: true,
      run: tick,
    })
  }

  onShow(() => {
    on = true
  })
  onHide(() => {
    on = false
  })
  onUnload(() => {
    on = false
    ended = true
    stop()
  })

  return { start, ticks: () => ticks }
}
