// The password form: account and password sent as typed, failures in the error line.

import { reactive } from 'vue'
import { login } from '../../api/endpoints'
import { onShow } from '../../platform/nav'
import { openRegister } from '../../routes'
import { getStorageText, removeStorage } from '../../platform/storage'
import { LOGIN_ERROR_KEY } from '../../storage-keys'
import { completeLogin } from './complete-login'
import { failureText } from './failure-text'

export interface PasswordForm {
  account: string
  password: string
  error: string
  loading: boolean
}

export interface PasswordLogin {
  form: PasswordForm
  /** "登 录", or the confirm key in the password field. */
  submit: () => Promise<void>
  /** "注册新账号 →". */
  openRegister: () => void
}

export function usePasswordLogin(): PasswordLogin {
  const form: PasswordForm = reactive({ account: '', password: '', error: '', loading: false })

  // The forced logout leaves its reason here; it is shown once.
  onShow(() => {
    const message = getStorageText(LOGIN_ERROR_KEY)
    if (!message) return
    form.error = message
    removeStorage(LOGIN_ERROR_KEY)
  })

  async function submit(): Promise<void> {
    if (form.loading) return
    if (!form.account || !form.password) {
      form.error = '请输入账号和密码'
      return
    }
    form.loading = true
    form.error = ''
    try {
      const result = await login(form.account, form.password)
      // An answer without a token would leave the app "signed in" with nothing to sign requests with.
      if (!result.token) throw new Error('')
      completeLogin(result.token, result.user)
    } catch (error) {
      form.error = failureText(error, '登录失败')
    } finally {
      form.loading = false
    }
  }

  return { form, submit, openRegister: () => void openRegister() }
}
