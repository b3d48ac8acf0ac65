// One peer's session of the panel: its message list, its rows, its chat info, its message actions and its
// call side, run in one effect scope. A peer change stops the session and starts the next one; each part
// cleans up after itself as the scope stops, so nothing of one chat outlives it or reaches the next.

import { effectScope } from 'vue'
import { me } from '../../stores/session'
import { setActiveChat } from '../../utils/wukongim'
import { bubbleBoxIn, panelLeftOf } from './actions/bubble-box'
import { useMessageActions } from './actions/use-message-actions'
import type { CallOperations } from './call/call-operations'
import { usePanelCall } from './call/use-panel-call'
import { useChatInfo, type ChatPeer } from './info/use-chat-info'
import { createListLifecycle } from './list/list-lifecycle'
import { elementScroller, useMessageList } from './list/use-message-list'
import type { PanelMessage } from './panel-message'
import { usePanelRows } from './panel-rows'

// A slow first load holds the header's requests back no longer than this.
const HEADER_LOADS_LATEST_MS = 300

export interface PanelSessionOptions {
  peer: ChatPeer
  listElement: () => HTMLElement | null
  onRead: () => void
  /** The chat is gone (deleted from its chat info): the page goes back, the column closes. */
  leave: () => void
  /** The composer takes a recalled text back and the focus with it. */
  reEdit: (text: string) => void
  /** The panel's call operations, which outlive a peer change. */
  call: CallOperations
  /** The message menu's quote goes to the composer. */
  quote: (row: PanelMessage) => void
}

function sessionParts(options: PanelSessionOptions) {
  const { peer } = options
  const call = usePanelCall(options.call)
  const actions = useMessageActions({
    rows: () => list.messages.value,
    names: () => ({
      ownName: me.value?.nickname || '我',
      ownAvatar: me.value?.avatar || '',
      peerName: info.state.peerName,
      peerAvatar: info.state.peerAvatar,
    }),
    loadMessages: () => list.loadMessages(true),
    lastScrollAt: () => list.lastScrollAt.value,
    bubbleBox: (row) => bubbleBoxIn(options.listElement(), row.id),
    panelLeft: () => panelLeftOf(options.listElement()),
    quote: options.quote,
  })
  const list = useMessageList({
    peer: { tavrel_no: peer.tavrel_no, id: peer.id },
    scroller: elementScroller(options.listElement),
    onRead: options.onRead,
    onScrollActivity: () => rows.longPress.cancel(),
    beforePoll: call.beforePoll,
    call: call.list,
  })
  const info = useChatInfo({
    peer,
    clearList: list.clearList,
    forgetCache: list.forgetCache,
    goBack: options.leave,
  })
  const rows = usePanelRows({
    peer: () => peer,
    list: () => list,
    info,
    actions: actions.hooks,
    call,
    reEdit: options.reEdit,
  })
  return { call, actions, list, info, rows }
}

let sessions = 0

export function startPanelSession(options: PanelSessionOptions) {
  // Detached: the panel stops it, at a peer change or at unmount.
  const scope = effectScope(true)
  const parts = scope.run(() => sessionParts(options))
  if (!parts) throw new Error('chat session not started')
  const { list, info, rows } = parts
  // Disposed once the header's requests are out, or with the session.
  const headerLoads = createListLifecycle()

  function loadHeader(): void {
    void info.loadChatBackground()
    void info.refreshOnlineStatus()
    void info.refreshPeerInfo()
  }

  /**
   * At mount the header's answers, which only repaint the header and the background, wait until the first
   * load's rows are painted, so that neither their requests nor their answers hold those rows back. After
   * a peer change they start at once, and the full load sends no read signal.
   */
  function start(atMount: boolean): void {
    rows.start()
    setActiveChat(options.peer.id)
    info.startOnlinePoll()
    if (!atMount) {
      void list.start({ readSignal: false })
      loadHeader()
      return
    }
    const startHeaderLoads = (): void => {
      if (headerLoads.unmounted) return
      headerLoads.dispose()
      loadHeader()
    }
    headerLoads.later(HEADER_LOADS_LATEST_MS, startHeaderLoads)
    void list.start().then(() => headerLoads.afterPaint(startHeaderLoads))
  }

  function stop(): void {
    headerLoads.dispose()
    scope.stop()
  }

  sessions += 1
  return { ...parts, key: sessions, start, stop }
}

export type PanelSession = ReturnType<typeof startPanelSession>
