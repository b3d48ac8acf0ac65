/*
 * Checks what is read from the user agent and the window, and that the small services cope when a
 * browser facility is missing. The user agent cases pass plain strings to pure functions; the
 * others swap a browser object for a stub and watch the result. Stubbed globals are put back after
 * each test, so a replaced `navigator` or `matchMedia` does not reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  modelFromUserAgent,
  onPrefersDarkChange,
  platformFromUserAgent,
  prefersDark,
  setClipboardText,
  setThemeColorMeta,
  systemInfo,
  vibrateShort,
} from './system'

afterEach(() => {
  vi.unstubAllGlobals()
})

// The order of the checks matters here: the Android text also contains "Linux" and the iPhone text
// "Mac OS X". The two Macintosh rows share one user agent, and only 5 against 0 touch points makes
// the first an iPad.
it.each<[string, number, string]>([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) Chrome/120.0 Mobile Safari/537.36', 0, 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 5, 'ios'],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 0, 'mac'],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0', 0, 'windows'],
  ['Mozilla/5.0 (X11; Linux x86_64) Firefox/121.0', 0, 'linux'],
  ['', 0, 'unknown'],
])('%s (%i touch points) is %s', (userAgent, touch, expected) => {
  expect(platformFromUserAgent(userAgent, touch)).toBe(expected)
})

// The model is the part after the Android version, up to " Build/" or the closing bracket. A
// locale such as "ko-kr;" in between is skipped, and a bare "K" counts as no model.
it.each<[string, string]>([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001)', 'Pixel 7'],
  ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K)', 'LG-L160L'],
  ['Mozilla/5.0 (Linux; Android 10; K) Chrome/120.0', ''],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
  ['Mozilla/5.0 (Windows NT 10.0)', ''],
])('the model in %s is %j', (userAgent, model) => {
  expect(modelFromUserAgent(userAgent)).toBe(model)
})

it('reads the window’s facts', () => {
  const info = systemInfo()
  expect(info.userAgent).toBe(navigator.userAgent)
  expect(info.windowWidth).toBe(window.innerWidth)
  expect(info.pixelRatio).toBeGreaterThan(0)
  // An inset that does not parse to a positive number of pixels reads as 0.
  expect(info.safeAreaBottom).toBe(0)
  expect(info.brand).toBe('')
})

describe('dark mode', () => {
  it('reads the setting and follows its changes until unsubscribed', () => {
    const listeners = new Set<(event: { matches: boolean }) => void>()
    // Each `matchMedia` call returns this same object, so adding and removing a listener act on
    // one set, whose size shows whether the unsubscriber worked.
    const query = {
      matches: true,
      addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
        listeners.add(listener),
      removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
        listeners.delete(listener),
    }
    vi.stubGlobal('matchMedia', () => query)
    expect(prefersDark()).toBe(true)
    const seen: boolean[] = []
    const off = onPrefersDarkChange((dark) => seen.push(dark))
    for (const listener of listeners) listener({ matches: false })
    off()
    expect(listeners.size).toBe(0)
    expect(seen).toEqual([false])
  })

  it('is light and silent without matchMedia', () => {
    vi.stubGlobal('matchMedia', undefined)
    expect(prefersDark()).toBe(false)
    expect(() => onPrefersDarkChange(() => undefined)()).not.toThrow()
  })
})

describe('clipboard', () => {
  const doc = document as unknown as { execCommand?: unknown }
  afterEach(() => {
    // This property is set directly on the document, so unstubbing globals would not remove it and
    // a later case would still find a copy command.
    delete doc.execCommand
  })

  // Columns: case name, `navigator.clipboard`, the `execCommand` to install if any, and the
  // expected result. A refused `writeText` falls through to the textarea copy, which without
  // `execCommand` gives false.
  it.each<[string, unknown, (() => boolean) | undefined, boolean]>([
    ['writeText works', { writeText: () => Promise.resolve() }, undefined, true],
    [
      'writeText is refused, no old copy command',
      { writeText: () => Promise.reject(new Error('no')) },
      undefined,
      false,
    ],
    ['no clipboard, the old copy command works', undefined, () => true, true],
    ['no clipboard, the old copy command fails', undefined, () => false, false],
  ])('%s', async (_name, clipboard, execCommand, expected) => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(clipboard as Clipboard)
    if (execCommand) doc.execCommand = execCommand
    expect(await setClipboardText('hi')).toBe(expected)
    // The helper textarea has to be gone whether the copy worked or failed.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

it('sets the theme colour meta once and updates it', () => {
  setThemeColorMeta('#faf7f2')
  setThemeColorMeta('#17181A')
  const metas = document.head.querySelectorAll('meta[name="theme-color"]')
  expect(metas).toHaveLength(1)
  expect(metas[0].getAttribute('content')).toBe('#17181A')
})

it('vibrates without a motor without throwing', () => {
  // This stub has no `vibrate` function, so the call must end at the type check.
  vi.stubGlobal('navigator', { userAgent: '' })
  expect(() => vibrateShort()).not.toThrow()
})
