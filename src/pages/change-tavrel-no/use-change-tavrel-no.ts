// The handle page: a new handle and the password, sent once at a time; on success the fresh user record
// is stored and the page goes back 1000 ms later.

import { computed, reactive, type ComputedRef } from 'vue'
import { ApiError } from '../../api'
import { changeTavrelNo, getMeRecord } from '../../api/endpoints'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { switchToProfile } from '../../routes'
import { me, refreshMe } from '../../stores/session'
import { pageStatusBarColor } from '../../utils/theme'

export const TAVREL_NO_MAX_LENGTH = 32
export const BACK_DELAY_MS = 1000

export interface ChangeTavrelNoState {
  newTavrelNo: string
  password: string
}

export interface ChangeTavrelNo {
  state: ChangeTavrelNoState
  currentTavrelNo: ComputedRef<string>
  /** Both fields filled: the button looks enabled (a tap always submits). */
  ready: ComputedRef<boolean>
  submit: () => Promise<void>
  goBack: () => Promise<void>
}

/** The server's `msg`; a failure without one gets the page's own text. */
function changeFailureText(error: unknown): string {
  return (error instanceof ApiError && error.msg) || '修改失败'
}

export function useChangeTavrelNo(): ChangeTavrelNo {
  const state: ChangeTavrelNoState = reactive({ newTavrelNo: '', password: '' })
  let submitting = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function goBack(): Promise<void> {
    return pageStackDepth() > 1 ? navigateBack() : switchToProfile()
  }

  async function submit(): Promise<void> {
    // The loading text stands for the phone's mask: taps under it do nothing.
    if (submitting) return
    const newTavrelNo = state.newTavrelNo.trim()
    if (!newTavrelNo || !state.password) {
      showToast('请填写新Vellix号和验证密码')
      return
    }
    submitting = true
    showLoading('提交中...')
    try {
      await changeTavrelNo(newTavrelNo, state.password)
    } catch (error) {
      submitting = false
      hideLoading()
      showToast(changeFailureText(error))
      return
    }
    hideLoading()
    try {
      refreshMe(await getMeRecord())
    } catch {
      // The handle is changed; the stored record catches up at the next profile load.
    }
    showToast('Vellix号修改成功')
    backTimer = setTimeout(() => void goBack(), BACK_DELAY_MS)
  }

  onLoad(() => setThemeColorMeta(pageStatusBarColor()))
  onUnload(() => clearTimeout(backTimer))

  return {
    state,
    currentTavrelNo: computed(() => me.value?.tavrel_no ?? ''),
    ready: computed(() => state.newTavrelNo.trim() !== '' && state.password !== ''),
    submit,
    goBack,
  }
}
