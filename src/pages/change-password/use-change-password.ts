// The password page: the old password and the new one twice, checked in order, sent once at a time. The
// session stays: the server signs out only the other devices.

import { computed, reactive, type ComputedRef } from 'vue'
import { ApiError } from '../../api'
import { changePassword } from '../../api/endpoints'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { switchToProfile } from '../../routes'
import { pageStatusBarColor } from '../../utils/theme'

export const MIN_PASSWORD_LENGTH = 8
export const BACK_DELAY_MS = 1000

export interface ChangePasswordState {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface ChangePassword {
  state: ChangePasswordState
  ready: ComputedRef<boolean>
  submit: () => Promise<void>
  goBack: () => Promise<void>
}

/** Nothing is trimmed: a blank is part of a password. */
function refusal(state: ChangePasswordState): string {
  if (!state.oldPassword || !state.newPassword || !state.confirmPassword) return '请填写完整密码信息'
  if (state.newPassword.length < MIN_PASSWORD_LENGTH) return '新密码至少8位'
  if (state.newPassword !== state.confirmPassword) return '两次输入的新密码不一致'
  return ''
}

export function useChangePassword(): ChangePassword {
  const state: ChangePasswordState = reactive({ oldPassword: '', newPassword: '', confirmPassword: '' })
  let submitting = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function goBack(): Promise<void> {
    return pageStackDepth() > 1 ? navigateBack() : switchToProfile()
  }

  async function submit(): Promise<void> {
    if (submitting) return
    const refused = refusal(state)
    if (refused) {
      showToast(refused)
      return
    }
    submitting = true
    showLoading('提交中...')
    try {
      await changePassword(state.oldPassword, state.newPassword)
    } catch (error) {
      submitting = false
      hideLoading()
      showToast((error instanceof ApiError && error.msg) || '修改失败')
      return
    }
    hideLoading()
    showToast('密码修改成功')
    backTimer = setTimeout(() => void goBack(), BACK_DELAY_MS)
  }

  onLoad(() => setThemeColorMeta(pageStatusBarColor()))
  onUnload(() => clearTimeout(backTimer))

  return {
    state,
    ready: computed(
      () => state.oldPassword !== '' && state.newPassword !== '' && state.confirmPassword !== '',
    ),
    submit,
    goBack,
  }
}
