// The shell's own app lock (not the app's PIN of the profile tab): its state as the shell reports it, the
// shell's set-up while it is off, and the sheet that turns it off with the PIN while it is on. The PIN
// goes only to `appLockDisable`: it is never stored or logged, and the input empties when the sheet closes.

import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { isRecord } from '../../api/read'
import { tryBridge } from '../../platform/desktop'
import { showToast } from '../../platform/feedback'
import { isFourDigitPin } from './desktop-rows'

export const SHELL_ONLY = '仅电脑客户端支持'

export interface ShellLockState {
  enabled: boolean
  sheetOpen: boolean
  pin: string
  error: string
}

export interface ShellLock {
  state: ShellLockState
  /** Reads `appLockStatus`; a failure leaves the state as it is. */
  readStatus: () => Promise<void>
  tapRow: () => Promise<void>
  typePin: (pin: string) => void
  closeSheet: () => void
  confirm: () => Promise<void>
}

const STATUS_AGAIN_MS = 1200

export function useShellLock(): ShellLock {
  const state: ShellLockState = reactive({ enabled: false, sheetOpen: false, pin: '', error: '' })
  let statusTimer: ReturnType<typeof setTimeout> | undefined

  async function readStatus(): Promise<void> {
    const outcome = await tryBridge('appLockStatus')
    if (outcome.status !== 'answered' || !isRecord(outcome.value)) return
    state.enabled = Boolean(outcome.value.enabled)
  }

  async function tapRow(): Promise<void> {
    if (state.enabled) {
      state.pin = ''
      state.error = ''
      state.sheetOpen = true
      return
    }
    const setup = await tryBridge('appLockSetup')
    if (setup.status === 'missing') {
      showToast(SHELL_ONLY)
      return
    }
    // The shell runs its own set-up; what it decided shows a little later.
    clearTimeout(statusTimer)
    statusTimer = setTimeout(() => void readStatus(), STATUS_AGAIN_MS)
  }

  function closeSheet(): void {
    state.sheetOpen = false
    state.pin = ''
    state.error = ''
  }

  async function confirm(): Promise<void> {
    const pin = state.pin.trim()
    if (!isFourDigitPin(pin)) {
      state.error = '请输入 4 位数字 PIN'
      return
    }
    const outcome = await tryBridge('appLockDisable', pin)
    if (outcome.status === 'missing') {
      state.error = SHELL_ONLY
      return
    }
    const answer = outcome.status === 'answered' && isRecord(outcome.value) ? outcome.value : {}
    if (answer.ok) {
      state.enabled = false
      closeSheet()
      showToast('已关闭应用锁')
      return
    }
    state.error = typeof answer.msg === 'string' && answer.msg ? answer.msg : 'PIN 不正确'
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(statusTimer))

  return {
    state,
    readStatus,
    tapRow,
    typePin: (pin) => {
      state.pin = pin
      state.error = ''
    },
    closeSheet,
    confirm,
  }
}
