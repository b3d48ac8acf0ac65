/*
 * Loads the theme module afresh for each case, over a fake system that records listeners and bar
 * colours. A fresh load matters because `isDark` is computed while the module is evaluated and the
 * guard for the system listener is module state too. So a case first sets storage and the system's
 * setting, then loads, then calls the module and compares `isDark`, the root class and the
 * recorded colours. Timers are fake, which keeps the delayed repaints out until a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Made with `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs this
 * object to exist by then. The mocked functions read the fields at each call, so `beforeEach` can
 * replace the arrays.
 */
const system = vi.hoisted(() => ({
  dark: false,
  listeners: [] as ((dark: boolean) => void)[],
  metaColors: [] as string[],
}))

vi.mock('../platform/system', () => ({
  prefersDark: () => system.dark,
  onPrefersDarkChange: (cb: (dark: boolean) => void) => {
    system.listeners.push(cb)
    return () => undefined
  },
  setThemeColorMeta: (color: string) => system.metaColors.push(color),
}))

/**
 * Storage has to be written before the import. JSON keeps the number 2 and the text "2" apart.
 */
async function loadTheme(stored?: unknown) {
  if (stored !== undefined) localStorage.setItem('theme_mode', JSON.stringify(stored))
  vi.resetModules()
  return import('./theme')
}

/**
 * The setting changes before the listeners run, so a listener that asks `prefersDark` sees the
 * same value it is handed.
 */
function switchSystem(dark: boolean): void {
  system.dark = dark
  for (const listener of system.listeners) listener(dark)
}

const rootIsDark = () => document.documentElement.classList.contains('dark')

beforeEach(() => {
  localStorage.clear()
  document.documentElement.classList.remove('dark')
  system.dark = false
  system.listeners = []
  system.metaColors = []
  vi.useFakeTimers()
})

afterEach(() => vi.useRealTimers())

describe('isDark at module start', () => {
  it.each([
    ['missing, system dark', undefined, true, true],
    ['missing, system light', undefined, false, false],
    ['0, system dark', 0, true, true],
    ['1, system dark', 1, true, false],
    ['2, system light', 2, false, true],
    ['the text "2"', '2', false, true],
  ])('theme_mode %s', async (_name, stored, systemDark, expected) => {
    system.dark = systemDark
    const theme = await loadTheme(stored)
    expect(theme.isDark.value).toBe(expected)
  })
})

describe('applyThemeMode', () => {
  // "junk" becomes NaN, which is neither 1 nor 2, so the system decides, as it does for 0.
  it.each([
    [1, true, false],
    [2, false, true],
    ['2', false, true],
    [0, true, true],
    ['junk', true, true],
  ])('mode %j with the system dark=%s gives dark=%s, on the root and the bar', async (mode, sys, dark) => {
    system.dark = sys
    const theme = await loadTheme()
    theme.applyThemeMode(mode)
    expect(theme.isDark.value).toBe(dark)
    expect(rootIsDark()).toBe(dark)
    expect(system.metaColors.at(-1)).toBe(dark ? '#212226' : '#ffffff')
  })

  // Mode 1 paints light at once and queues a repaint. The repaint reads `isDark` when it fires, so
  // the value set by hand in between wins.
  it('paints the bars again 200 ms later with the value current then', async () => {
    const theme = await loadTheme()
    theme.applyThemeMode(1)
    theme.isDark.value = true
    system.metaColors = []
    vi.advanceTimersByTime(200)
    expect(system.metaColors).toEqual(['#212226'])
  })
})

describe('initTheme', () => {
  it('follows a system switch at once while theme_mode is missing', async () => {
    const theme = await loadTheme()
    theme.initTheme()
    expect(theme.isDark.value).toBe(false)
    system.metaColors = []
    switchSystem(true)
    expect(theme.isDark.value).toBe(true)
    expect(rootIsDark()).toBe(true)
    expect(system.metaColors).toEqual(['#212226'])
    switchSystem(false)
    expect(theme.isDark.value).toBe(false)
  })

  it.each([1, 2])('leaves isDark alone on a system switch while theme_mode is %i', async (mode) => {
    const theme = await loadTheme(mode)
    theme.initTheme()
    const before = theme.isDark.value
    switchSystem(!system.dark)
    switchSystem(!system.dark)
    expect(theme.isDark.value).toBe(before)
  })

  // The two immediate paints are dropped by clearing the colours, which leaves only the queued
  // ones to count.
  it('repaints at 300 and 1200 ms and registers one listener however often it runs', async () => {
    const theme = await loadTheme(2)
    theme.initTheme()
    theme.initTheme()
    expect(system.listeners).toHaveLength(1)
    system.metaColors = []
    vi.advanceTimersByTime(1200)
    // Two runs: each paints at 200, 300 and 1200 ms.
    expect(system.metaColors).toEqual(Array(6).fill('#212226'))
  })
})

// The system and `isDark` play no part here: mode 0 on a dark system still gives the light colour.
describe('pageStatusBarColor', () => {
  it.each([
    [undefined, true, '#faf7f2'],
    [0, true, '#faf7f2'],
    [1, false, '#faf7f2'],
    [2, false, '#17181A'],
    ['2', false, '#17181A'],
  ])('theme_mode %j with the system dark=%s gives %s', async (stored, systemDark, color) => {
    system.dark = systemDark
    const theme = await loadTheme(stored)
    expect(theme.pageStatusBarColor()).toBe(color)
  })
})
