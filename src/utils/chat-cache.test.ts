/*
 * Exercises the per-chat message cache through both of its layers, the in-memory map and
 * `localStorage`. Saving fills both, and loading asks memory first, then storage. Importing the
 * module afresh empties the map but leaves storage alone, which plays the part of an app restart.
 * Tests therefore load the module anew when they mean to read what was really stored, and keep the
 * same instance when they mean to see what is remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readChatMessage } from '../api/types/chat'

/**
 * Without `resetModules` the import would return the same instance, with its map still filled.
 */
async function loadCache() {
  vi.resetModules()
  return import('./chat-cache')
}

const peer = { tavrel_no: 'bob' }
/**
 * Passing through the message reader fills in the defaults, so this equals what a load gives back.
 */
const plain = (id: number) => readChatMessage({ id, from_uid: 2, msg_type: 1, content: `m${id}` })
/** A row as the list holds it, with sender details the cache leaves out. */
const message = (id: number) => ({
  ...plain(id),
  avatar: '/uploads/a.jpg',
  nickname: 'Bob',
  from_name: 'Bob',
  from_avatar: '/uploads/a.jpg',
})
/**
 * A missing key reads as null here, since the text "null" is parsed in its place.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('me', JSON.stringify({ id: 7, tavrel_no: 'me' }))
})

describe('chat cache key', () => {
  // An id that does not read as a number counts as no user, so "u9" and a missing `me` both give
  // the key part 0.
  it.each([
    ['a signed-in user', { id: 7 }, 'chat_cache_7_bob'],
    ['an id as numeric text', { id: '9' }, 'chat_cache_9_bob'],
    ['an id that is no number', { id: 'u9' }, 'chat_cache_0_bob'],
    ['no user', undefined, 'chat_cache_0_bob'],
    ['an unreadable me', '{broken', 'chat_cache_0_bob'],
  ])('with %s', async (_case, me, key) => {
    // The string case is written raw, so "{broken" stays unparsable; stringifying it would turn it
    // into valid JSON.
    if (me === undefined) localStorage.removeItem('me')
    else if (typeof me === 'string') localStorage.setItem('me', me)
    else localStorage.setItem('me', JSON.stringify(me))
    const cache = await loadCache()
    expect(cache.chatCacheKey(peer)).toBe(key)
  })

  it('is empty without a peer or its handle, and such chats are never cached', async () => {
    const cache = await loadCache()
    expect(cache.chatCacheKey(null)).toBe('')
    cache.saveChatCache({ tavrel_no: '' }, [message(1)])
    // The one entry is the `me` set before each test, so the save wrote nothing.
    expect(localStorage.length).toBe(1)
    expect(cache.loadChatCache({})).toBeNull()
  })
})

describe('saving and loading', () => {
  it('keeps the last 100 of 150 messages without their sender details, lastId the 150th', async () => {
    const cache = await loadCache()
    const messages = Array.from({ length: 150 }, (_, i) => message(i + 1))
    cache.saveChatCache(peer, messages)
    const record = stored('chat_cache_7_bob') as { lastId: number; messages: Record<string, unknown>[] }
    expect(record.lastId).toBe(150)
    expect(record.messages.map((entry) => entry.id)).toEqual(messages.slice(50).map((entry) => entry.id))
    // Of ids 1 to 150 the last 100 are 51 to 150, so the first kept row is 51, without its avatar
    // and names.
    expect(record.messages[0]).toEqual(plain(51))
    // Trimming copies each row; the list on screen still holds its sender details.
    expect(messages[0]).toHaveProperty('avatar')
    const restarted = await loadCache()
    expect(restarted.loadChatCache(peer)).toEqual(
      messages.slice(50).map((entry) => plain(entry.id as number)),
    )
    // Read once: later loads come from memory.
    localStorage.removeItem('chat_cache_7_bob')
    expect(restarted.loadChatCache(peer)).toHaveLength(100)
  })

  // All three end in the same removal from storage and memory. Dropping only one layer would bring
  // the messages back, now or after a restart.
  it.each([
    ['clearChatCache', (cache: Awaited<ReturnType<typeof loadCache>>) => cache.clearChatCache(peer)],
    ['an empty save', (cache: Awaited<ReturnType<typeof loadCache>>) => cache.saveChatCache(peer, [])],
    [
      'a save of a non-list',
      // Only an untyped caller could hand in something else.
      (cache: Awaited<ReturnType<typeof loadCache>>) => cache.saveChatCache(peer, 'x' as never),
    ],
  ])('after %s nothing loads, in this process and the next', async (_case, drop) => {
    const cache = await loadCache()
    cache.saveChatCache(peer, [message(1)])
    expect(cache.loadChatCache(peer)).toHaveLength(1)
    drop(cache)
    expect(cache.loadChatCache(peer)).toBeNull()
    expect(localStorage.getItem('chat_cache_7_bob')).toBeNull()
    expect((await loadCache()).loadChatCache(peer)).toBeNull()
  })

  // The value is stringified once more when stored, so the first case is JSON inside JSON. Entries
  // that are not records are skipped, and a list left empty counts as no cache.
  it.each([
    ['a JSON text', JSON.stringify({ lastId: 3, messages: [{ id: 3 }] }), [readChatMessage({ id: 3 })]],
    ['an object', { lastId: 3, messages: [{ id: 3 }] }, [readChatMessage({ id: 3 })]],
    [
      'fields of the wrong shape',
      {
        messages: [
          { id: '3', content: { url: '/uploads/a.jpg' }, is_read: '1', reactions: 'x' },
          'junk',
          null,
        ],
      },
      [{ ...readChatMessage({ id: 3 }), content: '{"url":"/uploads/a.jpg"}', is_read: 1, reactions: [] }],
    ],
    ['an empty list', { lastId: 0, messages: [] }, null],
    ['no list', { messages: 'x' }, null],
    ['broken JSON text', '{"messages": [', null],
  ])('reads a stored cache held as %s', async (_case, value, expected) => {
    localStorage.setItem('chat_cache_7_bob', JSON.stringify(value))
    const cache = await loadCache()
    expect(cache.loadChatCache(peer)).toEqual(expected)
  })

  it('brings back what a row knew locally and where its kind came from, after a restart', async () => {
    const cache = await loadCache()
    // The kind is stored as the number 2, from which the reader alone would derive an origin; the
    // saved `sent_kind` of null has to win over that.
    const textKind = { ...readChatMessage({ id: 4, msg_type: '2' }), sent_kind: null }
    cache.saveChatCache(peer, [
      { ...plain(3), imgH: 105, localSrc: 'blob:local/1' },
      { ...textKind, videoHeight: 0 },
    ])
    const [image, other] = (await loadCache()).loadChatCache(peer) ?? []
    expect(image).toEqual({ ...plain(3), imgH: 105, localSrc: 'blob:local/1' })
    // The height of 0 is gone: only heights above 0 are taken back, since 0 means not measured.
    expect(other).toEqual(textKind)
  })

  it('remembers a missing cache as none, and does not remember an unreadable one', async () => {
    const cache = await loadCache()
    expect(cache.loadChatCache(peer)).toBeNull()
    // Written behind the module's back: the next load still gives null because the earlier miss is
    // held in memory.
    localStorage.setItem('chat_cache_7_bob', JSON.stringify({ messages: [{ id: 1 }] }))
    expect(cache.loadChatCache(peer)).toBeNull()

    // Valid JSON whose value is the text "{broken". Something is stored but cannot be read as a
    // cache, so nothing is remembered and the repaired entry below is found.
    localStorage.setItem('chat_cache_7_carol', '"{broken"')
    expect(cache.loadChatCache({ tavrel_no: 'carol' })).toBeNull()
    localStorage.setItem('chat_cache_7_carol', JSON.stringify({ messages: [{ id: 1 }] }))
    expect(cache.loadChatCache({ tavrel_no: 'carol' })).toEqual([readChatMessage({ id: 1 })])
  })

  it('gives way in a full storage without losing the session', async () => {
    const cache = await loadCache()
    localStorage.setItem('token', JSON.stringify('t'))
    cache.saveChatCache({ tavrel_no: 'carol' }, [message(1)])
    // Bound before the spy replaces the method, so the mock can still do a real write.
    const original = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      // Storage acts full for as long as carol's cache exists, so bob's save succeeds only if that
      // cache is removed and the write tried again.
      if (localStorage.getItem('chat_cache_7_carol') !== null)
        throw new DOMException('full', 'QuotaExceededError')
      original(key, value)
    })
    cache.saveChatCache(peer, [message(2)])
    expect(localStorage.getItem('chat_cache_7_carol')).toBeNull()
    expect(stored('chat_cache_7_bob')).toMatchObject({ lastId: 2 })
    expect(localStorage.getItem('token')).toBe('"t"')
    expect(localStorage.getItem('me')).not.toBeNull()
  })
})
