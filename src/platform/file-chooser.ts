// Choosing one file of any type through the browser's file input; it comes back as a local path.

import { localPathFor } from './files'

/** Without the input's `cancel` event a cancel shows only as the window taking the focus back. */
const FOCUS_SETTLE_MS = 2000

/** The chosen file's local path; null when nothing was chosen. Rejects when no chooser could be started. */
export function chooseFile(): Promise<string | null> {
  if (typeof document === 'undefined' || !document.body) return Promise.reject(new Error('no file input'))
  return new Promise<string | null>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    // Kept in the document: some mobile browsers ignore a click on a detached input.
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false

    const finish = (): void => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      const file = input.files?.[0]
      input.remove()
      resolve(file ? localPathFor(file) : null)
    }
    function onFocus(): void {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(finish, FOCUS_SETTLE_MS)
    }

    input.addEventListener('change', finish)
    input.addEventListener('cancel', finish)
    try {
      document.body.appendChild(input)
      window.addEventListener('focus', onFocus)
      input.click()
    } catch (error) {
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      reject(error instanceof Error ? error : new Error('file input refused'))
    }
  })
}
