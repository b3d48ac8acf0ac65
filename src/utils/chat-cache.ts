// The last 100 messages of each chat, kept in storage so a chat opens before the server answers.
// What comes back from storage is outside input too: it is read through the message reader.
import { asJsonRecord, asNumber, asText, isRecord, type PlainRecord } from '../api/read'
import { readChatMessage, type ChatMessage } from '../api/types/chat'
import { asSentKind } from '../api/types/message-kinds'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { meId } from '../stores/session'
import { CHAT_CACHE_PREFIX } from '../storage-keys'

/** What a list row carries beyond the server's record, kept so that a cached chat shows as it was. */
export interface CachedRowExtras {
  /** Display heights in px, known once the picture was measured. */
  imgH?: number
  videoHeight?: number
  /** Local copies of what was sent from this device. */
  localSrc?: string
  videoLocal?: string
  voice_url?: string
}

export type CachedMessage = ChatMessage & CachedRowExtras

/** The stored form: `lastId` is the id of the newest message. */
export interface ChatCache {
  lastId: ChatMessage['id']
  messages: CachedMessage[]
}

/** A chat's peer: only its handle matters here. */
export interface ChatCachePeer {
  tavrel_no?: string
}

const MAX_MESSAGES = 100

/** Sender details the rows look up afresh; a row handed in with them would only bloat the cache. */
interface WithSenderDetails extends ChatMessage, CachedRowExtras {
  avatar?: unknown
  nickname?: unknown
  from_name?: unknown
  from_avatar?: unknown
}

/** Key → cached list, or null once storage was found to hold none. */
const chatCacheMemory = new Map<string, CachedMessage[] | null>()

/** "chat_cache_" + own id ("0" without one) + "_" + the peer's handle; "" without a peer. */
export function chatCacheKey(peer: ChatCachePeer | null | undefined): string {
  const handle = peer?.tavrel_no ?? ''
  // Without a handle every such chat would share one key and show another's messages.
  return handle ? `${CHAT_CACHE_PREFIX}${meId() || '0'}_${handle}` : ''
}

function trimmed(message: WithSenderDetails): CachedMessage {
  const {
    avatar: _avatar,
    nickname: _nickname,
    from_name: _fromName,
    from_avatar: _fromAvatar,
    ...kept
  } = message
  return kept
}

function forget(key: string): void {
  removeStorage(key)
  chatCacheMemory.delete(key)
}

/** Keeps the last 100; an empty list drops the chat's cache. */
export function saveChatCache(
  peer: ChatCachePeer | null | undefined,
  messages: readonly CachedMessage[],
): void {
  try {
    const key = chatCacheKey(peer)
    if (!key) return
    const kept = Array.isArray(messages) ? messages.slice(-MAX_MESSAGES).map(trimmed) : []
    if (kept.length === 0) {
      forget(key)
      return
    }
    const cache: ChatCache = { lastId: kept[kept.length - 1].id, messages: kept }
    // Stored as the record itself: one JSON encoding in storage, not a text escaped once more.
    setStorage(key, cache)
    chatCacheMemory.set(key, kept)
  } catch {
    /* a cache that cannot be written is only slower next time */
  }
}

export function clearChatCache(peer: ChatCachePeer | null | undefined): void {
  try {
    const key = chatCacheKey(peer)
    if (key) forget(key)
  } catch {
    /* ignored */
  }
}

function readCachedMessage(record: PlainRecord): CachedMessage {
  const message: CachedMessage = readChatMessage(record)
  // The reader takes the kind's origin from `msg_type`, which the cache holds as a number either way.
  if ('sent_kind' in record) message.sent_kind = asSentKind(record.sent_kind)
  for (const field of ['imgH', 'videoHeight'] as const) {
    const height = asNumber(record[field])
    if (height > 0) message[field] = height
  }
  for (const field of ['localSrc', 'videoLocal', 'voice_url'] as const) {
    const path = asText(record[field])
    if (path) message[field] = path
  }
  return message
}

function readCache(value: unknown): CachedMessage[] | null {
  const { messages: stored } = asJsonRecord(value)
  if (!Array.isArray(stored)) return null
  const messages = stored.filter(isRecord).map(readCachedMessage)
  return messages.length > 0 ? messages : null
}

/** The cached messages of a chat, oldest first, or null. */
export function loadChatCache(peer: ChatCachePeer | null | undefined): CachedMessage[] | null {
  try {
    const key = chatCacheKey(peer)
    if (!key) return null
    if (chatCacheMemory.has(key)) return chatCacheMemory.get(key) ?? null
    const stored = getStorage(key)
    if (stored === '' || stored === null) {
      chatCacheMemory.set(key, null)
      return null
    }
    const messages = readCache(stored)
    if (messages) chatCacheMemory.set(key, messages)
    return messages
  } catch {
    return null
  }
}
