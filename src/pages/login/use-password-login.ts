// The password form: account and password sent as typed, failures in the error line.

import { reactive } from 'vue'
import { apiRequest } from '../../api'
import { readLoginResult } from '../../api/types'
import { completeLogin } from './complete-login'
import { failureText } from './failure-text'

export interface PasswordForm {
  account: string
  password: string
  error: string
  loading: boolean
}

export function usePasswordLogin(): { form: PasswordForm; submit: () => Promise<void> } {
  const form: PasswordForm = reactive({ account: '', password: '', error: '', loading: false })

  async function submit(): Promise<void> {
    if (form.loading) return
    if (!form.account || !form.password) {
      form.error = '请输入账号和密码'
      return
    }
    form.loading = true
    form.error = ''
    try {
      const answer = await apiRequest({
        url: '/login.php',
        method: 'POST',
        data: { tavrel_no: form.account, password: form.password },
        silent: true,
      })
      const result = readLoginResult(answer)
      // An answer without a token would leave the app "signed in" with nothing to sign requests with.
      if (!result.token) throw new Error('')
      completeLogin(result.token, result.user)
    } catch (error) {
      form.error = failureText(error, '登录失败')
    } finally {
      form.loading = false
    }
  }

  return { form, submit }
}
