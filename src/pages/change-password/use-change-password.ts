// The password page: the old password and the new one twice, checked in order, sent once at a time. The
// session stays: the server signs out only the other devices.

import { computed, reactive, type ComputedRef } from 'vue'
import { changePassword } from '../../api/endpoints'
import { useAccountChange } from './use-account-change'

export const MIN_PASSWORD_LENGTH = 8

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
  const change = useAccountChange()

  function submit(): Promise<void> {
    return change.submit({
      refusal: () => refusal(state),
      send: () => changePassword(state.oldPassword, state.newPassword),
      success: '密码修改成功',
    })
  }

  return {
    state,
    ready: computed(
      () => state.oldPassword !== '' && state.newPassword !== '' && state.confirmPassword !== '',
    ),
    submit,
    goBack: change.goBack,
  }
}
