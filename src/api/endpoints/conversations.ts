// The conversation list and what the chat info changes on one conversation.

import { apiRequest } from '../index'
import { readListField } from '../read'
import {
  readChatBackground,
  readConversation,
  readUnreadSummary,
  type ChatBackground,
  type Conversation,
  type UnreadSummary,
} from '../types'
import { uniqueRows } from './unique-rows'

/**
 * `early`: the start's first list, which the page may have asked for before the app's code ran. A row
 * is keyed by its handle: a later row repeating a handle is left out.
 */
export async function getConversations(options: { early?: boolean } = {}): Promise<Conversation[]> {
  const rows = readListField(
    await apiRequest({ url: '/conversations.php', early: options.early }),
    'conversations',
    readConversation,
  )
  return uniqueRows(rows, (row) => row.tavrel_no, { keepKeyless: true })
}

export async function getUnreadSummary(): Promise<UnreadSummary> {
  return readUnreadSummary(await apiRequest({ url: '/unread_summary.php', silent: true, timeout: 10000 }))
}

export type ConversationSetting = 'is_muted' | 'is_pinned' | 'is_special'

/** The server toggles the named flag. */
export async function setConversationSetting(tavrelNo: string, setting: ConversationSetting): Promise<void> {
  // No target value is sent, so calling twice turns the flag back. After a failure whose outcome
  // is unclear, read the state again before repeating the call.
  await apiRequest({
    url: '/conversation_settings.php',
    method: 'POST',
    data: { tavrel_no: tavrelNo, setting },
  })
}

export async function markConversationRead(tavrelNo: string): Promise<void> {
  await apiRequest({ url: '/mark_read.php', method: 'POST', data: { tavrel_no: tavrelNo } })
}

export async function hideConversation(tavrelNo: string): Promise<void> {
  await apiRequest({ url: '/hide_conversation.php', method: 'POST', data: { tavrel_no: tavrelNo } })
}

export async function clearChat(tavrelNo: string): Promise<void> {
  await apiRequest({ url: '/clear_chat.php', method: 'POST', data: { tavrel_no: tavrelNo } })
}

/** The handle is left out when empty. */
export async function getChatBackground(tavrelNo = ''): Promise<ChatBackground> {
  // Saving and clearing differ from this: they send `tavrel_no` even when it is ''.
  const data = tavrelNo ? { tavrel_no: tavrelNo } : {}
  return readChatBackground(await apiRequest({ url: '/get_chat_background.php', data }))
}

export type BackgroundScope = 'global' | 'session'

/**
 * The scope and the handle are sent as given. With 'session' the caller has to pass the handle
 * too, since the default sends an empty one.
 */
export async function saveChatBackground(
  backgroundUrl: string,
  scope: BackgroundScope = 'global',
  tavrelNo = '',
): Promise<void> {
  await apiRequest({
    url: '/save_chat_background.php',
    method: 'POST',
    data: { background_url: backgroundUrl, scope, tavrel_no: tavrelNo },
  })
}

/**
 * Called without arguments, this clears the global background: the scope is 'global' and the
 * handle ''. For one chat, both arguments are needed.
 */
export async function clearChatBackground(scope: BackgroundScope = 'global', tavrelNo = ''): Promise<void> {
  await apiRequest({
    url: '/clear_chat_background.php',
    method: 'POST',
    data: { scope, tavrel_no: tavrelNo },
  })
}
