// The unread total behind the app-icon badge, the peer names of desktop notices and, inside the desktop
// shell, the shell's badge and its list of unread conversations.

import { reactive, readonly, ref } from 'vue'
import { getConversations, getUnreadSummary } from '../api/endpoints'
import { asNumber } from '../api/read'
import type { Conversation } from '../api/types'
import { setShellBadge } from '../platform/badge'
import { callBridgeNow, isDesktopShell, type DesktopUnreadItem } from '../platform/desktop'
import { hasSession } from './session'

const total = ref(0)
const names = reactive(new Map<string, string>())
let unreadRefreshCount = 0

export const unreadTotal = readonly(total)

/** A peer's id as text → the display name last seen for them; the title of desktop notices. */
export const peerNameById: ReadonlyMap<string, string> = names

const DESKTOP_LIST_SIZE = 5

export function setUnreadTotal(n: unknown): void {
  const count = asNumber(n)
  total.value = count
  setShellBadge(count)
}

function conversationKey(conversation: Conversation): string {
  const { id, friend_id } = conversation
  if (id !== 0 && id !== '') return String(id)
  return friend_id !== 0 ? String(friend_id) : ''
}

export function rememberPeerNames(conversations: readonly Conversation[]): void {
  for (const conversation of conversations) {
    const key = conversationKey(conversation)
    if (!key) continue
    names.set(key, conversation.alias || conversation.nickname || conversation.tavrel_no || '')
  }
}

function desktopItem(conversation: Conversation): DesktopUnreadItem {
  return {
    id: asNumber(conversation.id) || conversation.friend_id || 0,
    name: conversation.alias || conversation.nickname || conversation.tavrel_no || '会话',
    unread: conversation.unread,
  }
}

export function pushDesktopUnreadList(conversations: readonly Conversation[]): void {
  if (!isDesktopShell()) return
  try {
    // Array sort is stable, so equal counts keep the list's order.
    const items = conversations
      .filter((conversation) => conversation.unread > 0)
      .sort((a, b) => b.unread - a.unread)
      .slice(0, DESKTOP_LIST_SIZE)
      .map(desktopItem)
    callBridgeNow('setUnreadList', items)
  } catch (error) {
    console.error(error)
  }
}

async function refreshFromConversations(): Promise<void> {
  let conversations: Conversation[]
  try {
    conversations = await getConversations()
  } catch {
    // The API client has shown its toast.
    return
  }
  rememberPeerNames(conversations)
  pushDesktopUnreadList(conversations)
  setUnreadTotal(conversations.reduce((sum, conversation) => sum + conversation.unread, 0))
}

/** Reads the summary; every tenth success also reloads the names and the desktop list. */
export async function refreshUnread(): Promise<void> {
  if (!hasSession()) return
  let summaryTotal: number
  try {
    summaryTotal = (await getUnreadSummary()).total
  } catch {
    await refreshFromConversations()
    return
  }
  setUnreadTotal(summaryTotal)
  unreadRefreshCount += 1
  if (unreadRefreshCount % 10 !== 1) return
  try {
    const conversations = await getConversations()
    rememberPeerNames(conversations)
    pushDesktopUnreadList(conversations)
  } catch {
    /* the names and the desktop list wait for the next round */
  }
}
