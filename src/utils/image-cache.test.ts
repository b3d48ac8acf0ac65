import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deployRoot } from '../config'
import { useCacheFixtures } from '../testing/cache-fixtures'
import { installIdleSlots, type IdleSlots } from '../testing/idle-slots'
import { hashKey } from './hash-key'

const env = useCacheFixtures()

/**
 * Dropping the module registry gives an empty in-memory index and queue. Called twice in one test,
 * it acts as an app restart: only what was written to localStorage survives.
 */
async function loadCache() {
  vi.resetModules()
  return import('./image-cache')
}

const image = (body = 'png-bytes') => ({ body: new Blob([body], { type: 'image/png' }) })
/**
 * A zero-delay timer fires after the promise callbacks already pending, so a request or a failure
 * has time to pass through its chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Reads localStorage directly and not through the cache, so it shows what a restart would find; a
 * key never written counts as an empty index.
 */
const storedIndex = () =>
  JSON.parse(localStorage.getItem('avatar_cache_map') ?? '{}') as Record<string, string>

describe('image cache', () => {
  let idle: IdleSlots
  beforeEach(() => {
    idle = installIdleSlots({ auto: true })
  })
  afterEach(() => idle.uninstall())

  it('binds the remote URL until a prefetch lands, then the local copy, also after a restart', async () => {
    const cache = await loadCache()
    const remote = `${deployRoot()}uploads/a.jpg`
    env.http.reply('/uploads/a.jpg', image())
    expect(cache.cachedImageUrl('')).toBe('')
    expect(cache.cachedImageUrl('/uploads/a.jpg')).toBe(remote)
    cache.prefetchImage('/uploads/a.jpg')
    // Waits for the stored index, not just the binding: the copy is bound as soon as the download
    // ends, but the write comes in a later idle slot, and the restart below reads storage alone.
    await vi.waitFor(() => expect(storedIndex()[remote]).toBeTruthy())
    const local = `/_files/avatar_cache/${hashKey(remote)}.jpg`
    expect(cache.cachedImageUrl('/uploads/a.jpg')).toBe(local)
    const restarted = await loadCache()
    expect(restarted.cachedImageUrl(remote)).toBe(local)
  })

  it('reads storage for its first lookup only, and keeps up with its own writes', async () => {
    const cache = await loadCache()
    env.http.reply('/uploads/e.jpg', image())
    // This first lookup loads the index into memory; the spy goes in after it, so any read it
    // records is one too many.
    cache.cachedImageUrl('/uploads/e.jpg')
    const reads = vi.spyOn(localStorage, 'getItem')
    try {
      for (let i = 0; i < 20; i++) cache.cachedImageUrl(`/uploads/n${i}.jpg`)
      cache.prefetchImage('/uploads/e.jpg')
      await vi.waitFor(() => expect(cache.cachedImageUrl('/uploads/e.jpg')).toMatch(/^\/_files\//))
      expect(reads).not.toHaveBeenCalled()
    } finally {
      reads.mockRestore()
    }
  })

  it('starts one download for two prefetches of one URL', async () => {
    const cache = await loadCache()
    env.http.reply('/uploads/b.png', image(), { persist: true })
    cache.prefetchImage('/uploads/b.png')
    cache.prefetchImage('/uploads/b.png')
    await vi.waitFor(() => expect(Object.keys(storedIndex())).toHaveLength(1))
    // By now the URL is in the index, which stops this call; the second call was stopped earlier
    // because the URL was still queued or under way.
    cache.prefetchImage('/uploads/b.png')
    await settle()
    expect(env.http.requestsTo('/uploads/b.png')).toHaveLength(1)
  })

  // The leading slash is cut because the deploy root already ends in one. The fixed extension
  // makes this fit only for .jpg paths.
  const local = (path: string) => `/_files/avatar_cache/${hashKey(`${deployRoot()}${path.slice(1)}`)}.jpg`

  it.each([
    ['two lookups of one URL', ['resolve', 'resolve'], ['/uploads/s.jpg', '/uploads/s.jpg'], [1]],
    [
      'a prefetch, then a lookup while it runs',
      ['prefetch', 'resolve'],
      ['/uploads/s.jpg', '/uploads/s.jpg'],
      [1],
    ],
    ['two URLs, each its own', ['resolve', 'resolve'], ['/uploads/s.jpg', '/uploads/t.jpg'], [1, 1]],
  ] as const)('shares a download in flight: %s', async (_case, calls, paths, requests) => {
    const cache = await loadCache()
    // One reply per distinct path, delayed so that the first download is still running when the
    // second call asks for it.
    for (const path of new Set(paths)) env.http.reply(path, { ...image(), delayMs: 20 }, { persist: true })
    const results = calls.map((call, at) =>
      call === 'resolve' ? cache.resolveCachedImage(paths[at]) : cache.prefetchImage(paths[at]),
    )
    // A prefetch returns nothing to await, so only the lookups are checked for the local copy.
    for (const [at, result] of results.entries())
      if (result) await expect(result).resolves.toBe(local(paths[at]))
    expect([...new Set(paths)].map((path) => env.http.requestsTo(path).length)).toEqual(requests)
  })

  it('gives every caller of a failed download the remote URL, and tries again on the next call', async () => {
    const cache = await loadCache()
    const remote = `${deployRoot()}uploads/f.jpg`
    // Replies to one URL are used in order: the first request fails, the second gets the image.
    env.http.reply('/uploads/f.jpg', { fail: 'network', delayMs: 20 })
    env.http.reply('/uploads/f.jpg', image())
    const first = [cache.resolveCachedImage('/uploads/f.jpg'), cache.resolveCachedImage('/uploads/f.jpg')]
    await expect(Promise.all(first)).resolves.toEqual([remote, remote])
    expect(env.http.requestsTo('/uploads/f.jpg')).toHaveLength(1)
    // A failed download is taken off the running ones and leaves no index entry, so this call
    // sends a second request.
    await expect(cache.resolveCachedImage('/uploads/f.jpg')).resolves.toBe(local('/uploads/f.jpg'))
    expect(env.http.requestsTo('/uploads/f.jpg')).toHaveLength(2)
  })

  it.each([
    ['an upper-case extension before a query', 'https://cdn.example.com/p.PNG?x=1', 'PNG'],
    ['an unknown extension', 'https://cdn.example.com/p.bmp', 'jpg'],
    ['jpeg', 'https://cdn.example.com/p.jpeg', 'jpeg'],
    ['no extension', 'https://cdn.example.com/p', 'jpg'],
  ])('names a file with %s', async (_case, url, extension) => {
    const cache = await loadCache()
    // The reply is registered without the query, while the file name expected below hashes the
    // whole URL, query included.
    env.http.reply(url.split('?')[0], image())
    await expect(cache.resolveCachedImage(url)).resolves.toBe(
      `/_files/avatar_cache/${hashKey(url)}.${extension}`,
    )
  })

  it('empties the index when the version is not v2, and stores v2', async () => {
    const remote = 'https://cdn.example.com/old.jpg'
    localStorage.setItem('avatar_cache_ver', JSON.stringify('v1'))
    localStorage.setItem('avatar_cache_map', JSON.stringify({ [remote]: '/_files/avatar_cache/old.jpg' }))
    const cache = await loadCache()
    // The version is checked at the first lookup, not at import, so this call is what drops the
    // old index.
    expect(cache.cachedImageUrl(remote)).toBe(remote)
    expect(localStorage.getItem('avatar_cache_map')).toBeNull()
    expect(JSON.parse(localStorage.getItem('avatar_cache_ver') ?? '')).toBe('v2')
  })

  it('reads an unreadable stored index as empty', async () => {
    // With the version already right, the index is really parsed; otherwise it would be dropped
    // unread and the test would prove nothing.
    localStorage.setItem('avatar_cache_ver', JSON.stringify('v2'))
    localStorage.setItem('avatar_cache_map', '{broken')
    const cache = await loadCache()
    expect(cache.cachedImageUrl('https://cdn.example.com/x.jpg')).toBe('https://cdn.example.com/x.jpg')
  })

  it.each([
    ['a failed download', { fail: 'network' as const }],
    ['a status other than 200', { status: 404, body: 'Not Found' }],
  ])('resolveCachedImage falls back to the remote URL after %s', async (_case, reply) => {
    const cache = await loadCache()
    env.http.reply('/uploads/c.jpg', reply)
    await expect(cache.resolveCachedImage('/uploads/c.jpg')).resolves.toBe(`${deployRoot()}uploads/c.jpg`)
    expect(storedIndex()).toEqual({})
  })

  it('leaves an app asset alone and downloads nothing for it', async () => {
    const cache = await loadCache()
    await expect(cache.resolveCachedImage('/static/notice.png')).resolves.toBe('/static/notice.png')
    cache.prefetchImage('/static/notice.png')
    // Gives a wrongly started download time to show up as a request.
    await settle()
    expect(env.http.requests).toHaveLength(0)
  })

  it('binds the remote URL while the worker does not control the page (a forced reload)', async () => {
    const cache = await loadCache()
    env.http.reply('/uploads/d.jpg', image())
    const local = await cache.resolveCachedImage('/uploads/d.jpg')
    expect(local).toMatch(/^\/_files\//)
    // The index still holds the entry; each lookup asks again whether the document folder can be
    // read, so the binding changes without a reload.
    env.folder.setControlled(false)
    expect(cache.cachedImageUrl('/uploads/d.jpg')).toBe(`${deployRoot()}uploads/d.jpg`)
  })
})

describe('image cache in the background', () => {
  let idle: IdleSlots
  beforeEach(() => {
    idle = installIdleSlots()
  })
  afterEach(() => idle.uninstall())

  const paths = (count: number) => Array.from({ length: count }, (_, at) => `/uploads/q${at}.jpg`)
  const remote = (path: string) => `${deployRoot()}${path.slice(1)}`
  const localOf = (path: string) => `/_files/avatar_cache/${hashKey(remote(path))}.jpg`
  /** Runs idle slots until `check` passes: each lets the queue start more. */
  const runIdleUntil = (check: () => void) =>
    vi.waitFor(() => {
      idle.run()
      check()
    })

  it('downloads at most four at once, each once the page is idle, and caches every queued URL in the end', async () => {
    const cache = await loadCache()
    const all = paths(10)
    for (const path of all) env.http.reply(path, { ...image(), delayMs: 20 })
    for (const path of all) cache.prefetchImage(path)
    await settle()
    expect(env.http.requests).toHaveLength(0)
    idle.run()
    // The second slot must add nothing: q0 to q3 fill the four lanes, and their delayed replies
    // keep them full.
    idle.run()
    await settle()
    expect(env.http.requests.map((request) => request.url)).toEqual(all.slice(0, 4).map(remote))
    await runIdleUntil(() => expect(Object.keys(storedIndex())).toHaveLength(10))
    expect(all.map((path) => env.http.requestsTo(path).length)).toEqual(all.map(() => 1))
    expect(all.map((path) => cache.cachedImageUrl(path))).toEqual(all.map(localOf))
  })

  it('downloads a lookup at once, ahead of the prefetches waiting for a lane', async () => {
    const cache = await loadCache()
    const all = paths(6)
    for (const path of all) env.http.reply(path, image())
    for (const path of all) cache.prefetchImage(path)
    // No idle slot has run yet, so all six are still queued. The lookup takes its URL out of the
    // queue and downloads it directly, which leaves five for the background.
    await expect(cache.resolveCachedImage(all[5])).resolves.toBe(localOf(all[5]))
    expect(env.http.requests.map((request) => request.url)).toEqual([remote(all[5])])
    await runIdleUntil(() => expect(Object.keys(storedIndex())).toHaveLength(6))
    expect(env.http.requestsTo(all[5])).toHaveLength(1)
  })

  // Each order meets a different guard: a lookup removes a queued URL from the queue, a lookup
  // joins a download already started, and a prefetch gives up when the URL is queued or under way.
  it.each([
    ['queued, then looked up', ['prefetch', 'resolve', 'idle']],
    ['started, then looked up', ['prefetch', 'idle', 'resolve']],
    ['looked up, then queued while it runs', ['resolve', 'prefetch', 'idle']],
    ['queued twice, then looked up twice', ['prefetch', 'prefetch', 'idle', 'resolve', 'resolve']],
  ] as const)('downloads an image once when it is %s', async (_case, steps) => {
    const cache = await loadCache()
    const path = '/uploads/mixed.jpg'
    env.http.reply(path, { ...image(), delayMs: 20 }, { persist: true })
    const lookups: Promise<string>[] = []
    for (const step of steps) {
      if (step === 'prefetch') cache.prefetchImage(path)
      else if (step === 'resolve') lookups.push(cache.resolveCachedImage(path))
      else idle.run()
      await settle()
    }
    await expect(Promise.all(lookups)).resolves.toEqual(lookups.map(() => localOf(path)))
    await runIdleUntil(() => expect(storedIndex()[remote(path)]).toBe(localOf(path)))
    cache.prefetchImage(path)
    idle.run()
    await settle()
    expect(env.http.requestsTo(path)).toHaveLength(1)
  })

  it('queues a URL again after its prefetch failed, and caches it then', async () => {
    const cache = await loadCache()
    const path = '/uploads/flaky.jpg'
    env.http.reply(path, { fail: 'network' })
    env.http.reply(path, image())
    cache.prefetchImage(path)
    idle.run()
    await vi.waitFor(() => expect(env.http.requestsTo(path)).toHaveLength(1))
    // The failure must clear the running download first; a prefetch made before that would be
    // ignored as already under way.
    await settle()
    expect(cache.cachedImageUrl(path)).toBe(remote(path))
    cache.prefetchImage(path)
    await runIdleUntil(() => expect(cache.cachedImageUrl(path)).toBe(localOf(path)))
    expect(env.http.requestsTo(path)).toHaveLength(2)
  })

  it('stores a waiting index write at once when the page goes to the back', async () => {
    const cache = await loadCache()
    const [path = ''] = paths(1)
    env.http.reply(path, image())
    cache.prefetchImage(path)
    idle.run()
    await vi.waitFor(() => expect(cache.cachedImageUrl(path)).toBe(localOf(path)))
    // The copy is bound from memory, but no second idle slot has run, so the index write is still
    // waiting.
    expect(storedIndex()).toEqual({})
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    try {
      document.dispatchEvent(new Event('visibilitychange'))
      // No waiting here: the write happens inside the event, since a page being closed may get no
      // later slot.
      expect(storedIndex()).toEqual({ [remote(path)]: localOf(path) })
    } finally {
      // Makes the page visible again even after a failed expectation, so the tests that follow
      // don't run on a hidden one.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })

  it('binds downloads that finish together at once, and stores them with one write in the idle slot after', async () => {
    const cache = await loadCache()
    const all = paths(3)
    for (const path of all) env.http.reply(path, image())
    for (const path of all) cache.prefetchImage(path)
    const writes = vi.spyOn(localStorage, 'setItem')
    try {
      // Three images fit in the four lanes, so one slot starts them all.
      idle.run()
      await vi.waitFor(() => expect(all.map((path) => cache.cachedImageUrl(path))).toEqual(all.map(localOf)))
      // Counts writes of the index key alone, leaving out any other key stored meanwhile.
      const indexWrites = () => writes.mock.calls.filter(([key]) => key === 'avatar_cache_map')
      expect(indexWrites()).toHaveLength(0)
      idle.run()
      // The first finished download asks for the write slot and the other two find it already
      // asked for, so one write carries all three entries.
      expect(indexWrites()).toHaveLength(1)
      expect(storedIndex()).toEqual(Object.fromEntries(all.map((path) => [remote(path), localOf(path)])))
    } finally {
      writes.mockRestore()
    }
  })
})
