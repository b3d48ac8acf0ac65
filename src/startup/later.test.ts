/*
 * Runs the delayed start of the global handlers on fake timers against a module whose import can
 * be made to fail, checking the retry rhythm and that success ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const start = vi.fn()
let reachable = false

vi.mock('../utils/global-handlers', () => {
  if (!reachable) throw new Error('Failed to fetch dynamically imported module')
  return { startGlobalHandlers: start }
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  reachable = false
  start.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('startGlobalHandlers', () => {
  it('fetches the loop again every 3 s while its code cannot be fetched, and starts it once it lands', async () => {
    const { startGlobalHandlers } = await import('./later')
    await expect(startGlobalHandlers()).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(3000)
    expect(start).not.toHaveBeenCalled()

    // The retry at 3000 ms has failed by now, so the next is due at 6000 ms: 2999 more is too
    // early, one further lands it.
    reachable = true
    await vi.advanceTimersByTimeAsync(2999)
    expect(start).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(start).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(start).toHaveBeenCalledTimes(1)
  })
})
