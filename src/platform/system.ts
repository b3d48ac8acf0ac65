// System facts and small system services. Every facility may be missing: then do less, never throw.

export type SystemPlatform = 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'unknown'

export interface SystemInfo {
  platform: SystemPlatform
  /** The device model where the user agent names one, else "". */
  model: string
  /** The device brand; the web exposes none, so "". */
  brand: string
  userAgent: string
  pixelRatio: number
  windowWidth: number
  windowHeight: number
  /** The bottom safe-area inset in CSS px (home indicator), 0 when unknown. */
  safeAreaBottom: number
}

function userAgentText(): string {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
      ? navigator.userAgent
      : ''
  } catch {
    return ''
  }
}

function touchPoints(): number {
  try {
    return typeof navigator !== 'undefined' ? Number(navigator.maxTouchPoints) || 0 : 0
  } catch {
    return 0
  }
}

export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): SystemPlatform {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; only the touch screen tells them apart.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Windows/i.test(userAgent)) return 'windows'
  if (/Macintosh|Mac OS X/i.test(userAgent)) return 'mac'
  if (/Linux|X11|CrOS/i.test(userAgent)) return 'linux'
  return 'unknown'
}

export function modelFromUserAgent(userAgent: string): string {
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\))/i.exec(userAgent)
  if (android) {
    const model = android[1].trim()
    // Chrome's reduced user agent hides the model as "K".
    return model === 'K' ? '' : model
  }
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(userAgent)
  return apple ? apple[1] : ''
}

function numberOr(read: () => unknown, fallback: number): number {
  try {
    const value = Number(read())
    return Number.isFinite(value) && value > 0 ? value : fallback
  } catch {
    return fallback
  }
}

// Measuring the inset costs a style pass, and the API client reads system facts on every request:
// measure once and again only after the window changes size.
let safeAreaCache: number | null = null
let safeAreaWatched = false

function safeAreaBottom(): number {
  if (safeAreaCache !== null) return safeAreaCache
  const measured = measureSafeAreaBottom()
  if (measured === null) return 0
  safeAreaCache = measured
  if (!safeAreaWatched && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    safeAreaWatched = true
    window.addEventListener('resize', () => {
      safeAreaCache = null
    })
  }
  return measured
}

/** The inset in px; null when there is no page to measure in yet. */
function measureSafeAreaBottom(): number | null {
  try {
    if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function')
      return null
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)'
    document.body.appendChild(probe)
    const value = parseFloat(getComputedStyle(probe).paddingBottom)
    probe.remove()
    return Number.isFinite(value) && value > 0 ? value : 0
  } catch {
    return 0
  }
}

export type DeviceFacts = Pick<SystemInfo, 'platform' | 'model' | 'brand' | 'userAgent'>

let facts: DeviceFacts | undefined

/**
 * The facts that never change while the app runs: read once, as every request's headers ask for them.
 * The model is worked out when first read; the start's requests need only the platform and browser.
 */
export function deviceFacts(): DeviceFacts {
  if (facts) return facts
  const userAgent = userAgentText()
  let model: string | undefined
  facts = Object.freeze({
    platform: platformFromUserAgent(userAgent, touchPoints()),
    get model() {
      model ??= modelFromUserAgent(userAgent)
      return model
    },
    brand: '',
    userAgent,
  })
  return facts
}

/** The window's width in CSS px, 0 when it cannot be read; without the inset's style pass. */
export function windowWidth(): number {
  return typeof window !== 'undefined' ? numberOr(() => window.innerWidth, 0) : 0
}

export function systemInfo(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  return {
    ...deviceFacts(),
    pixelRatio: hasWindow ? numberOr(() => window.devicePixelRatio, 1) : 1,
    windowWidth: windowWidth(),
    windowHeight: hasWindow ? numberOr(() => window.innerHeight, 0) : 0,
    safeAreaBottom: safeAreaBottom(),
  }
}

function darkQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-color-scheme: dark)')
      : null
  } catch {
    return null
  }
}

/** The system's dark-mode setting; false when it cannot be read. */
export function prefersDark(): boolean {
  try {
    return darkQuery()?.matches === true
  } catch {
    return false
  }
}

/** Calls `cb` with the new setting whenever the system's dark mode changes. Returns the unsubscriber. */
export function onPrefersDarkChange(cb: (dark: boolean) => void): () => void {
  const query = darkQuery()
  if (!query) return () => undefined
  const listener = (event: MediaQueryListEvent): void => {
    try {
      cb(event.matches === true)
    } catch (error) {
      console.error(error)
    }
  }
  try {
    if (typeof query.addEventListener === 'function') {
      query.addEventListener('change', listener)
      return () => query.removeEventListener('change', listener)
    }
    // Older Safari only has the deprecated pair.
    query.addListener(listener)
    return () => query.removeListener(listener)
  } catch {
    return () => undefined
  }
}

function copyWithTextarea(text: string): boolean {
  try {
    if (typeof document === 'undefined' || !document.body) return false
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
    document.body.appendChild(area)
    area.select()
    let copied = false
    try {
      copied = typeof document.execCommand === 'function' && document.execCommand('copy')
    } finally {
      area.remove()
    }
    return copied
  } catch {
    return false
  }
}

/** Puts text on the clipboard; true when it got there. */
export async function setClipboardText(text: string): Promise<boolean> {
  const value = String(text)
  try {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(value)
      return true
    }
  } catch {
    // Refused (no focus, no permission): try the old way.
  }
  return copyWithTextarea(value)
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    /* no vibration motor or not allowed */
  }
}

export function vibrateShort(): void {
  vibrate(15)
}

export function vibrateLong(): void {
  vibrate(400)
}

/** Sets the browser's bar colour (`<meta name="theme-color">`). */
export function setThemeColorMeta(color: string): void {
  try {
    if (typeof document === 'undefined' || !document.head) return
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = String(color)
  } catch {
    /* no document */
  }
}

/** Whether secure-context facilities (crypto.subtle, camera, microphone, service worker) may exist. */
export function isSecureContextAvailable(): boolean {
  try {
    return typeof window !== 'undefined' && window.isSecureContext === true
  } catch {
    return false
  }
}
