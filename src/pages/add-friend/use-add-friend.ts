// The add-friend page: a handle and an optional message, sent as a friend request; 800 ms after it went
// out the page goes back, or to the friends tab when nothing lies below.

import { reactive } from 'vue'
import { ApiError } from '../../api'
import { sendFriendRequest } from '../../api/endpoints'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { setThemeColorMeta } from '../../platform/system'
import { switchToFriends } from '../../routes'
import { pageStatusBarColor } from '../../utils/theme'

export const TAVREL_NO_MAX_LENGTH = 32
export const MESSAGE_MAX_LENGTH = 100
export const BACK_DELAY_MS = 800

export interface AddFriendState {
  tavrelNo: string
  message: string
}

export interface AddFriend {
  state: AddFriendState
  submitFriendRequest: () => Promise<void>
  goBack: () => Promise<void>
}

export function useAddFriend(): AddFriend {
  const state: AddFriendState = reactive({ tavrelNo: '', message: '' })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function goBack(): Promise<void> {
    return pageStackDepth() > 1 ? navigateBack() : switchToFriends()
  }

  // Not locked while one is under way: a second tap sends a second request.
  async function submitFriendRequest(): Promise<void> {
    const tavrelNo = state.tavrelNo.trim()
    if (!tavrelNo) {
      showToast('请输入对方Vellix号')
      return
    }
    showLoading('发送中...')
    let auto: boolean
    try {
      ;({ auto } = await sendFriendRequest(tavrelNo, state.message.trim()))
    } catch (error) {
      hideLoading()
      showToast((error instanceof ApiError && error.msg) || '发送失败')
      return
    }
    hideLoading()
    showToast(auto ? '已添加好友' : '好友请求已发送')
    const timer = setTimeout(() => {
      timers.delete(timer)
      void goBack()
    }, BACK_DELAY_MS)
    timers.add(timer)
  }

  onLoad(() => setThemeColorMeta(pageStatusBarColor()))
  // A page left before its delay ended must not take the page below it along.
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { state, submitFriendRequest, goBack }
}
