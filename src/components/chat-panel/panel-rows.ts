// The panel's side of its rows: the chat a link is tapped in, the list the rows change, and the hooks
// that the message actions and the call fill in (until then a long-press, a chip or a record opens nothing).
import { decodeParam } from '../../platform/nav'
import type { ChatInfo, ChatPeer } from './info/use-chat-info'
import { idText } from './list/list-merge'
import type { MessageList } from './list/use-message-list'
import { useMessageRows, type MessageRowHooks } from './rows/use-message-rows'

export interface PanelRowsOptions {
  peer: () => ChatPeer
  list: () => MessageList
  info: ChatInfo
  /** The composer takes a recalled text back and the focus with it. */
  reEdit: (text: string) => void
  hooks?: Partial<MessageRowHooks>
}

const nothing = (): void => {}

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
      openMessageMenu: nothing,
      sendReaction: nothing,
      startCall: nothing,
      forwardImage: nothing,
      openPeerProfile: () => info.openPeerProfile(),
      dropLocalSource: (row) =>
        void options.list().updateEcho(row.k ?? idText(row.id), { localSrc: undefined }),
      reEdit: options.reEdit,
      ...options.hooks,
    },
  })
}
