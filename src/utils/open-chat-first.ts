// An IM message that the open chat loads for is what the user is waiting to see. The background
// refreshes that the same message starts elsewhere (the unread total, the invite check, the conversation
// list) wait until the chat's load has ended and the next frame has painted, so that their requests and
// replies do not queue ahead of the chat's own on the one thread. Without such a load they start at once.

import { afterNextPaint } from '../platform/animation-frame'

let loading = 0
let waiting: (() => void)[] = []
let paintAwaited = false

function runWaiting(): void {
  paintAwaited = false
  if (loading > 0) return
  const tasks = waiting
  waiting = []
  for (const task of tasks) {
    try {
      task()
    } catch (error) {
      console.error(error)
    }
  }
}

/** The open chat begins a load for an IM message; the returned function ends it (later calls do nothing). */
export function beginChatLoad(): () => void {
  loading += 1
  let ended = false
  return () => {
    if (ended) return
    ended = true
    loading -= 1
    if (loading === 0 && waiting.length > 0 && !paintAwaited) {
      paintAwaited = true
      afterNextPaint(runWaiting)
    }
  }
}

/**
 * Runs `task` once the handlers of the current IM message have run (the open chat's comes after the
 * global one), at once when no chat load has begun by then, else after the chat's loads have painted.
 */
export function afterChatLoads(task: () => void): void {
  queueMicrotask(() => {
    waiting.push(task)
    if (loading === 0 && !paintAwaited) runWaiting()
  })
}

/**
 * Runs `task` after the next paint; while a chat load for an IM message runs, with the background work
 * of that message instead, in one go after the load has painted, so that the same requests among them go
 * out once.
 */
export function afterChatPaint(task: () => void): void {
  if (loading > 0) waiting.push(task)
  else afterNextPaint(task)
}
