/*
 * Exercises the storage layer against the environment's real localStorage, through its write,
 * read, removal and double-parse paths. Every test starts with an empty store, and mocks are
 * restored afterwards so that a simulated quota can't reach the next test. The quota tests seed
 * their values first, then cap the store and check what a further write evicts or keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, getStorageText, getStoredJson, removeStorage, setStorage } from './storage'

/** Makes localStorage refuse writes past `limit` characters in all, like a full quota. */
function limitStorage(limit: number): void {
  const store = localStorage
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  const original = store.setItem.bind(store)
  vi.spyOn(store, 'setItem').mockImplementation((key: string, value: string) => {
    let used = 0
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i) ?? ''
      // The key being written is left out, since its old value is replaced rather than added to.
      if (name !== key) used += name.length + (store.getItem(name)?.length ?? 0)
    }
    if (used + key.length + value.length > limit) throw new DOMException('full', 'QuotaExceededError')
    original(key, value)
  })
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 42],
    ['record', { id: 1, nickname: '张三', extra: [1, null] }],
    ['boolean', false],
  ])('round-trips a %s', (_kind, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('reads a missing key, and a value another writer left as plain text', () => {
    expect(getStorage('missing')).toBe('')
    localStorage.setItem('raw', 'not json')
    expect(getStorage('raw')).toBe('not json')
    expect(getStorageText('missing')).toBe('')
    setStorage('n', 3)
    expect(getStorageText('n')).toBe('3')
    removeStorage('n')
    expect(getStorage('n')).toBe('')
  })

  it('a full storage gives up chat caches before it loses the session', () => {
    setStorage('chat_cache_1_bob', 'x'.repeat(600))
    setStorage('notify_settings', { newMsg: true })
    limitStorage(800)
    // The seeds take 618 + 30 characters and the token 5 + 302, so 955 exceeds 800; without the
    // cache entry 337 fits on the retry.
    expect(setStorage('token', 't'.repeat(300))).toBe(true)
    expect(getStorage('token')).toBe('t'.repeat(300))
    expect(getStorage('chat_cache_1_bob')).toBe('')
    expect(getStorage('notify_settings')).toEqual({ newMsg: true })
  })

  it('a write that cannot fit fails and leaves the old value and the session alone', () => {
    setStorage('token', 'tok')
    setStorage('me', { id: 1 })
    setStorage('big', 'old')
    limitStorage(200)
    // Needs 3 + 502 characters against 200, and no key has an evictable prefix, so there is no
    // second attempt.
    expect(setStorage('big', 'y'.repeat(500))).toBe(false)
    expect(getStorage('big')).toBe('old')
    expect(getStorage('token')).toBe('tok')
    expect(getStorage('me')).toEqual({ id: 1 })
  })
})

describe('stored JSON', () => {
  it.each([
    ['a missing key', null, undefined],
    ['a value written by this layer', JSON.stringify({ id: 7 }), { id: 7 }],
    ['a JSON text written as a text', JSON.stringify(JSON.stringify([1, 2])), [1, 2]],
    ['an empty text', JSON.stringify(''), ''],
    ['a text that is no JSON inside', JSON.stringify('{broken'), undefined],
    ['raw text written by someone else', 'plain words', undefined],
    ['a number', '42', 42],
  ])('reads %s', (_case, raw, value) => {
    localStorage.clear()
    // Written directly, because setStorage would stringify the raw text once more.
    if (raw !== null) localStorage.setItem('k', raw)
    expect(getStoredJson('k')).toEqual(value)
  })
})
