import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStickerPress, LONG_PRESS_MS } from './sticker-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function press() {
  const tap = vi.fn()
  const longPress = vi.fn()
  return { tap, longPress, handlers: createStickerPress({ tap, longPress }) }
}
const at = (x: number, y = 0) => ({ clientX: x, clientY: y })

describe('sticker presses', () => {
  it.each<[string, number, number, string[], string[]]>([
    ['a short press taps', LONG_PRESS_MS - 1, 0, ['a'], []],
    ['a long press keeps its click from tapping', LONG_PRESS_MS, 0, [], ['a']],
    ['a press that moves is no long press', LONG_PRESS_MS, 11, ['a'], []],
    ['a small wobble stays a long press', LONG_PRESS_MS, 10, [], ['a']],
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
    vi.advanceTimersByTime(LONG_PRESS_MS)
    handlers.contextMenu('a')
    handlers.contextMenu('a')
    expect(longPress).toHaveBeenCalledTimes(1)
  })

  it('takes a right click as a long press', () => {
    const { longPress, handlers } = press()
    handlers.contextMenu('b')
    expect(longPress).toHaveBeenCalledWith('b')
  })
})
