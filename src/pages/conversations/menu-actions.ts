// What each entry of a row's context menu sends, and what follows its answer.

import {
  hideConversation,
  hideNoticeEntry,
  markConversationRead,
  setConversationSetting,
} from '../../api/endpoints'
import type { Conversation, NoticeVisibility } from '../../api/types'
import type { ContextMenuEntry } from '../../components/context-menu/menu-entry'
import { showToast } from '../../platform/feedback'
import { applyNoticeVisibility, noticeHidden } from '../../stores/notices'
import { refreshUnread } from '../../stores/unread'
import { isMuted, isPinned, isStarred } from './conversation-fields'

export type MenuTarget = { kind: 'conversation'; row: Conversation } | { kind: 'notice' }

export type MenuAction = 'read' | 'pin' | 'mute' | 'star' | 'delete'

export interface MenuEntry extends ContextMenuEntry {
  action: MenuAction
}

const entry = (action: MenuAction, label: string, danger = false): MenuEntry => ({ action, label, danger })

export function menuEntries(target: MenuTarget): MenuEntry[] {
  if (target.kind === 'notice') return [entry('delete', '删除会话', true)]
  const { row } = target
  return [
    entry('read', '标记已读'),
    entry('pin', isPinned(row) ? '取消置顶' : '置顶会话'),
    entry('mute', isMuted(row) ? '取消免打扰' : '消息免打扰'),
    entry('star', isStarred(row) ? '取消特别关注' : '设为特别关注'),
    entry('delete', '删除会话', true),
  ]
}

const SETTINGS = { pin: 'is_pinned', mute: 'is_muted', star: 'is_special' } as const

function send(action: MenuAction, tavrelNo: string): Promise<void> {
  switch (action) {
    case 'read':
      return markConversationRead(tavrelNo)
    case 'delete':
      return hideConversation(tavrelNo)
    default:
      // The server toggles the flag; no new value is sent.
      return setConversationSetting(tavrelNo, SETTINGS[action])
  }
}

const SUCCESS: Record<MenuAction, string> = {
  read: '已标记已读',
  pin: '已更新',
  mute: '已更新',
  star: '已更新',
  delete: '已删除',
}

/** Runs an entry on a conversation; `reload` is the list's load, started without waiting. */
export async function runConversationAction(
  action: MenuAction,
  row: Conversation,
  reload: () => Promise<void>,
): Promise<void> {
  try {
    await send(action, row.tavrel_no)
  } catch {
    showToast('操作失败')
    return
  }
  showToast(SUCCESS[action])
  void reload()
  if (action === 'read') void refreshUnread()
}

/** "删除会话" on the notice entry hides it, until a newer notice brings it back; false when it failed. */
export async function hideNoticeRow(): Promise<boolean> {
  let reply: NoticeVisibility
  try {
    reply = await hideNoticeEntry()
  } catch {
    showToast('操作失败')
    return false
  }
  applyNoticeVisibility(reply)
  if (!noticeHidden.value) applyNoticeVisibility({ hidden: true })
  showToast('已删除')
  return true
}
