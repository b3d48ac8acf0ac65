// The "应用锁" entry: the lock's state from the server and the stored PIN, the lock sheet, and the PIN pad
// that sets, changes or turns off the PIN. Only the `PinDigest` is stored; the typed digits and the first
// entry live here, in memory, and the PIN in clear leaves only in POST "/app_lock.php".

import { reactive, readonly, type DeepReadonly } from 'vue'
import { getAppLockEnabled, setAppLock } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { onLoad, onUnload } from '../../platform/nav'
import { removeStorage, setStorage } from '../../platform/storage'
import { APP_LOCK_PIN_KEY } from '../../storage-keys'
import { createPinDigest, pinMatches, readStoredPin } from '../../utils/pin-digest'
import { ERASE_KEY, PIN_LENGTH, type KeypadKey } from '../../utils/pin-keypad'

export const SUBMIT_DELAY_MS = 200

export type PadMode = 'set' | 'verify'
export type PendingAction = 'none' | 'change' | 'close'

export interface AppLockState {
  enabled: boolean
  padOpen: boolean
  digits: string
  mode: PadMode
  step: 1 | 2
  pending: PendingAction
  sheetOpen: boolean
}

export interface AppLock {
  state: DeepReadonly<AppLockState>
  loadAppLockState: () => Promise<void>
  openAppLock: () => void
  /** "修改 PIN" and "关闭应用锁" on the lock sheet. */
  chooseSheetAction: (action: 'change' | 'close') => void
  closeSheet: () => void
  tap: (key: KeypadKey) => void
  /** A tap on the mask or on "取消": the pad closes and the digits go. */
  cancelPad: () => void
  /** The back key: the pad, then the sheet; false when neither was open. */
  back: () => boolean
}

export function padTitle(mode: PadMode, step: 1 | 2): string {
  if (mode === 'verify') return '验证应用锁 PIN'
  return step === 1 ? '设置应用锁 PIN' : '再次输入确认'
}

function sendAppLock(enabled: 0 | 1, pin: string): void {
  // Not waited for, and its failure ignored: the local change stands.
  setAppLock(enabled, pin).catch(() => undefined)
}

export function useAppLock(): AppLock {
  const state: AppLockState = reactive({
    enabled: false,
    padOpen: false,
    digits: '',
    mode: 'set',
    step: 1,
    pending: 'none',
    sheetOpen: false,
  })
  let firstEntry = ''
  let submitTimer: ReturnType<typeof setTimeout> | undefined
  // Each close of the pad and each submit starts a new round; an older round's late answer is dropped.
  let round = 0
  // Counts the local changes of the lock, so that a server answer older than one of them does not undo it.
  let localChanges = 0
  let gone = false

  function cancelSubmit(): void {
    clearTimeout(submitTimer)
    submitTimer = undefined
  }

  function resetPad(): void {
    state.digits = ''
    state.mode = 'set'
    state.step = 1
    firstEntry = ''
  }

  async function loadAppLockState(): Promise<void> {
    const changesBefore = localChanges
    let serverOn: boolean | null = null
    try {
      serverOn = await getAppLockEnabled()
    } catch {
      /* the stored PIN decides; the API client has shown its toast */
    }
    if (gone || localChanges !== changesBefore) return
    if (serverOn === false) {
      removeStorage(APP_LOCK_PIN_KEY)
      state.enabled = false
      return
    }
    // Reading also replaces a PIN still stored in its plain form by its digest.
    const stored = await readStoredPin()
    if (gone || localChanges !== changesBefore) return
    state.enabled = stored.kind !== 'none'
  }

  function openPad(mode: PadMode): void {
    state.mode = mode
    state.digits = ''
    state.padOpen = true
  }

  function openAppLock(): void {
    cancelSubmit()
    round++
    state.digits = ''
    state.step = 1
    firstEntry = ''
    if (state.enabled) {
      state.sheetOpen = true
      return
    }
    openPad('set')
  }

  function chooseSheetAction(action: 'change' | 'close'): void {
    state.pending = action
    state.sheetOpen = false
    openPad('verify')
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

  async function verify(pin: string, mine: number): Promise<void> {
    let matched = false
    try {
      matched = await pinMatches(pin, await readStoredPin())
    } catch (error) {
      console.warn('[app-lock] check failed', error)
    }
    if (gone || mine !== round) return
    if (!matched) {
      showToast('PIN错误，请重试')
      state.digits = ''
      return
    }
    state.padOpen = false
    resetPad()
    if (state.pending === 'change') {
      // The new PIN is set at once; the action stays until it is saved.
      openPad('set')
      return
    }
    if (state.pending === 'close') {
      localChanges++
      removeStorage(APP_LOCK_PIN_KEY)
      state.enabled = false
      state.pending = 'none'
      sendAppLock(0, '')
      showToast('应用锁已关闭')
    }
  }

  async function save(pin: string, mine: number): Promise<void> {
    let digest: string
    try {
      digest = await createPinDigest(pin)
    } catch (error) {
      console.warn('[app-lock] digest failed', error)
      return
    }
    if (gone || mine !== round) return
    localChanges++
    if (!setStorage(APP_LOCK_PIN_KEY, digest)) console.warn('[app-lock] the PIN could not be stored')
    state.enabled = true
    state.padOpen = false
    resetPad()
    state.pending = 'none'
    sendAppLock(1, pin)
    showToast('应用锁设置成功')
  }

  function submitPin(): void {
    const pin = state.digits
    const mine = ++round
    if (state.mode === 'verify') {
      void verify(pin, mine)
      return
    }
    if (pin.length < PIN_LENGTH) {
      showToast('请输入4位数字PIN')
      return
    }
    if (state.step === 1) {
      firstEntry = pin
      state.digits = ''
      state.step = 2
      showToast('请再次输入确认')
      return
    }
    if (pin === firstEntry) {
      void save(pin, mine)
      return
    }
    showToast('两次输入不一致，请重新输入')
    state.digits = ''
    firstEntry = ''
    state.step = 1
  }

  function tap(key: KeypadKey): void {
    if (!state.padOpen || !key) return
    if (key === ERASE_KEY) {
      state.digits = state.digits.slice(0, -1)
      return
    }
    if (state.digits.length >= PIN_LENGTH) return
    state.digits += key
    if (state.digits.length < PIN_LENGTH) return
    // The digits are read when the timer fires: a "⌫" in between leaves three.
    cancelSubmit()
    submitTimer = setTimeout(() => {
      submitTimer = undefined
      if (!gone && state.padOpen) submitPin()
    }, SUBMIT_DELAY_MS)
  }

  function closePad(): void {
    cancelSubmit()
    round++
    state.padOpen = false
    state.digits = ''
  }

  function back(): boolean {
    if (state.padOpen) {
      closePad()
      resetPad()
      state.pending = 'none'
      return true
    }
    if (state.sheetOpen) {
      state.sheetOpen = false
      return true
    }
    return false
  }

  onLoad(() => void loadAppLockState())
  onUnload(() => {
    gone = true
    cancelSubmit()
    state.digits = ''
    firstEntry = ''
  })

  return {
    state: readonly(state),
    loadAppLockState,
    openAppLock,
    chooseSheetAction,
    closeSheet,
    tap,
    cancelPad: closePad,
    back,
  }
}
