// The messages of one chat: the pages, sending, recalling, deleting and the server's search.

import type { ApiSend } from '../client'
import { apiRequest } from '../index'
import { readListField } from '../read'
import {
  readMessageSearchHit,
  readMessagesPage,
  readSentMessage,
  type ChatMessage,
  type MessageSearchHit,
  type MessagesPage,
} from '../types'
import { oneOrZero, type Id } from './field-values'

/** The chat panel's page size, sent whenever it pages. */
const MESSAGE_PAGE_LIMIT = 50

export interface MessagePaging {
  /** 50 when not given. */
  limit?: number
  before_id?: Id
}

export interface SendMessageFields {
  to_tavrel_no: string
  content: string
  /** Left out for a merged forward. */
  msg_type?: number
  quote_from?: string
  quote_content?: string
  quote_type?: number
  voice_duration?: number
}

/** GET "/messages.php" through the given client; the video call page sends it through its own. */
export async function requestMessages(
  send: ApiSend,
  peer: string,
  paging?: MessagePaging,
): Promise<MessagesPage> {
  const data: Record<string, unknown> = { with: peer }
  if (paging) {
    data.limit = paging.limit ?? MESSAGE_PAGE_LIMIT
    if (paging.before_id !== undefined) data.before_id = paging.before_id
  }
  return readMessagesPage(await send({ url: '/messages.php', data }))
}

/** POST "/send.php" through the given client; resolves with the stored message. */
export async function requestSendMessage(send: ApiSend, fields: SendMessageFields): Promise<ChatMessage> {
  return readSentMessage(await send({ url: '/send.php', method: 'POST', data: { ...fields } }))
}

/** The messages with one peer; the chat panel pages with `limit` (50) and, for older ones, `before_id`. */
export function getMessages(peer: string, paging?: MessagePaging): Promise<MessagesPage> {
  return requestMessages(apiRequest, peer, paging)
}

export function sendMessage(fields: SendMessageFields): Promise<ChatMessage> {
  return requestSendMessage(apiRequest, fields)
}

export async function recallMessage(id: Id): Promise<void> {
  await apiRequest({ url: '/recall.php', method: 'POST', data: { id } })
}

export async function deleteMessage(id: Id): Promise<void> {
  await apiRequest({ url: '/delete_message.php', method: 'POST', data: { id } })
}

/** A second reaction with the same emoji takes it back; the reply is not read. */
export async function sendEmojiReaction(msgId: Id, emoji: string): Promise<void> {
  await apiRequest({ url: '/send_emoji_reaction.php', method: 'POST', data: { msg_id: msgId, emoji } })
}

/** `offset`: the number of hits already shown, for the hits that follow. */
export async function searchMessages(
  keyword: string,
  all: boolean | number,
  peer = '',
  offset?: number,
): Promise<MessageSearchHit[]> {
  const data: Record<string, unknown> = { keyword, all: oneOrZero(all), with: peer }
  if (offset !== undefined && offset > 0) data.offset = offset
  return readListField(
    await apiRequest({ url: '/search_messages.php', data }),
    'results',
    readMessageSearchHit,
  )
}
