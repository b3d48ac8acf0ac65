/*
 * Checks when `afterEntrance` calls back, using hand-made animation objects in place of real CSS
 * ones. The animations hang on a parent while the child is passed in, so a case passes only if the
 * walk reaches ancestors. One case moves on a mocked clock and the waiting one on real promises,
 * which is why the clock is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterEntrance } from './entrance-motion'

// An animation as the element reports it: running or not, with an end or without one.
function fakeAnimation(endTime: number, playState = 'running') {
  // Promise executors run synchronously, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let finish = (): void => {}
  const finished = new Promise<void>((resolve) => (finish = resolve))
  const animation = { playState, finished, effect: { getComputedTiming: () => ({ endTime }) } }
  return { animation: animation as unknown as Animation, finish }
}

function pageWith(animations: Animation[]) {
  const page = document.createElement('div')
  const list = document.createElement('div')
  page.append(list)
  page.getAnimations = () => animations
  return list
}

afterEach(() => vi.useRealTimers())

describe('afterEntrance', () => {
  // Each row fails a different filter: nothing to collect, an `endTime` of Infinity, a `playState`
  // other than running. The callback then runs synchronously, so nothing is awaited.
  it.each([
    ['no animation', []],
    ['an endless one (a spinner)', [fakeAnimation(Infinity).animation]],
    ['one that has finished', [fakeAnimation(300, 'finished').animation]],
  ])('runs at once with %s on the element or above it', (_case, animations) => {
    const run = vi.fn()
    afterEntrance(pageWith(animations), run)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits for an ancestor’s entrance to finish, once, and not after a cancel', async () => {
    const entrance = fakeAnimation(300)
    const run = vi.fn()
    afterEntrance(pageWith([entrance.animation]), run)
    await Promise.resolve()
    expect(run).not.toHaveBeenCalled()
    entrance.finish()
    // A zero timeout lets every pending promise step drain first; `Promise.all` followed by `then`
    // needs more than one.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(run).toHaveBeenCalledTimes(1)

    const other = fakeAnimation(300)
    const cancelled = vi.fn()
    // The trailing call invokes the returned cancel at once, before the animation finishes.
    afterEntrance(pageWith([other.animation]), cancelled)()
    other.finish()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('runs after a second at the latest when the entrance never ends', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    afterEntrance(pageWith([fakeAnimation(300).animation]), run)
    vi.advanceTimersByTime(999)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
