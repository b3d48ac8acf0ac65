// The chat page around the panel: its query, its painted background and its back key.

import { ref, type Ref } from 'vue'
import { onBackPress, onLoad, onShow, onUnload } from '../../platform/nav'
import { setDocumentBackground } from '../../platform/page-background'
import { clearPushNotifications } from '../../utils/push'
import { isDark } from '../../utils/theme'
import { readChatQuery, type ChatQuery } from './chat-query'

export interface ChatPage {
  query: Ref<ChatQuery | null>
  background: Ref<string>
}

/** `closeTopPanel` closes the panel's topmost overlay and tells whether there was one. */
export function useChatPage(closeTopPanel: () => boolean): ChatPage {
  const query = ref<ChatQuery | null>(null)
  const background = ref('')

  function paint(): void {
    const color = isDark.value ? '#212226' : '#ffffff'
    background.value = color
    setDocumentBackground(color)
  }

  onLoad((raw) => {
    query.value = readChatQuery(raw)
    paint()
    try {
      clearPushNotifications()
    } catch {
      /* nothing shown to clear */
    }
  })
  onShow(paint)
  onUnload(() => setDocumentBackground(''))
  // An open overlay takes the back key; only then does the page go.
  onBackPress(() => closeTopPanel())

  return { query, background }
}
