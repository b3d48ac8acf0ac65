/*
 * Covers the files module in three parts: documents kept under `/_files/` with a service worker's
 * help, local paths for files in memory, and data URLs. Each test imports a new copy of the
 * module, so nothing it remembers carries over. Tests that need the document folder install the
 * fake before that import, and the others run without one. HTTP replies are set up for every test,
 * and both fakes are taken down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeDocumentFolder, type FakeDocumentFolder } from '../testing/fake-document-folder'
import { installHttpReplies, type HttpReplies } from '../testing/http-replies'

/**
 * Null means that the running test has no document folder; the teardown relies on this to
 * uninstall only what was installed.
 */
let folder: FakeDocumentFolder | null = null
let http: HttpReplies

async function loadFiles() {
  // Clearing the module cache makes the import below evaluate the module again, so each test keeps
  // to the one instance it gets here.
  vi.resetModules()
  return import('./files')
}

/**
 * Four bytes, which the size checks and the expected base64 below depend on. Every call builds a
 * new File, so an identity check needs the file held in a variable.
 */
const picture = () => new File([new Uint8Array([1, 2, 3, 4])], 'a.png', { type: 'image/png' })

beforeEach(() => {
  http = installHttpReplies()
})

afterEach(() => {
  folder?.uninstall()
  folder = null
  http.uninstall()
  vi.useRealTimers()
})

describe('document folder', () => {
  // Failure is told by an empty string, not by a rejection, so callers have to test the returned
  // address before using it.
  it('is absent without a service worker: every operation yields nothing and none throws', async () => {
    const files = await loadFiles()
    const path = files.localPathFor(picture())
    expect(files.hasDocumentFolder()).toBe(false)
    expect(files.documentFolderReadable()).toBe(false)
    await expect(files.copyToDocDir(path, 'avatar_cache', 'a.png')).resolves.toBe('')
    await expect(files.removeLocalFile('/_files/avatar_cache/a.png')).resolves.toBeUndefined()
  })

  it('stores a copy under /_files/<folder>/<name> once the worker controls the page', async () => {
    folder = installFakeDocumentFolder()
    const files = await loadFiles()
    const url = await files.copyToDocDir(files.localPathFor(picture()), 'avatar_cache', 'a.png')
    expect(url).toBe('/_files/avatar_cache/a.png')
    expect(folder.registrations).toEqual(['/files-sw.js'])
    expect(folder.documents.get(url)?.size).toBe(4)
    expect(files.documentFolderReadable()).toBe(true)
  })

  it('asks an active worker to take over a page that a forced reload left uncontrolled', async () => {
    folder = installFakeDocumentFolder({ page: 'forced-reload' })
    const files = await loadFiles()
    // The worker is active but does not control this page yet, so stored addresses cannot be read.
    // The copy below brings the takeover about, and the same check then turns true.
    expect(files.documentFolderReadable()).toBe(false)
    const url = await files.copyToDocDir(files.localPathFor(picture()), 'voice_cache', 'v.mp3')
    expect(url).toBe('/_files/voice_cache/v.mp3')
    expect(files.documentFolderReadable()).toBe(true)
  })

  it('gives up after a while when no worker takes control', async () => {
    // The clock is mocked before the copy starts, so that the wait for a worker runs on it.
    vi.useFakeTimers()
    folder = installFakeDocumentFolder({ claims: false })
    const files = await loadFiles()
    // Held without awaiting: the promise cannot settle until the clock moves. The async advance
    // also lets promise steps run between timers, so a timer set after an await still fires. The
    // 5000 ms are an upper bound for the wait, not its exact length.
    const copy = files.copyToDocDir(files.localPathFor(picture()), 'avatar_cache', 'a.png')
    await vi.advanceTimersByTimeAsync(5000)
    await expect(copy).resolves.toBe('')
    expect(folder.documents.size).toBe(0)
  })

  // Joined unchecked, `..` and `a.png` would resolve to `/a.png`, and `avatar_cache` with
  // `../index.html` to `/_files/index.html`, both outside the folder that was asked for. The empty
  // document map shows that nothing was written under another name either.
  it.each([
    ['a folder that climbs out', '..', 'a.png'],
    ['a name with a slash', 'avatar_cache', '../index.html'],
    ['an empty name', 'avatar_cache', ''],
  ])('refuses %s', async (_case, dir, name) => {
    folder = installFakeDocumentFolder()
    const files = await loadFiles()
    await expect(files.copyToDocDir(files.localPathFor(picture()), dir, name)).resolves.toBe('')
    expect(folder.documents.size).toBe(0)
  })

  it('yields nothing when the write fails or the path is empty', async () => {
    folder = installFakeDocumentFolder({ failWrites: true })
    const files = await loadFiles()
    await expect(files.copyToDocDir(files.localPathFor(picture()), 'file_cache', 'x')).resolves.toBe('')
    await expect(files.copyToDocDir('', 'file_cache', 'x')).resolves.toBe('')
  })

  it('downloads straight into the folder for status 200 only, and yields nothing on any failure', async () => {
    folder = installFakeDocumentFolder()
    const files = await loadFiles()
    // Replies are registered by path, while the downloads ask for full addresses. `none.png` has
    // no reply on purpose and stands for a request that fails outright.
    http.reply('/uploads/ok.png', { body: new Blob(['png'], { type: 'image/png' }) })
    http.reply('/uploads/gone.png', { status: 404, body: 'Not Found' })
    const url = await files.downloadToDocDir('http://h/uploads/ok.png', 'avatar_cache', 'ok.png')
    expect(url).toBe('/_files/avatar_cache/ok.png')
    expect(await folder.documents.get(url)?.text()).toBe('png')
    await expect(files.downloadToDocDir('http://h/uploads/gone.png', 'avatar_cache', 'g.png')).resolves.toBe(
      '',
    )
    await expect(files.downloadToDocDir('http://h/uploads/none.png', 'avatar_cache', 'n.png')).resolves.toBe(
      '',
    )
    // Only the good download is left, so the body of the 404 was not stored as if it were a
    // picture.
    expect([...folder.documents.keys()]).toEqual([url])
  })

  it('removes a stored document and forgets a local path', async () => {
    folder = installFakeDocumentFolder()
    const files = await loadFiles()
    const local = files.localPathFor(picture())
    const url = await files.copyToDocDir(local, 'file_cache', 'x.png')
    // One function takes both kinds of address: a stored document's URL and a local path.
    await files.removeLocalFile(url)
    await files.removeLocalFile(local)
    expect(folder.documents.has(url)).toBe(false)
    expect(files.fileForLocalPath(local)).toBeUndefined()
  })
})

