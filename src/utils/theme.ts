// App-wide theme state: light, dark or following the system, and the bar colours that match.
import { ref } from 'vue'
import { setRootClass } from '../platform/document-root'
import { getStorage } from '../platform/storage'
import { onPrefersDarkChange, prefersDark, setThemeColorMeta } from '../platform/system'
import { THEME_MODE_KEY } from '../storage-keys'

export type ThemeMode = 0 | 1 | 2

export const darkBarColor = '#212226'
export const lightBarColor = '#ffffff'

function storedMode(): number {
  return Number(getStorage(THEME_MODE_KEY))
}

/** The system's dark setting; any failure reads as light. */
export function systemIsDark(): boolean {
  try {
    return prefersDark()
  } catch {
    return false
  }
}

function darkForMode(mode: number): boolean {
  if (mode === 2) return true
  if (mode === 1) return false
  return systemIsDark()
}

/** Pages and components put the class "dark" on their root while this is true. */
export const isDark = ref(darkForMode(storedMode()))

export function setDarkClass(dark: boolean): void {
  setRootClass('dark', dark)
}

/** The browser's form of the system bars: its `theme-color`. */
export function paintSystemBars(dark: boolean = isDark.value): void {
  try {
    setThemeColorMeta(dark ? darkBarColor : lightBarColor)
  } catch {
    /* no document */
  }
}

/** The status-bar background of a page that sets its own: dark only for an explicit dark choice. */
export function pageStatusBarColor(): string {
  return storedMode() === 2 ? '#17181A' : '#faf7f2'
}

function paintLater(ms: number): void {
  setTimeout(() => paintSystemBars(isDark.value), ms)
}

export function applyThemeMode(mode: unknown): void {
  isDark.value = darkForMode(Number(mode))
  setDarkClass(isDark.value)
  paintSystemBars(isDark.value)
  paintLater(200)
}

let systemListener: (() => void) | null = null

/** The launch hook's theme step; runs once per process. */
export function initTheme(): void {
  applyThemeMode(storedMode())
  paintLater(300)
  paintLater(1200)
  if (systemListener) return
  systemListener = onPrefersDarkChange((dark) => {
    const mode = storedMode()
    if (mode !== 0) return
    isDark.value = dark
    // The whole document follows too, not only the pages: overlays and the body sit outside them.
    setDarkClass(dark)
    paintSystemBars(dark)
  })
}
