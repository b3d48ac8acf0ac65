/*
 * Runs `readImageSize` against a fake `Image` whose outcome each test picks: it loads with a given
 * size, fails, or stays silent. Globals and timers are put back after each test, so neither the
 * fake class nor a stopped clock reaches the next one.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { readImageSize } from './image-size'

type Outcome = 'load' | 'error' | 'silent'

function stubImage(outcome: Outcome, width = 0, height = 0): void {
  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    naturalWidth = width
    naturalHeight = height
    set src(_value: string) {
      // The outcome comes after the assignment to `src` has returned; "silent" calls neither
      // handler.
      queueMicrotask(() => {
        if (outcome === 'load') this.onload?.()
        if (outcome === 'error') this.onerror?.()
      })
    }
  }
  vi.stubGlobal('Image', FakeImage)
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// Both sides must be above zero, so 0 by 140 gives null even though the picture loaded.
it.each<[string, Outcome, number, number, { width: number; height: number } | null]>([
  ['reads the natural size of a picture that loads', 'load', 280, 140, { width: 280, height: 140 }],
  ['gives null for a picture without a size', 'load', 0, 140, null],
  ['gives null for a picture that fails', 'error', 0, 0, null],
])('%s', async (_name, outcome, width, height, size) => {
  stubImage(outcome, width, height)
  await expect(readImageSize('/_files/avatar_cache/a.jpg')).resolves.toEqual(size)
})

it('gives up on a picture that neither loads nor fails', async () => {
  // Needed before the call, since `readImageSize` starts its 15000 ms timer at once.
  vi.useFakeTimers()
  stubImage('silent')
  const size = readImageSize('/_files/avatar_cache/a.jpg')
  await vi.advanceTimersByTimeAsync(15000)
  await expect(size).resolves.toBeNull()
})

it('gives null without a source', async () => {
  await expect(readImageSize('')).resolves.toBeNull()
})