describe('local paths and downloads', () => {
  it('maps a chosen file to a path that gives it back, with its size', async () => {
    const files = await loadFiles()
    const file = picture()
    const path = files.localPathFor(file)
    // Compared by identity: the path gives back the very File that was chosen, not a copy.
    expect(files.fileForLocalPath(path)).toBe(file)
    await expect(files.localFileSize(path)).resolves.toBe(4)
  })

  it('keeps distinct paths without object URLs, also after one is released', async () => {
    const files = await loadFiles()
    vi.useFakeTimers()
    // Forces the module to make up paths without object URLs. The mocked clock stands still, so
    // the time alone cannot tell two paths apart. Nor can the number of live entries: with two
    // made and one released, a name taken from that count would repeat the one still in use.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('no object URLs')
    })
    // The spy is restored here even when an expectation fails, because the shared teardown does
    // not restore mocks.
    try {
      const gone = files.localPathFor(new File(['gone'], 'c.txt'))
      const kept = files.localPathFor(picture())
      files.releaseLocalPath(gone)
      const later = new File(['later'], 'b.txt')
      const laterPath = files.localPathFor(later)
      expect(laterPath).not.toBe(kept)
      expect(files.fileForLocalPath(kept)?.name).toBe('a.png')
      expect(files.fileForLocalPath(laterPath)).toBe(later)
    } finally {
      createObjectURL.mockRestore()
    }
  })

  it('downloads into a temporary file only for status 200', async () => {
    const files = await loadFiles()
    http.reply('/uploads/ok.bin', { body: 'hello' })
    http.reply('/uploads/gone.bin', { status: 404, body: 'Not Found' })
    const ok = await files.downloadTempFile('http://h/uploads/ok.bin')
    expect(ok.statusCode).toBe(200)
    expect(await files.fileForLocalPath(ok.tempFilePath)?.text()).toBe('hello')
    // An HTTP error resolves with its status and an empty path, while a request without any reply
    // rejects with `errMsg`. Callers must handle both, unlike with `downloadToDocDir`, which turns
    // either into an empty string.
    await expect(files.downloadTempFile('http://h/uploads/gone.bin')).resolves.toEqual({
      statusCode: 404,
      tempFilePath: '',
    })
    await expect(files.downloadTempFile('http://h/uploads/none.bin')).rejects.toHaveProperty('errMsg')
  })
})

describe('blobDataUrl', () => {
  // The second row covers two edges: a blob without a type falls back to
  // `application/octet-stream`, and the bytes 255 and 0 encode to `/wA=`, which shows the standard
  // base64 alphabet with its padding kept.
  it.each([
    ['a picture keeps its type', picture(), 'data:image/png;base64,AQIDBA=='],
    [
      'bytes without a type',
      new Blob([new Uint8Array([255, 0])]),
      'data:application/octet-stream;base64,/wA=',
    ],
  ])('%s', async (_name, blob, url) => {
    const { blobDataUrl } = await loadFiles()
    expect(await blobDataUrl(blob)).toBe(url)
  })
})
