// The chat's background: read for the peer, set for this chat or for all from a chosen picture, or
// cleared everywhere; the sheet that offers these.

import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { uploadToServer } from '../../../api'
import { clearChatBackground, saveChatBackground, type BackgroundScope } from '../../../api/endpoints'
import { showToast } from '../../../platform/feedback'
import { releaseLocalPath } from '../../../platform/files'
import { chooseImage } from '../../../platform/media'
import { prefetchImage } from '../../../utils/image-cache'
import { fetchChatBackground } from './chat-info-requests'

export interface ChatBackgroundState {
  chatBackground: string
  backgroundSheetOpen: boolean
}

/**
 * The handle is a getter, so each action reads the peer current at its start.
 */
export function useChatBackground(handle: () => string) {
  const state: ChatBackgroundState = reactive({ chatBackground: '', backgroundSheetOpen: false })
  // Once set it is never cleared: later calls return at once, and late answers neither change the
  // background nor show a toast.
  let disposed = false
  const toast = (title: string): void => {
    if (!disposed) showToast(title)
  }

  async function loadChatBackground(): Promise<void> {
    if (disposed) return
    try {
      const url = await fetchChatBackground(handle())
      if (disposed) return
      state.chatBackground = url
      // An empty URL means no background is set, so there is nothing to fetch ahead.
      if (url) prefetchImage(url)
    } catch {
      // The background stays as it was.
    }
  }

  async function pickChatBackground(scope: BackgroundScope): Promise<void> {
    if (disposed) return
    state.backgroundSheetOpen = false
    // Taken before the chooser opens, so a change of peer during the choice or upload cannot
    // redirect the save.
    const tavrelNo = handle()
    const [path] = await chooseImage({ count: 1, sourceType: ['album', 'camera'], compressed: true })
    if (!path || disposed) return
    try {
      const uploaded = await uploadToServer(path)
      if (!uploaded.url) {
        toast('上传失败')
        return
      }
      // A global background belongs to no chat, so its handle is empty: "session" for bob sends
      // "bob", "global" sends "".
      await saveChatBackground(uploaded.url, scope, scope === 'session' ? tavrelNo : '')
      // Not awaited: the reload catches its own failure, so a saved background still gets its
      // success toast.
      void loadChatBackground()
      toast(scope === 'session' ? '本会话背景已设置' : '全局背景已设置')
    } catch {
      toast('设置失败')
    } finally {
      // Runs after success, a failed request and the early return for a missing URL alike.
      releaseLocalPath(path)
    }
  }

  async function clearAllChatBackgrounds(): Promise<void> {
    if (disposed) return
    state.backgroundSheetOpen = false
    try {
      // The empty handle goes with the global scope, as in the save.
      await clearChatBackground('global', '')
      void loadChatBackground()
      toast('已清除全部背景')
    } catch {
      toast('操作失败')
    }
  }

  function dispose(): void {
    disposed = true
  }

  // Outside a scope, as in a plain test, the caller has to call dispose itself.
  if (getCurrentScope()) onScopeDispose(dispose)
  return {
    state,
    loadChatBackground,
    pickChatBackground,
    clearAllChatBackgrounds,
    openBackgroundSheet: () => void (state.backgroundSheetOpen = true),
    closeBackgroundSheet: () => void (state.backgroundSheetOpen = false),
    dispose,
  }
}
