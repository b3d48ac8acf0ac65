// The message list's timers and waits. Everything scheduled here is dropped when the records are cleared
// and when the list ends, and checks both before it runs, so work begun for one chat never touches another.

import { nextTick } from 'vue'
import { afterNextPaint, nextFrame } from '../../../platform/animation-frame'
import { whenIdle } from '../../../platform/idle'
import { usePoll } from '../../../utils/poll'

/** One timer that a new start replaces. */
export interface TimerSlot {
  start(ms: number, run: () => void): void
  cancel(): void
  readonly waiting: boolean
}

/** The longest an idle-time task waits for the page to be idle. */
const IDLE_WAIT_MS = 500

export interface ListLifecycle {
  readonly unmounted: boolean
  /** Bumped when the records are cleared; a reply for an earlier round is dropped. */
  readonly round: number
  isCurrent(round: number): boolean
  later(ms: number, run: () => void): () => void
  every(ms: number, run: () => void): () => void
  frame(run: () => void): void
  /** After the list has rendered the current change. */
  afterRender(run: () => void): void
  /** Once the browser has painted the next frame: for work that shows nothing in it. */
  afterPaint(run: () => void): void
  /** When the page next has nothing to do, or `IDLE_WAIT_MS` later: for work no one waits to see. */
  whenIdle(run: () => void): void
  slot(): TimerSlot
  /** Cancels everything waiting and starts a new round. */
  nextRound(): void
  dispose(): void
}

export function createListLifecycle(): ListLifecycle {
  let unmounted = false
  let round = 0
  const cancels = new Set<() => void>()

  const isCurrent = (at: number): boolean => !unmounted && at === round

  function track(start: (run: () => void) => () => void, run: () => void): () => void {
    const at = round
    const cancel = start(() => {
      cancels.delete(cancel)
      if (isCurrent(at)) run()
    })
    cancels.add(cancel)
    return () => {
      cancels.delete(cancel)
      cancel()
    }
  }

  function later(ms: number, run: () => void): () => void {
    return track((fire) => {
      const timer = setTimeout(fire, ms)
      return () => clearTimeout(timer)
    }, run)
  }

  function every(ms: number, run: () => void): () => void {
    const at = round
    const cancel = usePoll({
      everyMs: ms,
      run: () => {
        if (isCurrent(at)) run()
      },
    })
    cancels.add(cancel)
    return () => {
      cancels.delete(cancel)
      cancel()
    }
  }

  function slot(): TimerSlot {
    let cancel: (() => void) | null = null
    let startedIn = -1
    return {
      start(ms, run) {
        cancel?.()
        startedIn = round
        cancel = later(ms, () => {
          cancel = null
          run()
        })
      },
      cancel() {
        cancel?.()
        cancel = null
      },
      get waiting() {
        return cancel !== null && isCurrent(startedIn)
      },
    }
  }

  function cancelAll(): void {
    const pending = [...cancels]
    cancels.clear()
    for (const cancel of pending) cancel()
  }

  return {
    get unmounted() {
      return unmounted
    },
    get round() {
      return round
    },
    isCurrent,
    later,
    every,
    frame: (run) => void track(nextFrame, run),
    afterPaint: (run) => void track(afterNextPaint, run),
    whenIdle: (run) => void track((done) => whenIdle(done, IDLE_WAIT_MS), run),
    afterRender(run) {
      const at = round
      void nextTick(() => {
        if (isCurrent(at)) run()
      })
    },
    slot,
    nextRound() {
      round += 1
      cancelAll()
    },
    dispose() {
      unmounted = true
      cancelAll()
    },
  }
}
