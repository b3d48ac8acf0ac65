// The last 100 messages of each chat, kept in storage so a chat opens before the server answers.
import { asJsonRecord, asText, isRecord } from '../api/read'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { meId } from '../stores/session'
import { CHAT_CACHE_PREFIX } from '../storage-keys'

export type CachedMessage = Record<string, unknown>

export interface ChatCache {
  lastId: unknown
  messages: CachedMessage[]
}

/** A chat's peer: only its handle matters here. */
export interface ChatCachePeer {
  tavrel_no?: unknown
}

const MAX_MESSAGES = 100
/** Sender details the rows look up afresh; they would only bloat the cache. */
const DROPPED_FIELDS = ['avatar', 'nickname', 'from_name', 'from_avatar']

/** Key → cached list, or null once storage was found to hold none. */
export const chatCacheMemory = new Map<string, CachedMessage[] | null>()

function ownId(): string {
  return meId() || '0'
}

function peerHandle(peer: ChatCachePeer | null | undefined): string {
  return peer ? asText(peer.tavrel_no) : ''
}

/** "chat_cache_" + own id ("0" without one) + "_" + the peer's handle; "" without a peer. */
export function chatCacheKey(peer: ChatCachePeer | null | undefined): string {
  const handle = peerHandle(peer)
  // Without a handle every such chat would share one key and show another's messages.
  return handle ? `${CHAT_CACHE_PREFIX}${ownId()}_${handle}` : ''
}

function trimmed(message: unknown): CachedMessage | null {
  if (!isRecord(message)) return null
  const copy: CachedMessage = { ...message }
  for (const field of DROPPED_FIELDS) delete copy[field]
  return copy
}

export function saveChatCache(peer: ChatCachePeer | null | undefined, messages: unknown): void {
  try {
    const key = chatCacheKey(peer)
    if (!key) return
    if (!Array.isArray(messages) || messages.length === 0) {
      removeStorage(key)
      chatCacheMemory.delete(key)
      return
    }
    const kept = messages
      .slice(-MAX_MESSAGES)
      .map(trimmed)
      .filter((message): message is CachedMessage => message !== null)
    if (kept.length === 0) {
      removeStorage(key)
      chatCacheMemory.delete(key)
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
    if (!key) return
    removeStorage(key)
    chatCacheMemory.delete(key)
  } catch {
    /* ignored */
  }
}

function readCache(value: unknown): CachedMessage[] | null {
  const { messages: stored } = asJsonRecord(value)
  if (!Array.isArray(stored)) return null
  const messages = stored.filter(isRecord)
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
