// The message menu's side of the panel: the entries a message's menu offers, as a pure table, and the
// hooks through which the rows reach the menu, the reactions and the image forward. Until the menu is
// built the hooks do nothing, and the table is what it will show.
import type { ContextMenuEntry } from '../../context-menu/menu-entry'
import type { MessageRowHooks } from '../rows/use-message-rows'

export type MessageAction =
  'react' | 'copy' | 'forward' | 'select' | 'quote' | 'collect' | 'delete' | 'recall'

export interface MessageMenuEntry extends ContextMenuEntry {
  action: MessageAction
}

const entry = (action: MessageAction, label: string): MessageMenuEntry => ({ action, label, danger: false })

/** The same eight entries for every message, in their order. */
export function messageMenuEntries(): MessageMenuEntry[] {
  return [
    entry('react', '表情回复'),
    entry('copy', '复制'),
    entry('forward', '转发'),
    entry('select', '多选'),
    entry('quote', '引用'),
    entry('collect', '收藏'),
    entry('delete', '删除'),
    entry('recall', '撤回'),
  ]
}

export type MessageActionHooks = Pick<MessageRowHooks, 'openMessageMenu' | 'sendReaction' | 'forwardImage'>

const nothing = (): void => {}

/** One peer's message actions; they live in that peer's session. */
export function useMessageActions(): MessageActionHooks {
  return { openMessageMenu: nothing, sendReaction: nothing, forwardImage: nothing }
}
