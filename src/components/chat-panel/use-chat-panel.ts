// The chat panel's frame: one session per peer (started at mount, replaced by the next at a peer change,
// stopped at unmount), the composer and the call operations that outlive a peer change, and the keyboard.

import { computed, onBeforeMount, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { onKeyboardHeightChange } from '../../platform/keyboard-height'
import { navigateBack } from '../../platform/nav'
import { minimiseRunningCall } from '../../stores/call'
import { me } from '../../stores/session'
import { activeChatId, setActiveChat } from '../../utils/wukongim'
import { createCallOperations } from './call/call-operations'
import { useComposer, type ComposerList } from './composer/use-composer'
import type { ChatPeer } from './info/use-chat-info'
import { startPanelSession, type PanelSession } from './panel-session'

export interface ChatPanelProps {
  tavrel_no?: string
  nickname?: string
  avatar?: string
  id?: string | number
  pendingCall?: string
  inColumn?: boolean
}

export interface ChatPanelEvents {
  read: () => void
  /** In the column, in place of going back: the chat was deleted. */
  close: () => void
}

const KEYBOARD_SCROLL_MS = 16
// The chat's `call` query starts its call this long after the mount.
const PENDING_CALL_MS = 300

export function useChatPanel(
  props: Readonly<ChatPanelProps>,
  listElement: Ref<HTMLElement | null>,
  events: ChatPanelEvents,
) {
  const peer = computed<ChatPeer>(() => ({
    tavrel_no: props.tavrel_no ?? '',
    id: props.id ?? '',
    nickname: props.nickname ?? '',
    avatar: props.avatar ?? '',
  }))

  let unmounted = false
  const call = createCallOperations({
    peer: () => ({
      id: String(peer.value.id ?? ''),
      tavrel_no: peer.value.tavrel_no,
      name: session.value.info.state.peerName,
      avatar: session.value.info.state.peerAvatar,
    }),
    ownId: () => String(me.value?.id ?? ''),
  })
  const newSession = (): PanelSession =>
    startPanelSession({
      peer: peer.value,
      listElement: () => listElement.value,
      onRead: events.read,
      leave: () => (props.inColumn ? events.close() : void navigateBack()),
      reEdit: (text) => composer.editText(text),
      call,
      quote: (row) => composer.setQuote(row),
    })
  const session = shallowRef<PanelSession>(newSession())
  const list = (): PanelSession['list'] => session.value.list

  // The composer keeps its text and its sticker lists across a peer change; it reaches the list of the
  // session that is current when it acts.
  const composerList: ComposerList = {
    get stickToBottom() {
      return list().stickToBottom
    },
    get messages() {
      return list().messages
    },
    localEcho: (fields) => list().localEcho(fields),
    updateEcho: (idOrKey, change) => list().updateEcho(idOrKey, change),
    removeEcho: (tempId) => list().removeEcho(tempId),
    replaceEcho: (tempId, stored) => list().replaceEcho(tempId, stored),
    scheduleCacheSave: () => list().scheduleCacheSave(),
    loadMessages: (full) => list().loadMessages(full),
    scrollToBottom: () => list().scrollToBottom(),
    scrollToBottomSoon: (ms) => list().scrollToBottomSoon(ms),
    keepBottomInView: () => list().keepBottomInView(),
  }
  const composer = useComposer({
    peer: () => ({ tavrel_no: peer.value.tavrel_no, id: peer.value.id }),
    peerName: () => session.value.info.state.peerName,
    list: composerList,
    openImage: (path) => session.value.rows.openImage(path),
    startCall: (kind) => session.value.call.startCall(kind),
    peerCard: () => ({
      tavrel_no: peer.value.tavrel_no,
      id: peer.value.id,
      nickname: session.value.info.state.peerName,
      avatar: session.value.info.state.peerAvatar,
    }),
  })

  const own = computed(() => ({ avatar: me.value?.avatar || '', name: me.value?.nickname || '我' }))

  let stopKeyboard = (): void => {}

  // While no call runs, the shared call peer follows the panel's peer; a call keeps its own.
  watch(
    () => [
      peer.value.id,
      peer.value.tavrel_no,
      session.value.info.state.peerName,
      session.value.info.state.peerAvatar,
    ],
    () => call.followPanel(),
    { immediate: true },
  )
  let pendingCallTimer: ReturnType<typeof setTimeout> | null = null

  // Started as the panel mounts, before its frame is drawn, so that its requests travel meanwhile.
  onBeforeMount(() => {
    composer.start()
    session.value.start(true)
    stopKeyboard = onKeyboardHeightChange(() => {
      if (list().stickToBottom.value) list().scrollToBottomSoon(KEYBOARD_SCROLL_MS)
    })
  })

  onMounted(() => {
    call.onMounted()
    const pending = props.pendingCall
    if (pending === 'voice' || pending === 'video') {
      pendingCallTimer = setTimeout(() => {
        pendingCallTimer = null
        call.startCall(pending)
      }, PENDING_CALL_MS)
    }
  })

  // The wide layout keeps one panel and hands it another peer.
  watch(
    () => [props.tavrel_no, props.nickname, props.avatar],
    () => {
      if (unmounted) return
      session.value.stop()
      session.value = newSession()
      session.value.start(false)
    },
  )

  onBeforeUnmount(() => {
    unmounted = true
    if (pendingCallTimer !== null) clearTimeout(pendingCallTimer)
    call.onUnmounted()
    composer.dispose()
    session.value.stop()
    // A chat page below may already have taken the open chat back.
    if (activeChatId.value === String(peer.value.id ?? '')) setActiveChat('')
    stopKeyboard()
  })

  /** Closes the topmost open layer; false when none was open. */
  function closeTopPanel(): boolean {
    const { rows, info, actions } = session.value
    return (
      rows.closeTopOverlay() ||
      actions.closeTopMenu() ||
      info.closeTopLayer() ||
      actions.closeTopSheet() ||
      composer.closeTopLayer()
    )
  }

  /** A running call is minimised first; only then does the chat go. */
  function panelBack(): void {
    if (minimiseRunningCall()) return
    void navigateBack()
  }

  /** The chat shows again (its page came back to the top): it is the open chat once more. */
  function reactivate(): void {
    if (!unmounted) setActiveChat(peer.value.id)
  }

  return { session, composer, call, own, closeTopPanel, panelBack, reactivate }
}
