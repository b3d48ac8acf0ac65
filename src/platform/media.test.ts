/*
 * Drives the image, video and file choosers without a real dialog. A stub in place of `click`
 * records each opened input in `opened`, and `pick` then plays the user by planting files on the
 * newest input and firing `change`. The resulting local paths are mapped back with
 * `fileForLocalPath`, so the checks compare names or the very File objects. A test calls the
 * chooser first, picks or cancels, and only then awaits the promise; awaiting it earlier would
 * hang, since nobody would settle it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileForLocalPath } from './files'
import { chooseAnyFile, chooseImage, chooseVideos } from './media'

let opened: HTMLInputElement[]

beforeEach(() => {
  opened = []
  // A plain `function`, not an arrow: the clicked input reaches the stub only as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
})

afterEach(() => {
  // Undone here rather than in the tests, so one that fails halfway cannot leave the next without
  // a `document` or on a stopped clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function image(name: string, type = 'image/png'): File {
  return new File(['img'], name, { type })
}

/** The user picks `files` in the chooser that is open. */
function pick(...files: File[]): void {
  // With two choosers opened in one test, the pick goes to the later one.
  const input = opened.at(-1)
  if (!input) throw new Error('no chooser is open')
  // An own property shadows the prototype's read-only `files`. A plain array will do, because the
  // chooser reads only its length and passes it to `Array.from`.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

function namesOf(paths: string[]): (string | undefined)[] {
  return paths.map((path) => fileForLocalPath(path)?.name)
}

describe('chooseImage', () => {
  it('gives each chosen image as a local path that maps back to its file, up to the count', async () => {
    // The input is clicked before `chooseImage` first waits, so `opened[0]` exists as soon as the
    // call returns.
    const chosen = chooseImage({ count: 2, sourceType: ['album'] })
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].multiple).toBe(true)
    expect(opened[0].hasAttribute('capture')).toBe(false)
    // The type filter runs before the cut to two: notes.txt drops out, a.png and b.jpg fill the
    // count, c.png is left over. Cutting first would leave a.png alone.
    pick(image('a.png'), image('notes.txt', 'text/plain'), image('b.jpg', 'image/jpeg'), image('c.png'))
    expect(namesOf(await chosen)).toEqual(['a.png', 'b.jpg'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // After the name and the options come the expected `capture` and `multiple`. Without options the
  // count is 9, which allows several; in the last row the explicit `multiple` wins over a count of
  // 1.
  it.each<[string, Parameters<typeof chooseImage>[0], boolean, boolean]>([
    [
      'the camera alone takes one photo from the rear camera',
      { count: 9, sourceType: ['camera'] },
      true,
      false,
    ],
    [
      'album and camera leave the choice to the browser',
      { count: 1, sourceType: ['album', 'camera'] },
      false,
      false,
    ],
    ['no options allow several from the album', undefined, false, true],
    [
      'an album asked for several picks several even for one',
      { count: 1, sourceType: ['album'], multiple: true },
      false,
      true,
    ],
  ])('%s', async (_name, options, capture, multiple) => {
    const chosen = chooseImage(options)
    expect(opened[0].getAttribute('capture')).toBe(capture ? 'environment' : null)
    expect(opened[0].multiple).toBe(multiple)
    pick(image('a.png'))
    expect(await chosen).toHaveLength(1)
  })

  it('finishes empty when the chooser is cancelled', async () => {
    const chosen = chooseImage({ count: 1 })
    opened[0].dispatchEvent(new Event('cancel'))
    expect(await chosen).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('without a cancel event, finishes empty a while after the window takes the focus back', async () => {
    vi.useFakeTimers()
    let result: string[] | undefined
    // `result` stays undefined until the promise settles, which tells "still waiting" from
    // "finished empty". Awaiting here would block, as the clock moves only by hand.
    void chooseImage({ count: 1 }).then((paths) => (result = paths))
    window.dispatchEvent(new Event('focus'))
    // The focus timer lasts 2000 ms, so the two steps check both sides of its end: 1999 ms gives
    // nothing yet, one more gives the empty list.
    await vi.advanceTimersByTimeAsync(1999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual([])
  })

  it('takes a choice that arrives shortly after the focus', async () => {
    vi.useFakeTimers()
    const chosen = chooseImage({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(500)
    pick(image('late.png'))
    // Goes on to 2500 ms, past the point where the focus timer would have fired, to show that the
    // pick at 500 ms is not replaced by a cancel.
    await vi.advanceTimersByTimeAsync(2000)
    expect(namesOf(await chosen)).toEqual(['late.png'])
  })

  it('a second chooser settles the first as cancelled', async () => {
    const first = chooseImage({ count: 1 })
    const second = chooseImage({ count: 1 })
    expect(await first).toEqual([])
    pick(image('b.png'))
    expect(namesOf(await second)).toEqual(['b.png'])
  })

  it('keeps a small or undecodable image as it is when asked for a compressed one', async () => {
    const chosen = chooseImage({ count: 1, compressed: true })
    // 2 MiB is over the 1 MiB limit and JPEG is a type that gets re-encoded, so compression is
    // really tried. These bytes are no picture, the attempt fails, and the same File object must
    // come back.
    const large = new File([new Uint8Array(2 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' })
    pick(large)
    const [path] = await chosen
    expect(fileForLocalPath(path)).toBe(large)
  })

  it('finishes empty where there is no document', async () => {
    // `chooseFiles` rejects before it creates an input; the image chooser turns that into an empty
    // list.
    vi.stubGlobal('document', undefined)
    expect(await chooseImage({ count: 1 })).toEqual([])
    expect(opened).toEqual([])
  })
})

describe('videos and files', () => {
  it('album videos: several at once, of video types only, exactly the chosen files', async () => {
    const chosen = chooseVideos()
    const input = opened.at(-1)
    expect([input?.accept, input?.multiple, input?.hasAttribute('capture')]).toEqual(['video/*', true, false])
    const clip = new File(['mp4'], '旅行.mp4', { type: 'video/mp4' })
    pick(clip, image('a.png'))
    const paths = await chosen
    expect(paths).toHaveLength(1)
    // Identity, not just an equal name: a video is handed on without being re-encoded.
    expect(fileForLocalPath(paths[0])).toBe(clip)
  })

  it('a file of any type, one at a time', async () => {
    const chosen = chooseAnyFile()
    const input = opened.at(-1)
    expect([input?.accept, input?.multiple]).toEqual(['', false])
    const pdf = new File(['%PDF'], '报告.pdf', { type: 'application/pdf' })
    pick(pdf)
    expect(fileForLocalPath(await chosen)).toBe(pdf)
  })

  it('a cancelled file chooser gives no path', async () => {
    const chosen = chooseAnyFile()
    opened.at(-1)?.dispatchEvent(new Event('cancel'))
    expect(await chosen).toBe('')
  })

  it('a chooser that cannot start fails a file, and gives no pictures or videos', async () => {
    // The throw comes after the input was added to the document, so the chooser has to clean up by
    // itself. `chooseAnyFile` passes the error on, while pictures and videos turn it into an empty
    // list.
    vi.mocked(HTMLInputElement.prototype.click).mockImplementation(() => {
      throw new Error('blocked')
    })
    await expect(chooseAnyFile()).rejects.toThrow('blocked')
    expect(await chooseImage()).toEqual([])
    expect(await chooseVideos()).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
