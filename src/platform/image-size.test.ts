/*
 * Checks both ways of finding a picture's size: from the leading bytes of a locally kept file, and
 * through an image element. `stubImage` replaces the global `Image` with one whose outcome is
 * fixed, so the result shows which way answered. Where a test expects a size from bytes, the stub
 * is set to fail, so the size can only have come from the header.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { installFakeDocumentFolder, type FakeDocumentFolder } from '../testing/fake-document-folder'
import { localPathFor } from './files'
import { readImageSize } from './image-size'

type Outcome = 'load' | 'error' | 'silent'

function stubImage(outcome: Outcome, width = 0, height = 0): void {
  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    naturalWidth = width
    naturalHeight = height
    set src(_value: string) {
      // Waits for a microtask so that the handlers fire after the assignment to `src` has
      // returned; 'silent' calls neither.
      queueMicrotask(() => {
        if (outcome === 'load') this.onload?.()
        if (outcome === 'error') this.onerror?.()
      })
    }
  }
  vi.stubGlobal('Image', FakeImage)
}

let folder: FakeDocumentFolder | null = null

// A GIF's first bytes: its signature and a size of 7 × 5.
const gif = () => new Uint8Array([71, 73, 70, 56, 57, 97, 7, 0, 5, 0, 0, 0, 0])

afterEach(() => {
  folder?.uninstall()
  folder = null
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

it.each<[string, Outcome, number, number, { width: number; height: number } | null]>([
  ['reads the natural size of a picture that loads', 'load', 280, 140, { width: 280, height: 140 }],
  ['gives null for a picture without a size', 'load', 0, 140, null],
  ['gives null for a picture that fails', 'error', 0, 0, null],
])('%s', async (_name, outcome, width, height, size) => {
  // A width of 0 beside a height of 140 gives null, since both sides must be above 0.
  stubImage(outcome, width, height)
  await expect(readImageSize('/_files/avatar_cache/a.jpg')).resolves.toEqual(size)
})

it('gives up on a picture that neither loads nor fails', async () => {
  vi.useFakeTimers()
  stubImage('silent')
  const size = readImageSize('/_files/avatar_cache/a.jpg')
  // The loader sets its 15000 ms timer only after awaiting the header attempt, so a synchronous
  // advance would move the clock before that timer exists.
  await vi.advanceTimersByTimeAsync(15000)
  await expect(size).resolves.toBeNull()
})

it('gives null without a source', async () => {
  await expect(readImageSize('')).resolves.toBeNull()
})

it('reads a chosen picture from its first bytes, without loading it', async () => {
  stubImage('error')
  const path = localPathFor(new File([gif()], 'a.gif', { type: 'image/gif' }))
  await expect(readImageSize(path)).resolves.toEqual({ width: 7, height: 5 })
})

it('reads a document from its first bytes', async () => {
  stubImage('error')
  folder = installFakeDocumentFolder({ page: 'controlled' })
  folder.documents.set('/_files/avatar_cache/a.gif', new Blob([gif()]))
  await expect(readImageSize('/_files/avatar_cache/a.gif')).resolves.toEqual({ width: 7, height: 5 })
})

it('loads a chosen picture whose first bytes do not give its size', async () => {
  stubImage('load', 64, 48)
  // These four bytes yield no size, so the reader goes on to the image element, and 64 × 48 comes
  // from the stub.
  const path = localPathFor(new File([new Uint8Array([82, 73, 70, 70])], 'a.webp', { type: 'image/webp' }))
  await expect(readImageSize(path)).resolves.toEqual({ width: 64, height: 48 })
})
