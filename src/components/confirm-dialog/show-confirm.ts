// The shared yes-or-no dialog's state. One request at a time: a new one settles the previous with false,
// so no caller waits for ever.

import { reactive, readonly } from 'vue'

/**
 * Every field may be left out; a new request never inherits a text from the one before, because
 * each field is set afresh from these or from a default.
 */
export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  danger?: unknown
}

interface ConfirmFields {
  show: boolean
  title: string
  content: string
  confirmText: string
  cancelText: string
  danger: boolean
}

const state = reactive<ConfirmFields>({
  show: false,
  title: '提示',
  content: '',
  confirmText: '确定',
  cancelText: '取消',
  danger: false,
})

/**
 * Settles the promise of the request now open; null when no caller waits.
 */
let pending: ((value: boolean) => void) | null = null

export const confirmState = readonly(state)

function textOr(value: unknown, fallback: string): string {
  // An empty string counts as missing, so a `title` of '' gives '提示'.
  return typeof value === 'string' && value !== '' ? value : fallback
}

export function resolveConfirm(value: boolean): void {
  state.show = false
  // Taken out before the call, so a second answer finds null and settles nothing.
  const resolve = pending
  pending = null
  resolve?.(value)
}

export function showConfirm(options: ConfirmOptions = {}): Promise<boolean> {
  const previous = pending
  pending = null
  previous?.(false)
  state.title = textOr(options.title, '提示')
  state.content = textOr(options.content, '')
  state.confirmText = textOr(options.confirmText, '确定')
  state.cancelText = textOr(options.cancelText, '取消')
  state.danger = Boolean(options.danger)
  state.show = true
  return new Promise<boolean>((resolve) => {
    // The executor runs at once, so `pending` is set before the caller gets the promise.
    pending = resolve
  })
}
