/*
 * Tests the queue of tasks held back until the first page is painted: their order, their spacing
 * over idle moments, a task that throws, and the deadline that ends the waiting. The queue lives
 * in variables of the lifecycle module, so a test needs a newly imported copy. The stubbed
 * `requestIdleCallback` only stores its callback; a test grants an idle moment by taking one out
 * and calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Lifecycle = typeof import('./lifecycle')

async function freshLifecycle(): Promise<Lifecycle> {
  // Without the reset the import returns the cached module, where an earlier test has already
  // shown the first page, and new tasks would run at once.
  vi.resetModules()
  return import('./lifecycle')
}

describe('afterFirstPage', () => {
  let idle: (() => void)[]

  beforeEach(() => {
    idle = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0))
  })
  afterEach(() => vi.unstubAllGlobals())

  /** The first page mounted and its frame painted: the waiting tasks are handed to idle moments. */
  async function painted(lifecycle: Lifecycle): Promise<void> {
    lifecycle.firstPageMounted()
    // Two turns are needed: the first runs the stubbed frame, which sets another zero timer, and
    // that timer starts the queue during the second.
    await new Promise((done) => setTimeout(done, 0))
    await new Promise((done) => setTimeout(done, 0))
  }

  it('runs the waiting tasks in order, one idle moment each, after the first page', async () => {
    const lifecycle = await freshLifecycle()
    const ran: string[] = []
    for (const name of ['a', 'b', 'c']) lifecycle.afterFirstPage(() => ran.push(name))
    await painted(lifecycle)
    expect(ran).toEqual([])
    // The next task asks for its idle moment only after this one has run, so `idle` holds one
    // callback at a time.
    idle.shift()?.()
    expect(ran).toEqual(['a'])
    idle.shift()?.()
    idle.shift()?.()
    expect(ran).toEqual(['a', 'b', 'c'])
    expect(idle).toHaveLength(0)
  })

  it('queues a task added while the others wait, and runs one at once once they have run', async () => {
    const lifecycle = await freshLifecycle()
    const ran: string[] = []
    lifecycle.afterFirstPage(() => ran.push('first'))
    await painted(lifecycle)
    // The page counts as shown by now, but 'first' is still waiting, so running 'second' at once
    // would overtake it.
    lifecycle.afterFirstPage(() => ran.push('second'))
    expect(ran).toEqual([])
    idle.shift()?.()
    idle.shift()?.()
    expect(ran).toEqual(['first', 'second'])
    lifecycle.afterFirstPage(() => ran.push('later'))
    expect(ran).toEqual(['first', 'second', 'later'])
  })

  it('a failing task does not stop the ones after it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const lifecycle = await freshLifecycle()
    const ran: string[] = []
    lifecycle.afterFirstPage(() => {
      throw new Error('boom')
    })
    lifecycle.afterFirstPage(() => ran.push('next'))
    await painted(lifecycle)
    // `splice(0)` takes only what is stored so far; the second task's callback is added while the
    // first runs, hence two rounds.
    idle.splice(0).forEach((run) => run())
    idle.splice(0).forEach((run) => run())
    expect(ran).toEqual(['next'])
    expect(error).toHaveBeenCalledWith(expect.any(Error))
    error.mockRestore()
  })

  it('without idle callbacks each task still runs in a task of its own', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    const lifecycle = await freshLifecycle()
    const ran: string[] = []
    lifecycle.afterFirstPage(() => ran.push('a'))
    lifecycle.afterFirstPage(() => ran.push('b'))
    await painted(lifecycle)
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b']))
  })
})

it('a task whose turn comes half a second after the first page runs without waiting for an idle moment', async () => {
  vi.useFakeTimers()
  const idle: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0))
  try {
    vi.resetModules()
    const lifecycle = await import('./lifecycle')
    const ran: string[] = []
    lifecycle.afterFirstPage(() => ran.push('a'))
    lifecycle.afterFirstPage(() => ran.push('b'))
    lifecycle.firstPageMounted()
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([])
    // The queue started with a limit of 500 ms, now passed by about 100 ms. Running 'a' therefore
    // gives 'b' a zero timer instead of an entry in `idle`, and one more millisecond runs it.
    vi.advanceTimersByTime(600)
    idle.shift()?.()
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['a', 'b'])
  } finally {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  }
})
