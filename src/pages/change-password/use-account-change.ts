// The submit of an account page (password, handle): sent once at a time under the loading mask; a failure
// shows the server's `msg` or "修改失败", a success its toast, and the page goes back 1000 ms later.

import { ApiError } from '../../api'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { switchToProfile } from '../../routes'
import { pageStatusBarColor } from '../../utils/theme'

export const BACK_DELAY_MS = 1000

export interface AccountChangeStep {
  /** Why the form is not sent, or "" to send it. */
  refusal: () => string
  send: () => Promise<void>
  /** Runs once the change is made, before its toast. */
  afterSend?: () => Promise<void>
  success: string
}

export interface AccountChange {
  submit: (step: AccountChangeStep) => Promise<void>
  goBack: () => Promise<void>
}

export function useAccountChange(): AccountChange {
  let submitting = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function goBack(): Promise<void> {
    return pageStackDepth() > 1 ? navigateBack() : switchToProfile()
  }

  async function submit(step: AccountChangeStep): Promise<void> {
    // The loading text stands for the phone's mask: taps under it do nothing.
    if (submitting) return
    const refused = step.refusal()
    if (refused) {
      showToast(refused)
      return
    }
    submitting = true
    showLoading('提交中...')
    try {
      await step.send()
    } catch (error) {
      submitting = false
      hideLoading()
      showToast((error instanceof ApiError && error.msg) || '修改失败')
      return
    }
    hideLoading()
    await step.afterSend?.()
    showToast(step.success)
    backTimer = setTimeout(() => void goBack(), BACK_DELAY_MS)
  }

  onLoad(() => setThemeColorMeta(pageStatusBarColor()))
  onUnload(() => clearTimeout(backTimer))

  return { submit, goBack }
}
