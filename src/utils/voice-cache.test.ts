/*
 * Checks that the voice cache downloads a clip once per URL, names its file by hash and extension,
 * and finds it again after a reload of the module. Prefetching runs in the background, so the
 * tests poll `cachedVoicePath` until it stops being empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { useCacheFixtures } from '../testing/cache-fixtures'
import { hashKey } from './hash-key'

const env = useCacheFixtures()

async function loadCache() {
  vi.resetModules()
  return import('./voice-cache')
}

const clip = { body: new Blob(['mp3-bytes'], { type: 'audio/mpeg' }) }

describe('voice cache', () => {
  it.each([
    ['http://h/uploads/v.AMR', 'AMR'],
    ['http://h/uploads/v.m4a?t=1', 'm4a'],
    ['http://h/uploads/v.ogg', 'mp3'],
  ])('caches %s once for two prefetches, with the extension %s', async (url, extension) => {
    const cache = await loadCache()
    // The reply is registered without the query, while the cache key and the hash use the whole
    // URL: `v.m4a?t=1` is stored under the hash of that full text.
    env.http.reply(url.split('?')[0], clip, { persist: true })
    expect(cache.cachedVoicePath(url)).toBe('')
    cache.prefetchVoice(url)
    cache.prefetchVoice(url)
    await vi.waitFor(() => expect(cache.cachedVoicePath(url)).not.toBe(''))
    expect(cache.cachedVoicePath(url)).toBe(`/_files/voice_cache/${hashKey(url)}.${extension}`)
    expect(env.http.requestsTo(url.split('?')[0])).toHaveLength(1)
    const restarted = await loadCache()
    expect(restarted.cachedVoicePath(url)).toBe(cache.cachedVoicePath(url))
  })

  it('unmarks a failed download, so a later prefetch tries again', async () => {
    const cache = await loadCache()
    const url = 'http://h/uploads/w.mp3'
    env.http.reply('/uploads/w.mp3', { fail: 'network' })
    env.http.reply('/uploads/w.mp3', clip)
    cache.prefetchVoice(url)
    await vi.waitFor(() => expect(env.http.requests).toHaveLength(1))
    // Lets the failed download's callback clear its in-progress mark; before that the second
    // prefetch would return at once.
    await new Promise((resolve) => setTimeout(resolve, 0))
    cache.prefetchVoice(url)
    await vi.waitFor(() => expect(cache.cachedVoicePath(url)).not.toBe(''))
  })
})
