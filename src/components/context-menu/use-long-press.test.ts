/*
 * Drives the long-press handlers with hand-made touches and a faked clock, and watches the `open`
 * and vibration mocks. Each case builds a fresh gesture, starts a touch, lets time pass and then
 * moves, scrolls, lifts or right-clicks. Later cases also send real DOM events through the
 * document, because the swallowing of clicks happens there and not in the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vibrateShort } from '../../platform/system'
import { useLongPress, type LongPressOptions, type PressEvent } from './use-long-press'

vi.mock('../../platform/system', () => ({ vibrateShort: vi.fn() }))

/**
 * `prevented` records whether a handler called `preventDefault`. The method writes to `event` by
 * name rather than through `this`, so it works however it is called.
 */
function touch(x: number, y: number): PressEvent & { prevented: boolean } {
  const event = {
    touches: [{ clientX: x, clientY: y }],
    prevented: false,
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
  // Date is faked too, and the scroll time of 0 then lies 100 seconds back, outside the quiet 400
  // ms. Gestures must be created after this, since the hook takes its `Date.now` at creation.
  vi.setSystemTime(100_000)
  lastScrollAt = 0
  open.mockReset()
  vi.mocked(vibrateShort).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

// A message row's press; a conversation row's is 500 ms within 10 px, without the scroll check.
const press = (overrides: Partial<LongPressOptions<string>> = {}) =>
  useLongPress<string>({
    delayMs: 800,
    moveTolerancePx: 6,
    // Read through a closure, so a test can move the scroll time after the gesture exists.
    lastScrollAt: () => lastScrollAt,
    scrollQuietMs: 400,
    vibrate: true,
    open,
    ...overrides,
  })

/**
 * The event must be cancelable, or `defaultPrevented` would stay false even when it was swallowed.
 */
function documentEvent(type: 'click' | 'contextmenu'): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  document.body.dispatchEvent(event)
  return event
}

describe('the long-press on a row', () => {
  it('opens the menu after 800 ms at the start point with a short vibration, and swallows the release', () => {
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(799)
    expect(open).not.toHaveBeenCalled()
    // Exactly 6 px on both axes is still within the tolerance. The menu is then expected at the
    // start point, not at 46, 294.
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
    // The new touch start cleared the fired state, so this lift counts as a plain tap.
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

  // The quiet time is exclusive at its end: 399 ms ago blocks the press, 400 ms ago does not.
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
    // Clears the pending timer, so nothing fires when the clock passes 800 ms.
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
    // A touch is in progress, so the handler stops the browser's event and leaves the opening to
    // the running timer, which fires once below.
    gesture.onContextMenu({ ...click }, 'row-1')
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(800)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('waits the time it is given, gives way beyond its own tolerance, and vibrates only when asked', () => {
    // An explicit undefined overrides the helper's scroll getter and turns the scroll check off.
    const gesture = press({ delayMs: 500, moveTolerancePx: 10, vibrate: false, lastScrollAt: undefined })
    gesture.onTouchStart(touch(40, 300), 'row-1')
    gesture.onTouchMove(touch(50, 290))
    vi.advanceTimersByTime(499)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledWith('row-1', { x: 40, y: 300 })
    expect(vibrateShort).not.toHaveBeenCalled()

    open.mockReset()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    // 11 px on one axis is enough to end the press, although the other axis has not moved.
    gesture.onTouchMove(touch(51, 300))
    vi.advanceTimersByTime(500)
    expect(open).not.toHaveBeenCalled()
  })

  it('swallows the click and the browser menu that follow its lift wherever they land, then lets taps through', () => {
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(800)
    // The browser's own menu of the held finger, over the menu just opened.
    expect(documentEvent('contextmenu').defaultPrevented).toBe(true)
    gesture.onTouchEnd(touch(40, 300))
    // The first click is swallowed and removes the listeners at once, so the second one passes.
    expect(documentEvent('click').defaultPrevented).toBe(true)
    expect(documentEvent('click').defaultPrevented).toBe(false)

    // A lift whose click never came: the next tap, a while later, goes through.
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(800)
    gesture.onTouchEnd(touch(40, 300))
    // Without a click, the listeners are dropped by the timer 600 ms after the lift.
    vi.advanceTimersByTime(600)
    expect(documentEvent('click').defaultPrevented).toBe(false)
  })

  // The listeners are armed when the press fires; a lift after 100 ms comes before that.
  it('swallows nothing after a tap', () => {
    const gesture = press()
    gesture.onTouchStart(touch(40, 300), 'row-1')
    vi.advanceTimersByTime(100)
    gesture.onTouchEnd(touch(40, 300))
    expect(documentEvent('click').defaultPrevented).toBe(false)
  })
})
