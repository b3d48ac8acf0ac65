// The unlock page: four digits from the keypad or a keyboard, the check 200 ms after the fourth, the error
// for 1500 ms, and the way off the page once the PIN matches (or there turns out to be none).

import { reactive } from 'vue'
import { onKeyDown, type KeyPress } from '../../platform/keyboard'
import { onHide, onLoad, onShow, onUnload } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { relaunchConversations, relaunchLogin } from '../../routes'
import { hasSession } from '../../stores/session'
import { unlockApp } from '../../utils/app-lock'
import { pinMatches, readStoredPin, type StoredPin } from '../../utils/pin-digest'
import { ERASE_KEY, PIN_LENGTH, type KeypadKey } from '../../utils/pin-keypad'
import { pageStatusBarColor } from '../../utils/theme'

export const CHECK_DELAY_MS = 200
export const MATCH_DELAY_MS = 300
export const ERROR_MS = 1500

export interface UnlockState {
  /** The digits typed so far; they live only here, in memory. */
  digits: string
  error: string
}

export interface UnlockOptions {
  /** Where the stored PIN comes from; the stored `app_lock_pin` unless a test says otherwise. */
  readPin?: () => Promise<StoredPin>
}

export interface Unlock {
  state: UnlockState
  /** A key of the keypad. */
  tap: (key: KeypadKey) => void
  press: (digit: string) => void
  erase: () => void
}

function leave(relaunch: () => Promise<void>): void {
  // Held navigations run right after this relaunch.
  unlockApp()
  void relaunch()
}

export function useUnlock(options: UnlockOptions = {}): Unlock {
  const state: UnlockState = reactive({ digits: '', error: '' })
  let stored: Promise<StoredPin> | null = null
  let round = 0
  let disposed = false
  // Once the PIN has matched, the relaunch is due; keys pressed meanwhile must not cancel it.
  let matched = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!disposed) run()
    }, ms)
    timers.add(timer)
    return timer
  }

  function clearTimers(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  function storedPin(): Promise<StoredPin> {
    stored ??= (options.readPin ?? readStoredPin)()
    return stored
  }

  function load(): void {
    void storedPin().then(
      (pin) => {
        if (pin.kind === 'none' && !disposed) leave(hasSession() ? relaunchConversations : relaunchLogin)
      },
      (error: unknown) => console.warn('[unlock] reading the PIN failed', error),
    )
  }

  async function check(pin: string, mine: number): Promise<void> {
    let isMatch = false
    try {
      isMatch = await pinMatches(pin, await storedPin())
    } catch (error) {
      console.warn('[unlock] check failed', error)
    }
    if (disposed || mine !== round) return
    if (isMatch) {
      matched = true
      state.error = ''
      later(MATCH_DELAY_MS, () => leave(relaunchConversations))
      return
    }
    state.error = 'PIN错误，请重试'
    later(ERROR_MS, () => {
      state.digits = ''
      state.error = ''
    })
  }

  function press(digit: string): void {
    if (matched || !/^[0-9]$/.test(digit) || state.digits.length >= PIN_LENGTH) return
    state.digits += digit
    state.error = ''
    if (state.digits.length < PIN_LENGTH) return
    // The digits are taken now: a "⌫" inside the delay cannot make the check see three.
    const pin = state.digits
    const mine = ++round
    clearTimers()
    later(CHECK_DELAY_MS, () => void check(pin, mine))
  }

  function erase(): void {
    if (matched) return
    state.digits = state.digits.slice(0, -1)
    state.error = ''
  }

  function tap(key: KeypadKey): void {
    if (key === ERASE_KEY) erase()
    else if (key) press(key)
  }

  /** A keyboard's digits and Backspace act as the keypad's keys. */
  function typed({ key, withShortcutModifier, inTextField }: KeyPress): boolean {
    if (withShortcutModifier || inTextField) return false
    if (key === 'Backspace') tap(ERASE_KEY)
    else if (/^[0-9]$/.test(key)) press(key)
    else return false
    return true
  }

  // Heard only while the page is on top: a page over it gets its own keys.
  let stopKeys: (() => void) | null = null
  function stopListening(): void {
    stopKeys?.()
    stopKeys = null
  }

  onLoad(() => {
    setThemeColorMeta(pageStatusBarColor())
    load()
  })
  onShow(() => {
    stopListening()
    stopKeys = onKeyDown(typed)
  })
  onHide(stopListening)
  onUnload(() => {
    stopListening()
    disposed = true
    clearTimers()
    state.digits = ''
  })

  return { state, tap, press, erase }
}
