/*
 * Checks how one press ends up as a tap or a long press, by calling the handlers in the order a
 * browser would and moving a fake clock between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStickerPress } from './sticker-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function press() {
  const tap = vi.fn()
  const longPress = vi.fn()
  return { tap, longPress, handlers: createStickerPress({ tap, longPress }) }
}
const at = (x: number, y = 0) => ({ clientX: x, clientY: y })

describe('sticker presses', () => {
  // Pins both limits: 499 ms is still a tap and 500 ms a long press, while a move of 10 px is
  // tolerated and 11 px cancels the timer. After a long press the click is swallowed.
  it.each<[string, number, number, string[], string[]]>([
    ['a short press taps', 499, 0, ['a'], []],
    ['a long press keeps its click from tapping', 500, 0, [], ['a']],
    ['a press that moves is no long press', 500, 11, ['a'], []],
    ['a small wobble stays a long press', 500, 10, [], ['a']],
  ])('%s', (_name, held, moved, taps, longPresses) => {
    const { tap, longPress, handlers } = press()
    handlers.down('a', at(0))
    handlers.move(at(moved))
    vi.advanceTimersByTime(held)
    handlers.up()
    handlers.click('a')
    expect(tap.mock.calls.flat()).toEqual(taps)
    expect(longPress.mock.calls.flat()).toEqual(longPresses)
  })

  it('counts the browser’s own long-press menu once, together with the timer', () => {
    const { longPress, handlers } = press()
    handlers.down('a', at(0))
    vi.advanceTimersByTime(500)
    handlers.contextMenu('a')
    handlers.contextMenu('a')
    expect(longPress).toHaveBeenCalledTimes(1)
  })

  // No `down` comes first, so the menu event alone has to be enough.
  it('takes a right click as a long press', () => {
    const { longPress, handlers } = press()
    handlers.contextMenu('b')
    expect(longPress).toHaveBeenCalledWith('b')
  })
})
