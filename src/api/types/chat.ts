// Messages, conversations and the chat panel's other replies.
import {
  asContent,
  asFlag,
  asId,
  asKind,
  asNumber,
  asOneOrZero,
  asRecord,
  asText,
  isRecord,
  readList,
  readTextList,
} from '../read'
import { asSentKind } from './message-kinds'

export interface Reaction {
  emoji: string
  count: number
}

export function readReaction(value: unknown): Reaction {
  const raw = asRecord(value)
  return { emoji: asText(raw.emoji), count: asNumber(raw.count) }
}

/** One stored message between the signed-in user and one peer. */
export interface ChatMessage {
  /** The server's id; 0 when missing. A local echo carries a "tmp-" text instead. */
  id: number | string
  from_uid: number
  /** The kind code; 1 when missing. */
  msg_type: number
  /** `msg_type` when the server sent a number, else null: a row shows a kind only when it was sent so. */
  sent_kind: number | null
  content: string
  created_at: string
  is_read: 0 | 1
  voice_duration: number
  quote_from: string
  quote_content: string
  /** 1 when missing. */
  quote_type: number
  reactions: Reaction[]
  recall_type: number
  recall_content: string
  recall_at: string
}

export function readChatMessage(value: unknown): ChatMessage {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    from_uid: asNumber(raw.from_uid),
    msg_type: asKind(raw.msg_type),
    sent_kind: asSentKind(raw.msg_type),
    content: asContent(raw.content),
    created_at: asText(raw.created_at),
    is_read: asOneOrZero(raw.is_read),
    voice_duration: asNumber(raw.voice_duration),
    quote_from: asText(raw.quote_from),
    quote_content: asContent(raw.quote_content),
    quote_type: asKind(raw.quote_type),
    // A chip without an emoji would show nothing and send an empty reaction when tapped.
    reactions: readList(raw.reactions, readReaction).filter((reaction) => reaction.emoji !== ''),
    recall_type: asNumber(raw.recall_type),
    recall_content: asText(raw.recall_content),
    recall_at: asText(raw.recall_at),
  }
}

/** The data of GET "/messages.php": `messages` oldest first, and whether older ones exist. */
export interface MessagesPage {
  messages: ChatMessage[]
  has_more: boolean
}

export function readMessagesPage(value: unknown): MessagesPage {
  const raw = asRecord(value)
  return { messages: readList(raw.messages, readChatMessage), has_more: asFlag(raw.has_more) }
}

/** The stored message of POST "/send.php": `data.message`, or `data` itself without one. */
export function readSentMessage(value: unknown): ChatMessage {
  const raw = asRecord(value)
  return readChatMessage(isRecord(raw.message) ? raw.message : raw)
}

/** One row of `conversations` of GET "/conversations.php". */
export interface Conversation {
  id: number | string
  friend_id: number
  tavrel_no: string
  nickname: string
  alias: string
  avatar: string
  is_online: boolean
  unread: number
  is_pinned: 0 | 1
  is_muted: 0 | 1
  is_star: 0 | 1
  last_msg: string
  /** Shown in place of `last_msg` when not null. */
  last_display_msg: string | null
  last_msg_type: number
  /** The kind of `last_display_msg`; null when the server did not set it. */
  last_display_msg_type: number | null
  last_from_uid: number
  last_id: number
  /** Epoch seconds. */
  last_ts: number
  last_time: string
}

export function readConversation(value: unknown): Conversation {
  const raw = asRecord(value)
  const displayType = raw.last_display_msg_type
  return {
    id: asId(raw.id),
    friend_id: asNumber(raw.friend_id),
    tavrel_no: asText(raw.tavrel_no),
    nickname: asText(raw.nickname),
    alias: asText(raw.alias),
    avatar: asText(raw.avatar),
    is_online: asFlag(raw.is_online),
    unread: asNumber(raw.unread),
    is_pinned: asOneOrZero(raw.is_pinned),
    is_muted: asOneOrZero(raw.is_muted),
    is_star: asOneOrZero(raw.is_star),
    last_msg: asContent(raw.last_msg),
    last_display_msg:
      raw.last_display_msg === null || raw.last_display_msg === undefined
        ? null
        : asContent(raw.last_display_msg),
    last_msg_type: asKind(raw.last_msg_type),
    last_display_msg_type:
      displayType === null || displayType === undefined || displayType === '' ? null : asKind(displayType),
    last_from_uid: asNumber(raw.last_from_uid),
    last_id: asNumber(raw.last_id),
    last_ts: asNumber(raw.last_ts),
    last_time: asText(raw.last_time),
  }
}

/** The data of GET "/unread_summary.php". */
export interface UnreadSummary {
  total: number
}

export function readUnreadSummary(value: unknown): UnreadSummary {
  return { total: asNumber(asRecord(value).total) }
}

/** The data of GET "/get_chat_background.php"; the chat's own background wins. */
export interface ChatBackground {
  session_background: string
  global_background: string
}

export function readChatBackground(value: unknown): ChatBackground {
  const raw = asRecord(value)
  return {
    session_background: asText(raw.session_background),
    global_background: asText(raw.global_background),
  }
}

/** The data of an upload. */
export interface UploadResult {
  url: string
  thumb: string
  name: string
}

export function readUploadResult(value: unknown): UploadResult {
  const raw = asRecord(value)
  return { url: asText(raw.url), thumb: asText(raw.thumb), name: asText(raw.name) }
}

/** One item of `results` of GET "/search_messages.php". */
export interface MessageSearchHit {
  id: number | string
  /** 1 when missing or 0. */
  msg_type: number
  content: string
  created_at: string
  peer_id: number | string
  peer_tavrel_no: string
  peer_name: string
  from_name: string
}

export function readMessageSearchHit(value: unknown): MessageSearchHit {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    msg_type: asKind(raw.msg_type) || 1,
    content: asContent(raw.content),
    created_at: asText(raw.created_at),
    peer_id: asId(raw.peer_id),
    peer_tavrel_no: asText(raw.peer_tavrel_no),
    peer_name: asText(raw.peer_name),
    from_name: asText(raw.from_name),
  }
}

/** One item of `list` of GET "/collected_messages.php". */
export interface CollectedMessage {
  id: number | string
  msg_type: number
  content: string
  created_at: string
}

export function readCollectedMessage(value: unknown): CollectedMessage {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    msg_type: asKind(raw.msg_type),
    content: asContent(raw.content),
    created_at: asText(raw.created_at),
  }
}

/** The body of POST "/collect_message.php". */
export interface CollectRequest {
  content: string
  msg_type: number
  from_me: 0 | 1
  from_nickname?: string
  from_avatar?: string
}

/** One row of `packs` of GET "/sticker_store.php". */
export interface StickerPack {
  name: string
  items: string[]
}

export function readStickerPack(value: unknown): StickerPack {
  const raw = asRecord(value)
  return { name: asText(raw.name), items: readTextList(raw.items) }
}
