/*
 * Drives the queue of `./open-chat-first` under fake timers, acting out messages that do or do not
 * start a chat load. The load count and the waiting tasks live in that module and carry over
 * between tests, so each test ends every load it begins. Awaiting a resolved promise lets queued
 * microtasks run; advancing the clock brings the next paint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterChatLoads, afterChatPaint, beginChatLoad } from './open-chat-first'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** One IM message: the global handler first, then the open chat's (when `chatLoads`). */
function message(chatLoads: boolean): { task: ReturnType<typeof vi.fn>; end: () => void } {
  const task = vi.fn()
  afterChatLoads(task)
  // `task` is registered first yet still waits: `afterChatLoads` looks at the load count only in a
  // microtask, after this line has raised it.
  const end = chatLoads ? beginChatLoad() : () => {}
  return { task, end }
}

describe('background work behind the open chat', () => {
  it('starts right after the handlers of a message no chat loads for', async () => {
    const { task } = message(false)
    expect(task).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits for the chat load that the same message began, then for the next frame', async () => {
    const { task, end } = message(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).not.toHaveBeenCalled()
    end()
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits for every chat load, and a load ended twice counts once', async () => {
    const first = message(true)
    const second = message(true)
    await Promise.resolve()
    first.end()
    // Without the `ended` flag this call would take the count from 1 to 0 and release both tasks
    // while the second load still runs.
    first.end()
    await vi.advanceTimersByTimeAsync(40)
    expect(first.task).not.toHaveBeenCalled()
    second.end()
    await vi.advanceTimersByTimeAsync(40)
    expect(first.task).toHaveBeenCalledTimes(1)
    expect(second.task).toHaveBeenCalledTimes(1)
  })

  it('keeps running the others when one task throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    afterChatLoads(() => {
      throw new Error('broken')
    })
    const { task } = message(false)
    await Promise.resolve()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it("runs the chat's own work after its load with the message's background work, in one go", async () => {
    const { task, end } = message(true)
    // Each notes, once the code it ran in has yielded, whether the other has run by then.
    const seen: boolean[] = []
    const own = vi.fn(() => queueMicrotask(() => seen.push(task.mock.calls.length > 0)))
    task.mockImplementation(() => queueMicrotask(() => seen.push(own.mock.calls.length > 0)))
    await Promise.resolve()
    afterChatPaint(own)
    end()
    expect(own).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    // Both tasks run in one synchronous loop, so the microtasks they queue come after the two
    // calls and each sees the other done. Run from separate callbacks, the earlier one would note
    // false.
    expect(seen).toEqual([true, true])
  })

  it("runs the chat's own work after the next frame when no load for a message runs", async () => {
    const own = vi.fn()
    afterChatPaint(own)
    await Promise.resolve()
    expect(own).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(40)
    expect(own).toHaveBeenCalledTimes(1)
  })
})
