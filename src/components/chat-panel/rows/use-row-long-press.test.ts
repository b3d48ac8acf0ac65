/*
 * Drives the long press with hand-made events and fake timers, following a touch from its start
 * through moves, scrolls and release to the menu callback. `lastScrollAt` is a shared variable
 * that the gesture reads through a getter, so a test can scroll the list at a chosen moment. Each
 * test makes its own gesture, since the start point, the timer and the fired flag live in its
 * closure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vibrateShort } from '../../../platform/system'
import { useRowLongPress, type PressEvent } from './use-row-long-press'

vi.mock('../../../platform/system', () => ({ vibrateShort: vi.fn() }))

function touch(x: number, y: number): PressEvent & { prevented: boolean } {
  const event = {
    touches: [{ clientX: x, clientY: y }],
    prevented: false,
    // Writes to `event` rather than `this`, so the flag is set however the handler calls it.
    preventDefault() {
      event.prevented = true
    },
    stopPropagation() {},
  }
  return event
}

let lastScrollAt = 0
const open = vi.fn()

beforeEach(() => {
  vi.useFakeTimers()
  // With `lastScrollAt` at 0 the last scroll lies 100 s back, well outside the 400 ms quiet time;
  // a clock starting near 0 would hold presses back.
  vi.setSystemTime(100_000)
  lastScrollAt = 0
  open.mockReset()
  vi.mocked(vibrateShort).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

const press = () => useRowLongPress<string>({ lastScrollAt: () => lastScrollAt, open })

describe('the long-press on a row', () => {
  it('opens the menu after 800 ms at the start point with a short vibration, and swallows the release', () => {
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(799)
    expect(open).not.toHaveBeenCalled()
    // Exactly 6 px on both axes: the limit is compared with `>`, so the press survives, and the
    // menu still opens at the start point, not here.
    gesture.onTouchMove(touch(46, 294))
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledWith('row-1', { x: 40, y: 300 })
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    const release = touch(46, 294)
    gesture.onTouchEnd(release)
    expect(release.prevented).toBe(true)
    // The next ordinary tap goes through.
    gesture.onTouchStart(touch(40, 300), 'row-1')
    const tap = touch(40, 300)
    gesture.onTouchEnd(tap)
    expect(tap.prevented).toBe(false)
  })

  it.each([
    ['a move of 7 px across', () => touch(47, 300)],
    ['a move of 7 px down', () => touch(40, 307)],
  ])('gives way to %s', (_name, moved) => {
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    gesture.onTouchMove(moved())
    vi.advanceTimersByTime(1000)
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['a scroll 399 ms before the touch', -399, true],
    ['a scroll 400 ms before the touch', -400, false],
  ])('after %s the menu is held back: %s', (_name, scrolledAgo, blocked) => {
    lastScrollAt = Date.now() + scrolledAgo
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(800)
    expect(open).toHaveBeenCalledTimes(blocked ? 0 : 1)
  })

  it('gives way to a scroll while it waits', () => {
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(500)
    lastScrollAt = Date.now()
    // Either step alone would do: without the cancel, the timer at 800 ms would find a scroll 300
    // ms old and give way too.
    gesture.cancel()
    vi.advanceTimersByTime(500)
    expect(open).not.toHaveBeenCalled()
  })

  it('gives way to a lift before the time', () => {
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(500)
    gesture.onTouchEnd(touch(40, 300))
    vi.advanceTimersByTime(500)
    expect(open).not.toHaveBeenCalled()
  })

  it('opens the menu at once on a right click, but not on the browser’s own menu of a held finger', () => {
    const gesture = press()
    const click = { clientX: 12, clientY: 34, preventDefault: vi.fn(), stopPropagation: vi.fn() }
    gesture.onContextMenu(click, 'row-2')
    expect(open).toHaveBeenCalledWith('row-2', { x: 12, y: 34 })
    expect(click.preventDefault).toHaveBeenCalled()

    open.mockReset()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    // `touching` is still true, so this only suppresses the browser's menu and leaves the pending
    // timer to open the message menu once.
    gesture.onContextMenu({ ...click }, 'row-1')
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(open).toHaveBeenCalledTimes(1)
  })
})
