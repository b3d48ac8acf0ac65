// One chat session of the panel: the list and the chat info of one peer, started at mount, turned to
// another peer in one step, and stopped at unmount.

import { computed, onBeforeMount, onBeforeUnmount, watch, type Ref } from 'vue'
import { onKeyboardHeightChange } from '../../platform/keyboard-height'
import { navigateBack } from '../../platform/nav'
import { setCallPeer } from '../../stores/call/state'
import { minimiseRunningCall } from '../../stores/call/transitions'
import { me } from '../../stores/session'
import { activeChatId, setActiveChat } from '../../utils/wukongim'
import { useMessageActions } from './actions/use-message-actions'
import { usePanelCall } from './call/use-panel-call'
import { createListLifecycle } from './list/list-lifecycle'
import { usePanelRows } from './panel-rows'
import { useComposer } from './composer/use-composer'
import { useChatInfo, type ChatPeer } from './info/use-chat-info'
import { elementScroller, useMessageList } from './list/use-message-list'

export interface ChatPanelProps {
  tavrel_no?: string
  nickname?: string
  avatar?: string
  id?: string | number
  pendingCall?: string
}

const KEYBOARD_SCROLL_MS = 16
// A slow first load holds the header's requests back no longer than this.
const HEADER_LOADS_LATEST_MS = 300

export function useChatPanel(
  props: Readonly<ChatPanelProps>,
  listElement: Ref<HTMLElement | null>,
  onRead: () => void,
) {
  const peer = computed<ChatPeer>(() => ({
    tavrel_no: props.tavrel_no ?? '',
    id: props.id ?? '',
    nickname: props.nickname ?? '',
    avatar: props.avatar ?? '',
  }))
  const listPeer = () => ({ tavrel_no: peer.value.tavrel_no, id: peer.value.id })

  const call = usePanelCall()
  const actions = useMessageActions()
  const list = useMessageList({
    peer: listPeer(),
    scroller: elementScroller(() => listElement.value),
    onRead,
    onScrollActivity: () => rows.longPress.cancel(),
    beforePoll: call.beforePoll,
    call: call.list,
  })
  const info = useChatInfo({
    peer,
    clearList: list.clearList,
    forgetCache: list.forgetCache,
    goBack: () => void navigateBack(),
  })
  const rows = usePanelRows({
    peer: () => peer.value,
    list: () => list,
    info,
    actions,
    call,
    reEdit: (text) => composer.editText(text),
  })
  const composer = useComposer({
    peer: listPeer,
    peerName: () => info.state.peerName,
    list,
    openImage: (path) => rows.openImage(path),
  })

  const own = computed(() => ({ avatar: me.value?.avatar || '', name: me.value?.nickname || '我' }))

  let stopKeyboard = (): void => {}
  // Disposed once the header's requests are out, or with the panel.
  const headerLoads = createListLifecycle()

  // The shared call peer follows the panel's peer.
  watch(
    () => ({
      peerId: String(peer.value.id ?? ''),
      peerTavrelNo: peer.value.tavrel_no,
      peerName: info.state.peerName,
      peerAvatar: info.state.peerAvatar,
    }),
    (callPeer) => setCallPeer(callPeer),
    { immediate: true },
  )

  // Started as the panel mounts, before its frame is drawn, so that its requests travel meanwhile.
  onBeforeMount(() => {
    rows.start()
    composer.start()
    setActiveChat(peer.value.id)
    // Their answers only repaint the header and the background: they wait until the first load's rows
    // are painted, so that neither their requests nor their answers hold those rows back.
    const startHeaderLoads = (): void => {
      if (headerLoads.unmounted) return
      headerLoads.dispose()
      void info.loadChatBackground()
      void info.refreshOnlineStatus()
      void info.refreshPeerInfo()
    }
    headerLoads.later(HEADER_LOADS_LATEST_MS, startHeaderLoads)
    void list.start().then(() => headerLoads.afterPaint(startHeaderLoads))
    info.startOnlinePoll()
    stopKeyboard = onKeyboardHeightChange(() => {
      if (list.stickToBottom.value) list.scrollToBottomSoon(KEYBOARD_SCROLL_MS)
    })
  })

  // The wide layout keeps one panel and hands it another peer.
  watch(
    () => [props.tavrel_no, props.nickname, props.avatar],
    () => {
      if (list.isUnmounted()) return
      setActiveChat(peer.value.id)
      rows.resetForPeer()
      info.resetPeer()
      composer.resetPeer()
      void list.resetForPeer(listPeer())
      void info.refreshOnlineStatus()
      void info.loadChatBackground()
      void info.refreshPeerInfo()
    },
  )

  onBeforeUnmount(() => {
    headerLoads.dispose()
    rows.dispose()
    composer.dispose()
    list.dispose()
    // A chat page below may already have taken the open chat back.
    if (activeChatId.value === String(peer.value.id ?? '')) setActiveChat('')
    info.dispose()
    stopKeyboard()
  })

  /** Closes the topmost open layer; false when none was open. */
  function closeTopPanel(): boolean {
    return rows.closeTopOverlay() || info.closeTopLayer() || composer.closeTopLayer()
  }

  /** A running call is minimised first; only then does the chat go. */
  function panelBack(): void {
    if (minimiseRunningCall()) return
    void navigateBack()
  }

  /** The chat shows again (its page came back to the top): it is the open chat once more. */
  function reactivate(): void {
    if (!list.isUnmounted()) setActiveChat(peer.value.id)
  }

  return { list, info, rows, composer, own, closeTopPanel, panelBack, reactivate }
}
