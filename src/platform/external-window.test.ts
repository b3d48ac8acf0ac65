/*
 * Checks which addresses count as outside web addresses and that only those reach window.open,
 * which is replaced by a spy so no window opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInNewWindow, webAddress } from './external-window'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('outside addresses', () => {
  // Addresses without a scheme fail to parse, as no base is given; javascript:, data: and file: do
  // parse and are turned down by protocol.
  it.each([
    ['https://music.example/a b.mp3', 'https://music.example/a%20b.mp3'],
    ['HTTP://music.example/x', 'http://music.example/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/uploads/a.mp3', null],
    ['music.example/a.mp3', null],
    ['', null],
  ])('%s opens as %s', (url, address) => {
    expect(webAddress(url)).toBe(address)
  })

  it('opens a web address away from the app, and nothing else', () => {
    // Null is also what a real noopener call returns, so it must still count as opened.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openInNewWindow('https://music.example/a.mp3')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://music.example/a.mp3', '_blank', 'noopener,noreferrer')
    expect(openInNewWindow('javascript:alert(1)')).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('reports a browser that refuses the window', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(openInNewWindow('https://music.example/a.mp3')).toBe(false)
  })
})
