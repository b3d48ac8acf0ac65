// The list's own poll: a chain of single timers that works only while the tab is shown. Every 5 s, or
// every 30 s while the API client counts three or more failures; every sixth working tick, from the
// first, also does the slower work.

import { getApiFailCount } from '../../api'
import { onHide, onShow, onUnload } from '../../platform/nav'

export const POLL_MS = 5000
export const SLOW_POLL_MS = 30000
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

function failureCount(): number {
  try {
    return getApiFailCount()
  } catch {
    return 0
  }
}

function pollDelay(): number {
  return failureCount() >= SLOW_AFTER_FAILURES ? SLOW_POLL_MS : POLL_MS
}

export function useListPoll(work: ListPollWork): ListPoll {
  let on = true
  let ended = false
  let ticks = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function schedule(): void {
    if (ended) return
    clearTimeout(timer)
    timer = setTimeout(() => void tick(), pollDelay())
  }

  async function tick(): Promise<void> {
    timer = undefined
    if (on) {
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
    schedule()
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
    clearTimeout(timer)
  })

  return { start: schedule, ticks: () => ticks }
}
