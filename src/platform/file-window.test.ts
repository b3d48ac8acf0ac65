/*
 * Checks how a file's bytes reach a new window, with `window.open` and `URL.createObjectURL`
 * replaced by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openBytesInNewWindow } from './file-window'

afterEach(() => vi.restoreAllMocks())

describe('openBytesInNewWindow', () => {
  it('cuts the blank window off from the app before sending it to the typed bytes', async () => {
    // The opener starts as the app's own window, so the later null shows that the link was really
    // cut.
    const opened = { opener: window as unknown, location: { href: 'about:blank' } }
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window)
    let typed: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      typed = blob as Blob
      return 'blob:http://127.0.0.1/1'
    })
    // The blob's own type differs from the argument on purpose: the argument must win, with the
    // bytes unchanged.
    expect(openBytesInNewWindow(new Blob(['%PDF'], { type: 'text/html' }), 'application/pdf')).toBe(true)
    expect(open).toHaveBeenCalledWith('', '_blank')
    expect([opened.opener, opened.location.href, typed?.type]).toEqual([
      null,
      'blob:http://127.0.0.1/1',
      'application/pdf',
    ])
    expect(await typed?.text()).toBe('%PDF')
  })

  it.each([
    ['blocked', () => null],
    [
      'refused',
      () => {
        throw new Error('no')
      },
    ],
  ])('is false when the window is %s', (_case, open) => {
    // Null ends the call early; a throw reaches the catch before any object URL exists.
    vi.spyOn(window, 'open').mockImplementation(open)
    expect(openBytesInNewWindow(new Blob(['x']), 'image/png')).toBe(false)
  })
})
