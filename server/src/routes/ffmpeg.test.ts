/*
 * Checks how runFfmpeg shares its slots, without starting a process: a fake execFile stores each
 * callback, and the test ends a "process" by calling the stored one. The length of that list is
 * therefore the number of runs started so far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object.
 */
const processes = vi.hoisted(() => ({ done: [] as ((error: Error | null) => void)[] }))
vi.mock('node:child_process', () => {
  const execFile = (
    _file: string,
    _args: string[],
    _options: unknown,
    callback: (error: Error | null) => void,
  ) => {
    processes.done.push(callback)
  }
  return { execFile, default: { execFile } }
})
// Fixes the core count at 2, whatever the machine has; ffmpeg.ts reads it once on loading.
vi.mock('node:os', () => {
  const availableParallelism = () => 2
  return { availableParallelism, default: { availableParallelism } }
})

import { runFfmpeg } from './ffmpeg.js'

/**
 * A timer runs after the pending promise steps, so a freed slot has been taken by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  processes.done.length = 0
})

describe('runFfmpeg', () => {
  it('runs one process a core and starts a waiting one as each ends', async () => {
    const runs = Array.from({ length: 5 }, () => runFfmpeg(['-version'], 1000))
    await settle()
    expect(processes.done).toHaveLength(2)
    processes.done[0]!(null)
    await settle()
    expect(processes.done).toHaveLength(3)
    // A failed run must free its slot as well: five have started after three endings.
    processes.done[1]!(new Error('failed'))
    processes.done[2]!(null)
    await settle()
    expect(processes.done).toHaveLength(5)
    processes.done[3]!(null)
    processes.done[4]!(null)
    expect(await Promise.all(runs)).toEqual([true, false, true, true, true])
    // The slots are free again.
    const later = runFfmpeg(['-version'], 1000)
    const another = runFfmpeg(['-version'], 1000)
    await settle()
    expect(processes.done).toHaveLength(7)
    processes.done[5]!(null)
    processes.done[6]!(null)
    expect(await Promise.all([later, another])).toEqual([true, true])
  })
})
