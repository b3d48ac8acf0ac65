/*
 * Runs `usePoll` on a fake clock and counts its runs, covering the slow pause, runs that are
 * waited for and both ways of stopping. The API failure count is shared module state that the poll
 * reads when it picks a pause, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { raiseApiFailCount, resetApiFailCount } from '../api/fail-count'
import { usePoll } from './poll'

beforeEach(() => {
  vi.useFakeTimers()
  resetApiFailCount()
})

afterEach(() => {
  vi.useRealTimers()
  resetApiFailCount()
})

const slow = { ms: 30000, afterFailures: 3 }

describe('a poll', () => {
  it('runs after its first pause, then at its regular one, 30 s while three failures stand', async () => {
    const run = vi.fn()
    const stop = usePoll({ firstMs: 1500, everyMs: 5000, slow, run })
    await vi.advanceTimersByTimeAsync(1499)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
    // The run at 1500 ms has already set a 5 s timer, so these failures first count at 6500 ms,
    // where the 30 s pause is chosen.
    for (let i = 0; i < 3; i++) raiseApiFailCount()
    // The pause after this run was read as it started.
    await vi.advanceTimersByTimeAsync(5000)
    expect(run).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(29999)
    expect(run).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(3)
    resetApiFailCount()
    // The pending pause keeps its 30 s despite the reset; the run that ends it reads a count of 0
    // and sets 5 s again, giving runs four and five.
    await vi.advanceTimersByTimeAsync(30000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(run).toHaveBeenCalledTimes(5)
    stop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(run).toHaveBeenCalledTimes(5)
  })

  it('without a slow pause keeps its cadence whatever fails', async () => {
    const run = vi.fn()
    for (let i = 0; i < 5; i++) raiseApiFailCount()
    const stop = usePoll({ everyMs: 10000, run })
    await vi.advanceTimersByTimeAsync(30000)
    expect(run).toHaveBeenCalledTimes(3)
    stop()
  })

  it('waiting for its run, starts the next pause once the run has ended; a failed run does not stop it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const starts: number[] = []
    const run = vi.fn(async () => {
      starts.push(Date.now())
      await new Promise((resolve) => setTimeout(resolve, 2000))
      if (starts.length === 1) throw new Error('网络不可用')
    })
    const begin = Date.now()
    const stop = usePoll({ everyMs: 5000, waitForRun: true, run })
    await vi.advanceTimersByTimeAsync(20000)
    // Each cycle is the 2 s run plus the 5 s pause: the run begun at 5000 ends at 7000, so the
    // next starts at 12000, even though the first one threw.
    expect(starts.map((at) => at - begin)).toEqual([5000, 12000, 19000])
    stop()
  })

  it('stops with the scope it was started in', async () => {
    const run = vi.fn()
    const scope = effectScope()
    // Inside `scope.run` the poll finds a current scope and registers its own stop there, so the
    // returned function can go unused.
    scope.run(() => usePoll({ everyMs: 5000, run }))
    await vi.advanceTimersByTimeAsync(5000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
