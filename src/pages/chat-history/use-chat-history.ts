// The chat-history sheet: the recent messages with one peer, loaded once, scrolled to the end.
import { reactive } from 'vue'
import { getMessages } from '../../api/endpoints'
import type { User } from '../../api/types/session'
import { nextFrame } from '../../platform/animation-frame'
import { decodeParam, navigateBack, onLoad, onUnload, pageStackDepth } from '../../platform/nav'
import { switchToProfile } from '../../routes'
import { me } from '../../stores/session'
import { historyRows, type HistoryRow } from './history-rows'

export interface ChatHistoryState {
  tavrelNo: string
  name: string
  avatar: string
  loading: boolean
  rows: HistoryRow[]
}

export function useChatHistory(options: { scrollToEnd: () => void }) {
  // Read once at setup: a later change of the session's user does not alter the sides, name or
  // avatar shown here.
  const own: User | null = me.value
  const state: ChatHistoryState = reactive({ tavrelNo: '', name: '', avatar: '', loading: true, rows: [] })
  let cancelFrame: (() => void) | undefined
  // Set on unload, so an answer that arrives afterwards neither fills the rows nor schedules a
  // scroll.
  let gone = false

  async function load(): Promise<void> {
    state.loading = true
    try {
      const page = await getMessages(state.tavrelNo)
      if (gone) return
      // A missing or non-numeric own id becomes 0 rather than NaN.
      state.rows = historyRows(page.messages, Number(own?.id ?? 0) || 0)
      // The new rows are not in the DOM yet at this point; scrolling a frame later lets the list
      // reach its full height first.
      cancelFrame = nextFrame(options.scrollToEnd)
    } catch {
      if (!gone) state.rows = []
    } finally {
      state.loading = false
    }
  }

  function close(): void {
    if (pageStackDepth() > 1) void navigateBack()
    else void switchToProfile()
  }

  onLoad((query) => {
    // The handle must be set first: the name falls back to it, and load() sends it as the peer.
    state.tavrelNo = decodeParam(query.tavrel_no)
    state.name = decodeParam(query.nickname) || state.tavrelNo
    state.avatar = decodeParam(query.avatar)
    void load()
  })
  onUnload(() => {
    gone = true
    cancelFrame?.()
  })

  return {
    state,
    ownAvatar: own?.avatar ?? '',
    ownName: own?.nickname || '我',
    close,
  }
}
