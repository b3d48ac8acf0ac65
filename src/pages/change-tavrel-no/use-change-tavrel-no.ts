// The handle page: a new handle and the password, sent once at a time; on success the fresh user record
// is stored and the page goes back 1000 ms later.

import { computed, reactive, type ComputedRef } from 'vue'
import { changeTavrelNo, getMeRecord } from '../../api/endpoints'
import { me, refreshMe } from '../../stores/session'
import { useAccountChange } from '../change-password/use-account-change'

export const TAVREL_NO_MAX_LENGTH = 32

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

export function useChangeTavrelNo(): ChangeTavrelNo {
  const state: ChangeTavrelNoState = reactive({ newTavrelNo: '', password: '' })
  const change = useAccountChange()

  function submit(): Promise<void> {
    const newTavrelNo = state.newTavrelNo.trim()
    return change.submit({
      refusal: () => (newTavrelNo && state.password ? '' : '请填写新Vellix号和验证密码'),
      send: () => changeTavrelNo(newTavrelNo, state.password),
      afterSend: async () => {
        try {
          refreshMe(await getMeRecord())
        } catch {
          // The handle is changed; the stored record catches up at the next profile load.
        }
      },
      success: 'Vellix号修改成功',
    })
  }

  return {
    state,
    currentTavrelNo: computed(() => me.value?.tavrel_no ?? ''),
    ready: computed(() => state.newTavrelNo.trim() !== '' && state.password !== ''),
    submit,
    goBack: change.goBack,
  }
}
