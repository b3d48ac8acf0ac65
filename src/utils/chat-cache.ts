// The last 100 messages of each chat, kept in storage so a chat opens before the server answers.
// What comes back from storage is outside input too: it is read through the message reader.
import { asJsonRecord, isRecord } from '../api/read'
import { readChatMessage, type ChatMessage } from '../api/types/chat'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { meId } from '../stores/session'
import { CHAT_CACHE_PREFIX } from '../storage-keys'

/** The stored form: `lastId` is the id of the newest message. */
export interface ChatCache {
  lastId: ChatMessage['id']
  messages: ChatMessage[]
}

/** A chat's peer: only its handle matters here. */
export interface ChatCachePeer {
  tavrel_no?: string
}

const MAX_MESSAGES = 100

/** Sender details the rows look up afresh; a row handed in with them would only bloat the cache. */
interface WithSenderDetails extends ChatMessage {
  avatar?: unknown
  nickname?: unknown
  from_name?: unknown
  from_avatar?: unknown
}

/** Key → cached list, or null once storage was found to hold none. */
const chatCacheMemory = new Map<string, ChatMessage[] | null>()

/** "chat_cache_" + own id ("0" without one) + "_" + the peer's handle; "" without a peer. */
export function chatCacheKey(peer: ChatCachePeer | null | undefined): string {
  const handle = peer?.tavrel_no ?? ''
  // Without a handle every such chat would share one key and show another's messages.
  return handle ? `${CHAT_CACHE_PREFIX}${meId() || '0'}_${handle}` : ''
}

function trimmed(message: WithSenderDetails): ChatMessage {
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
  messages: readonly ChatMessage[],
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

function readCache(value: unknown): ChatMessage[] | null {
  const { messages: stored } = asJsonRecord(value)
  if (!Array.isArray(stored)) return null
  const messages = stored.filter(isRecord).map(readChatMessage)
  return messages.length > 0 ? messages : null
}

/** The cached messages of a chat, oldest first, or null. */
export function loadChatCache(peer: ChatCachePeer | null | undefined): ChatMessage[] | null {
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
