// The panel's side of its rows: the chat a link is tapped in, the list the rows change, and the hooks
// that the message actions (actions/) and the call (call/) supply.
import { decodeParam } from '../../platform/nav'
import type { MessageActionHooks } from './actions/use-message-actions'
import type { PanelCall } from './call/use-panel-call'
import type { ChatInfo, ChatPeer } from './info/use-chat-info'
import { idText } from './list/list-merge'
import type { MessageList } from './list/use-message-list'
import { useMessageRows, type MessageRowHooks } from './rows/use-message-rows'

export interface PanelRowsOptions {
  peer: () => ChatPeer
  list: () => MessageList
  info: ChatInfo
  actions: MessageActionHooks
  call: PanelCall
  /** The composer takes a recalled text back and the focus with it. */
  reEdit: (text: string) => void
  hooks?: Partial<MessageRowHooks>
}

export function usePanelRows(options: PanelRowsOptions) {
  const { info } = options
  return useMessageRows({
    chat: () => {
      const peer = options.peer()
      return {
        id: peer.id,
        tavrel_no: decodeParam(peer.tavrel_no),
        name: info.state.peerName,
        avatar: info.state.peerAvatar,
      }
    },
    lastScrollAt: () => options.list().lastScrollAt.value,
    hooks: {
      ...options.actions,
      startCall: options.call.startCall,
      openPeerProfile: () => info.openPeerProfile(),
      dropLocalSource: (row) =>
        void options.list().updateEcho(row.k ?? idText(row.id), { localSrc: undefined }),
      reEdit: options.reEdit,
      ...options.hooks,
    },
  })
}
