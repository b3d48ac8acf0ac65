/*
 * Checks which files the cache accepts, how it names and records them, and what it evicts to stay
 * within 200 MiB. Each test starts with empty storage and a fake document folder. Tests that need
 * earlier entries call seedIndex first, then load a fresh cache module, then call cacheFile and
 * compare the stored index and the folder with what should be left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeDocumentFolder, type FakeDocumentFolder } from '../testing/fake-document-folder'
import { hashKey } from './hash-key'

let folder: FakeDocumentFolder

/**
 * Both modules are imported after one reset, so the cache shares the files instance that issued
 * the temporary path.
 */
async function load() {
  vi.resetModules()
  const files = await import('../platform/files')
  const cache = await import('./file-cache')
  const temp = (size: number) => files.localPathFor(new File([new Uint8Array(size)], 'f.bin'))
  return { cache, temp }
}

const MiB = 1024 * 1024
const storedIndex = () =>
  JSON.parse(localStorage.getItem('file_cache_map') ?? '{}') as Record<string, unknown>

/**
 * Call this before the cache is first used: the index is read from storage once and then held in
 * memory. Only the recorded size counts towards the limit, so one-byte blobs can stand for entries
 * of many MiB.
 */
function seedIndex(entries: Record<string, { size: number; ts?: number }>): void {
  const index: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(entries)) {
    const path = `/_files/file_cache/${key}`
    folder.documents.set(path, new Blob(['x']))
    index[key] = { path, ...entry }
  }
  localStorage.setItem('file_cache_map', JSON.stringify(index))
}

beforeEach(() => {
  localStorage.clear()
  folder = installFakeDocumentFolder()
})

afterEach(() => folder.uninstall())

describe('file cache', () => {
  // The upper limit is inclusive: 20971520 bytes are cached and 20971521 are not. A size of zero
  // is refused like a failed read.
  it.each([
    ['exactly 20 MiB', 20 * MiB, true],
    ['one byte more', 20 * MiB + 1, false],
    ['an empty file', 0, false],
  ])('%s: cached=%s', async (_case, size, cached) => {
    const { cache, temp } = await load()
    const path = await cache.cacheFile('2024/big.zip', temp(size))
    expect(path).toBe(cached ? `/_files/file_cache/${hashKey('2024/big.zip')}.zip` : '')
    expect(cache.cachedFilePath('2024/big.zip')).toBe(path)
  })

  it.each([
    ['a/report.final-version', ''],
    ['a/b.PDF', '.PDF'],
    ['a/archive.tar.gz', '.gz'],
    ['a.dir/README', ''],
    ['a/x.toolongext', ''],
  ])('names the key %s with the extension "%s"', async (key, extension) => {
    const { cache, temp } = await load()
    await expect(cache.cacheFile(key, temp(3))).resolves.toBe(
      `/_files/file_cache/${hashKey(key)}${extension}`,
    )
  })

  it('records the path, the size and the time, and reuses the entry without copying', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const { cache, temp } = await load()
    const path = await cache.cacheFile('k/a.txt', temp(5))
    expect(storedIndex()).toEqual({ 'k/a.txt': { path, size: 5, ts: 1700000000000 } })
    // Emptying the folder makes a second copy visible. The call returns the indexed path before it
    // looks at the new file, so the folder stays empty.
    folder.documents.clear()
    await expect(cache.cacheFile('k/a.txt', temp(7))).resolves.toBe(path)
    expect(folder.documents.size).toBe(0)
  })

  it('evicts nothing when the cache holds exactly the room the new file needs', async () => {
    // 200 MiB - 10 held plus 10 incoming leaves an excess of 0, and eviction starts only above 0.
    seedIndex({ old: { size: 200 * MiB - 10, ts: 1 } })
    const { cache, temp } = await load()
    await cache.cacheFile('new.bin', temp(10))
    expect(Object.keys(storedIndex()).sort()).toEqual(['new.bin', 'old'])
  })

  it('evicts by cache time, oldest and undated first, only as far as needed', async () => {
    // A missing ts is read as 0 and sorts before 100. Dropping the undated entry cuts the excess
    // from 60 to 10 MiB, and dropping the older one takes it to -20, so the loop stops before the
    // middle one.
    seedIndex({
      newest: { size: 120 * MiB, ts: 300 },
      undated: { size: 50 * MiB },
      older: { size: 30 * MiB, ts: 100 },
      middle: { size: 50 * MiB, ts: 200 },
    })
    const { cache, temp } = await load()
    // 250 MiB held, 60 MiB over with the new file: the undated (50) and the older (30) go.
    await cache.cacheFile('fresh.bin', temp(10 * MiB))
    const kept = Object.keys(storedIndex()).sort()
    expect(kept).toEqual(['fresh.bin', 'middle', 'newest'])
    // The cache starts the file removals without awaiting them, so they may finish after cacheFile
    // resolves.
    await vi.waitFor(() => expect(folder.documents.has('/_files/file_cache/undated')).toBe(false))
    expect(folder.documents.has('/_files/file_cache/older')).toBe(false)
    expect(folder.documents.has('/_files/file_cache/middle')).toBe(true)
  })

  it('evicts before a copy that then fails, and caches nothing', async () => {
    // The folder from beforeEach is taken down first; reassigning the variable lets afterEach
    // remove the failing one.
    folder.uninstall()
    folder = installFakeDocumentFolder({ failWrites: true })
    // One more byte is over the limit, so the old entry is dropped and the empty index saved
    // before the copy is tried.
    seedIndex({ old: { size: 200 * MiB, ts: 1 } })
    const { cache, temp } = await load()
    await expect(cache.cacheFile('new.bin', temp(1))).resolves.toBe('')
    expect(storedIndex()).toEqual({})
  })

  // The first two cases return before storage or the file is consulted; the third ends at the size
  // check.
  it.each([
    ['no key', '', 'x'],
    ['no temporary path', 'k', ''],
    ['an unreadable temporary path', 'k', 'blob:gone'],
  ])('finishes with nothing for %s', async (_case, key, path) => {
    const { cache } = await load()
    await expect(cache.cacheFile(key, path)).resolves.toBe('')
  })
})
