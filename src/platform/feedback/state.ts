// Toast, loading indicator, modal dialog and action sheet: state that the feedback host renders.

import { reactive } from 'vue'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Shows a text field; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

interface ModalState extends Required<Omit<ModalOptions, 'placeholderText'>> {
  placeholderText: string
  resolve: (result: ModalResult) => void
}

interface ActionSheetState {
  items: string[]
  resolve: (index: number | null) => void
}

export const feedbackState = reactive({
  toast: null as null | { title: string; id: number; icon: ToastIcon },
  loading: null as null | { title: string; mask: boolean },
  modal: null as null | ModalState,
  actionSheet: null as null | ActionSheetState,
})

/** A toast is text only, or text under a success mark. */
export type ToastIcon = 'none' | 'success'

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

/** Shows a toast for `duration` ms (1500 by default), text only unless `icon` says otherwise. */
export function showToast(title: string, duration = 1500, icon: ToastIcon = 'none'): void {
  const text = String(title ?? '')
  if (!text) return
  clearTimeout(toastTimer)
  feedbackState.toast = { title: text, id: ++toastSeq, icon }
  toastTimer = setTimeout(() => {
    feedbackState.toast = null
  }, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
}

export function showLoading(title = '', mask = true): void {
  feedbackState.loading = { title, mask }
}

export function hideLoading(): void {
  feedbackState.loading = null
}

/** A modal dialog; a second call while one is open settles the first as cancelled. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  feedbackState.modal?.resolve({ confirm: false, cancel: true })
  return new Promise((resolve) => {
    feedbackState.modal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      editable: options.editable ?? false,
      placeholderText: options.placeholderText ?? '',
      resolve: (result) => {
        feedbackState.modal = null
        resolve(result)
      },
    }
  })
}

/** An action sheet; yields the chosen index, or null when dismissed. */
export function showActionSheet(items: string[]): Promise<number | null> {
  feedbackState.actionSheet?.resolve(null)
  return new Promise((resolve) => {
    feedbackState.actionSheet = {
      items: [...items],
      resolve: (index) => {
        feedbackState.actionSheet = null
        resolve(index)
      },
    }
  })
}
