// The chat page around the panel: its query, its painted background and its back key.

import { onScopeDispose, ref, type Ref } from 'vue'
import { onBackPress, onLoad, onShow, onUnload } from '../../platform/nav'
import { setDocumentBackground } from '../../platform/page-background'
import { minimiseRunningCall } from '../../stores/call'
import { clearPushNotifications } from '../../utils/push'
import { isDark } from '../../utils/theme'
import { readChatQuery, type ChatQuery } from './chat-query'

export interface ChatPage {
  query: Ref<ChatQuery | null>
  background: Ref<string>
  /** The panel mounts in the task after the page's. */
  panelShown: Ref<boolean>
}

export interface ChatPagePanel {
  /** Closes the panel's topmost overlay and tells whether there was one. */
  closeTopPanel(): boolean
  /** The panel is the open chat again. */
  reactivate(): void
}

export function useChatPage(panel: () => ChatPagePanel | null): ChatPage {
  const query = ref<ChatQuery | null>(null)
  const background = ref('')
  const panelShown = ref(false)
  let panelTimer: ReturnType<typeof setTimeout> | undefined
  const cancelPanel = (): void => clearTimeout(panelTimer)

  function paint(): void {
    const color = isDark.value ? '#212226' : '#ffffff'
    background.value = color
    setDocumentBackground(color)
  }

  onLoad((raw) => {
    query.value = readChatQuery(raw)
    paint()
    // The tap's task mounts the page and starts its entrance, at first nearly transparent; the panel,
    // the largest part of opening a chat, mounts in a task of its own right after.
    panelTimer = setTimeout(() => (panelShown.value = true), 0)
    try {
      clearPushNotifications()
    } catch {
      /* nothing shown to clear */
    }
  })
  onShow(() => {
    paint()
    // Back from a page above (another chat, the profile): this chat is the open one again.
    panel()?.reactivate()
  })
  onUnload(() => {
    cancelPanel()
    setDocumentBackground('')
  })
  onScopeDispose(cancelPanel)
  // The back gesture minimises a running call first, then closes an open overlay; only then does the page
  // go. A back the app itself asks for (after a finished action) leaves the page, its overlays with it.
  onBackPress(({ from }) => {
    if (from !== 'backbutton') return false
    return minimiseRunningCall() || (panel()?.closeTopPanel() ?? false)
  })

  return { query, background, panelShown }
}
