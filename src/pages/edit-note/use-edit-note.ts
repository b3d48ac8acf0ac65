// The note editor: the remark name, phone, tags and memo of a friend, saved with the star and block
// flags as they were loaded. Until the profile has loaded nothing is saved: the empty fields and zero
// flags would overwrite what is stored.

import { reactive } from 'vue'
import { getFriendProfile, updateFriendProfile } from '../../api/endpoints'
import { showToast } from '../../platform/feedback'
import { decodeOnce, navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { pageStatusBarColor } from '../../utils/theme'

const SAVED_BACK_DELAY_MS = 300

export interface EditNoteState {
  tavrelNo: string
  alias: string
  phone: string
  tags: string
  memo: string
  isStar: 0 | 1
  isBlocked: 0 | 1
  loaded: boolean
}

export interface EditNote {
  state: EditNoteState
  saveFriendNote: () => Promise<void>
  goBack: () => void
}

export function useEditNote(): EditNote {
  const state: EditNoteState = reactive({
    tavrelNo: '',
    alias: '',
    phone: '',
    tags: '',
    memo: '',
    isStar: 0,
    isBlocked: 0,
    loaded: false,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function goBack(): void {
    if (pageStackDepth() > 1) void navigateBack()
  }

  async function load(): Promise<void> {
    try {
      const profile = await getFriendProfile(state.tavrelNo)
      if (!profile) return
      state.alias = profile.alias
      state.phone = profile.phone
      state.tags = profile.tags
      state.memo = profile.memo
      state.isStar = profile.is_star ? 1 : 0
      state.isBlocked = profile.is_blocked ? 1 : 0
      state.loaded = true
    } catch {
      // Nothing to show; "保存" stays refused.
    }
  }

  async function saveFriendNote(): Promise<void> {
    if (!state.loaded) {
      showToast('保存失败')
      return
    }
    try {
      await updateFriendProfile(state.tavrelNo, {
        alias: state.alias.trim(),
        phone: state.phone.trim(),
        tags: state.tags.trim(),
        memo: state.memo.trim(),
        is_star: state.isStar,
        is_blocked: state.isBlocked,
      })
    } catch {
      showToast('保存失败')
      return
    }
    showToast('已保存')
    const timer = setTimeout(() => {
      timers.delete(timer)
      goBack()
    }, SAVED_BACK_DELAY_MS)
    timers.add(timer)
  }

  onLoad((query) => {
    state.tavrelNo = decodeOnce(query.tavrel_no)
    setThemeColorMeta(pageStatusBarColor())
    void load()
  })
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { state, saveFriendNote, goBack }
}
