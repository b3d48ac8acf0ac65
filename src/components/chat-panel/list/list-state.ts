// The state of one chat panel's message list.

import { ref, shallowRef } from 'vue'
import type { PanelMessage } from '../panel-message'

/** Where the list stood before older rows were put on top, kept until the next scroll event. */
export interface ViewportKeep {
  top: number
  height: number
}

export function createListState() {
  return {
    /** Oldest first. Rows are replaced, never changed in place. */
    messages: shallowRef<PanelMessage[]>([]),
    /** Older messages exist on the server or in `olderBuffer`. */
    hasOlder: ref(false),
    /** Older rows received beyond a page, shown before the server is asked again. */
    olderBuffer: shallowRef<PanelMessage[]>([]),
    serverHasOlder: ref(false),
    loadingOlder: ref(false),
    olderSteps: ref(0),
    /** Time in ms before which scrolling starts no older page. */
    olderGuardUntil: ref(0),
    /** While false the list is laid out but invisible. */
    listVisible: ref(false),
    stickToBottom: ref(true),
    loadMoreTip: ref(false),
    /** Cleared when a load starts, set when its reply arrives; a waiting cache render gives way to it. */
    networkAnswered: ref(false),
    lastScrollTop: ref(0),
    lastContentHeight: ref(0),
    lastScrollAt: ref(0),
    viewportKeep: ref<ViewportKeep | null>(null),
  }
}

export type ListState = ReturnType<typeof createListState>
