/*
 * Checks which source the loader shows, and when it reports loading, with the image cache replaced
 * by two mocks. One mock answers at once whether a local copy is known, the other gives a promise
 * that the test settles itself. That makes the order of results controllable, so late answers
 * after a newer load or a cancel can be played out exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useViewerLoading } from './use-viewer-loading'

/**
 * vi.mock is moved above the imports, so the mocks it hands out must be hoisted too, or they would
 * not exist yet.
 */
const cache = vi.hoisted(() => ({
  cachedImageUrl: vi.fn((url: unknown) => String(url)),
  resolveCachedImage: vi.fn<(url: unknown) => Promise<string>>(),
}))
vi.mock('../../utils/image-cache', () => cache)

const REMOTE = 'http://host/uploads/a.jpg'

/**
 * The promise runs its callback at once, so the resolve returned here is already the real one.
 */
function deferred() {
  let resolve: (value: string) => void = () => {}
  const promise = new Promise<string>((done) => (resolve = done))
  return { promise, resolve }
}

beforeEach(() => {
  // Giving the address back unchanged means there is no local copy, which sends load() on to
  // resolveCachedImage. It also undoes the fixed answer an earlier test may have set.
  cache.cachedImageUrl.mockImplementation((url: unknown) => String(url))
  cache.resolveCachedImage.mockReset()
})

describe('loading the full picture', () => {
  it.each<[string, string, string, boolean]>([
    ['a data URL shows unchanged', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA', false],
    ['no address shows nothing', '', '', false],
  ])('%s, without the cache', (_case, address, source, loading) => {
    const loader = useViewerLoading()
    loader.load(address)
    expect([loader.source.value, loader.loading.value]).toEqual([source, loading])
    expect(cache.resolveCachedImage).not.toHaveBeenCalled()
  })

  it('a local copy shows at once', () => {
    cache.cachedImageUrl.mockReturnValue('/_files/avatar_cache/a.jpg')
    const loader = useViewerLoading()
    loader.load(REMOTE)
    expect([loader.source.value, loader.loading.value]).toEqual(['/_files/avatar_cache/a.jpg', false])
    expect(cache.resolveCachedImage).not.toHaveBeenCalled()
  })

  it.each([
    ['its local copy', '/_files/avatar_cache/a.jpg', '/_files/avatar_cache/a.jpg'],
    ['the remote address when it gives nothing', '', REMOTE],
  ])('otherwise waits for the cache and shows %s', async (_case, result, source) => {
    cache.resolveCachedImage.mockResolvedValue(result)
    const loader = useViewerLoading()
    loader.load(REMOTE)
    expect([loader.source.value, loader.loading.value]).toEqual(['', true])
    await vi.waitFor(() => expect(loader.source.value).toBe(source))
    // Having a source is not the end of loading: the flag stays up until the picture itself
    // reports loaded().
    expect(loader.loading.value).toBe(true)
    loader.loaded()
    expect(loader.loading.value).toBe(false)
  })

  it('shows only the newest load: an older one finishing later changes nothing', async () => {
    const first = deferred()
    const second = deferred()
    cache.resolveCachedImage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const loader = useViewerLoading()
    loader.load('http://host/uploads/1.jpg')
    loader.load('http://host/uploads/2.jpg')
    second.resolve('/_files/avatar_cache/2.jpg')
    await vi.waitFor(() => expect(loader.source.value).toBe('/_files/avatar_cache/2.jpg'))
    first.resolve('/_files/avatar_cache/1.jpg')
    // Waiting here lets the late result run its handler first; without it the check would pass
    // before the older load had any chance to interfere.
    await first.promise
    await Promise.resolve()
    expect(loader.source.value).toBe('/_files/avatar_cache/2.jpg')
  })

  it('drops what is on its way once cancelled', async () => {
    const pending = deferred()
    cache.resolveCachedImage.mockReturnValue(pending.promise)
    const loader = useViewerLoading()
    loader.load(REMOTE)
    loader.cancel()
    pending.resolve('/_files/avatar_cache/a.jpg')
    await pending.promise
    await Promise.resolve()
    expect([loader.source.value, loader.loading.value]).toEqual(['', false])
  })

  it('a local copy that fails to load gives way to the remote address, which may fail for good', () => {
    cache.cachedImageUrl.mockReturnValue('/_files/avatar_cache/a.jpg')
    const loader = useViewerLoading()
    loader.load(REMOTE)
    loader.failed()
    // The first failure swaps the local copy for the remote address. At the second the source
    // already is that address, so only the loading flag drops.
    expect(loader.source.value).toBe(REMOTE)
    loader.failed()
    expect([loader.source.value, loader.loading.value]).toEqual([REMOTE, false])
  })
})
