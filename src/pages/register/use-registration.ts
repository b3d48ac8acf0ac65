// The registration form. The handle's form and the password's length are the server's to judge.

import { reactive } from 'vue'
import { register } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { navigateBack, onUnload, pageStackDepth } from '../../platform/nav'
import { relaunchLogin } from '../../routes'
import { failureText } from '../login/failure-text'

export const BACK_AFTER_MS = 1500

export interface RegistrationForm {
  tavrelNo: string
  password: string
  confirm: string
  error: string
  loading: boolean
}

export interface Registration {
  form: RegistrationForm
  /** "注 册", or the confirm key in the second password field. */
  submit: () => Promise<void>
  /** "返回登录 →", and the way out after a success. */
  backToLogin: () => void
  /** "扫码登录 →": QR sign-in starts from the login page. */
  qrLoginHint: () => void
}

// Opened on its own (no login page below), going back means opening the login page.
function backToLogin(): void {
  if (pageStackDepth() > 1) void navigateBack()
  else void relaunchLogin()
}

export function useRegistration(): Registration {
  const form: RegistrationForm = reactive({
    tavrelNo: '',
    password: '',
    confirm: '',
    error: '',
    loading: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function submit(): Promise<void> {
    if (form.loading) return
    if (!form.tavrelNo || !form.password || !form.confirm) {
      form.error = '请填写完整'
      return
    }
    if (form.password !== form.confirm) {
      form.error = '两次密码不一致'
      return
    }
    form.error = ''
    form.loading = true
    try {
      await register(form.tavrelNo, form.password)
      showToast('注册成功，请登录')
      clearTimeout(backTimer)
      backTimer = setTimeout(backToLogin, BACK_AFTER_MS)
    } catch (error) {
      form.error = failureText(error, '注册失败')
    } finally {
      form.loading = false
    }
  }

  onUnload(() => clearTimeout(backTimer))

  return { form, submit, backToLogin, qrLoginHint: () => showToast('请返回登录页扫码') }
}
