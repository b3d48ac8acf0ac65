import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { openBytesInNewWindow } from '../../platform/file-window'
import { saveFileForUser } from '../../platform/save-file'
import { setClipboardText } from '../../platform/system'
import { installFakeDocumentFolder, type FakeDocumentFolder } from '../../testing/fake-document-folder'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useFilePreview } from './use-file-preview'

vi.mock('../../platform/file-window', () => ({ openBytesInNewWindow: vi.fn(() => true) }))
vi.mock('../../platform/save-file', () => ({ saveFileForUser: vi.fn(() => true) }))
vi.mock('../../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/system')>()),
  setClipboardText: vi.fn(() => Promise.resolve(true)),
}))

type Preview = ReturnType<typeof useFilePreview>
let http: HttpReplies
let folder: FakeDocumentFolder
const pages: PageRun<Preview>[] = []
let nextKey = 0

beforeEach(() => {
  localStorage.clear()
  hideToast()
  vi.mocked(openBytesInNewWindow).mockClear().mockReturnValue(true)
  vi.mocked(saveFileForUser).mockClear()
  vi.mocked(setClipboardText).mockClear()
  folder = installFakeDocumentFolder({ page: 'controlled' })
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  folder.uninstall()
})

/** An uploaded file's URL under a key no other test has cached. */
const uploaded = (name: string) => `https://files.example/uploads/t${nextKey++}/${encodeURIComponent(name)}`

async function open(url: string, name: string, reply?: ReplyScript) {
  if (reply) http.reply(url.includes('/uploads/') ? '/download_file.php' : url, reply)
  const page = runInPage(() => useFilePreview(), {
    route: 'pages/file-preview/file-preview',
    query: { url: encodeURIComponent(url), name: encodeURIComponent(name) },
  })
  pages.push(page)
  page.load()
  expect(page.result.state.loading).toBe(true)
  await vi.waitFor(() => expect(page.result.state.loading).toBe(false))
  return page
}

const shown = (page: PageRun<Preview>) => {
  const { kind, path, text } = page.result.state
  if (kind === 'image' && path) return 'picture'
  if (kind === 'text' && text) return `text:${text}`
  return page.result.isPdf() ? 'card:pdf' : 'card:other'
}
const toast = () => feedbackState.toast?.title

describe('the preview', () => {
  it.each([
    ['notes.TXT', 'hello\nworld', 'text:hello\nworld'],
    ['photo.JPG?x=1', 'jpeg bytes', 'picture'],
    ['report.pdf', '%PDF-1.4', 'card:pdf'],
    ['README', 'read me', 'card:other'],
    ['page.html', '<script>alert(1)</script>', 'text:<script>alert(1)</script>'],
    ['logo.svg', '<svg onload="alert(1)"/>', 'card:other'],
  ])('%s shows %j', async (name, body, seen) => {
    const page = await open(uploaded(name), name, { body })
    expect(shown(page)).toBe(seen)
  })

  it('downloads an uploaded file from the download address and keeps it in the file cache', async () => {
    const url = uploaded('报告 1.txt')
    await open(url, '报告 1.txt', { body: 'inside' })
    const key = url.slice(url.indexOf('/uploads/') + '/uploads/'.length)
    expect(http.requestsTo('/download_file.php').map((request) => request.url)).toEqual([
      expect.stringMatching(new RegExp(`/download_file\\.php\\?path=${encodeURIComponent(key)}$`)),
    ])
    await vi.waitFor(() => expect(folder.documents.size).toBe(1))
  })

  it('shows the first 200000 characters of a text of 300000', async () => {
    const page = await open(uploaded('big.log'), 'big.log', {
      body: 'a'.repeat(199_999) + '😀' + 'b'.repeat(100_000),
    })
    expect(page.result.state.text).toBe('a'.repeat(199_999) + '😀')
  })

  it('downloads a URL without "/uploads/" from itself, caches nothing and copies that URL', async () => {
    const url = 'https://elsewhere.example/files/a.txt'
    const page = await open(url, 'a.txt', { body: 'outside' })
    expect(shown(page)).toBe('text:outside')
    expect(http.requestsTo('/download_file.php')).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(folder.documents.size).toBe(0)
    await page.result.copyLink()
    expect([vi.mocked(setClipboardText).mock.calls, toast()]).toEqual([[[url]], '已复制链接'])
  })

  it('opens a file whose key is cached without a download', async () => {
    const url = uploaded('notes.txt')
    await open(url, 'notes.txt', { body: 'first' })
    await vi.waitFor(() => expect(folder.documents.size).toBe(1))
    http.clear()
    const again = await open(url, 'notes.txt')
    expect([shown(again), http.requests]).toEqual(['text:first', []])
  })

  it.each<[string, ReplyScript]>([
    ['a refused download', { status: 404, body: 'gone' }],
    ['no answer', { fail: 'network' }],
  ])('after %s shows the card, answers "文件还没下载完" and still copies the link', async (_case, reply) => {
    const url = uploaded('photo.png')
    const page = await open(url, 'photo.png', reply)
    expect([shown(page), page.result.state.path]).toEqual(['card:other', ''])
    await page.result.openElsewhere()
    expect(toast()).toBe('文件还没下载完')
    await page.result.copyLink()
    expect(vi.mocked(setClipboardText).mock.calls[0][0]).toMatch(
      /\/download_file\.php\?path=t\d+%2Fphoto\.png$/,
    )
    expect(toast()).toBe('已复制链接')
  })

  it('names an empty name "文件"', async () => {
    const page = await open(uploaded('x'), '', { body: 'x' })
    expect(page.result.state.name).toBe('文件')
  })
})

describe('opening with another app', () => {
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['report.pdf', 'application/pdf'],
  ])('opens %s in the browser viewer typed %s, whatever the file claims', async (name, type) => {
    const page = await open(uploaded(name), name, { body: new Blob(['<html>'], { type: 'text/html' }) })
    await page.result.openElsewhere()
    const [bytes, given] = vi.mocked(openBytesInNewWindow).mock.calls[0]
    expect([await bytes.text(), given]).toEqual(['<html>', type])
    expect(saveFileForUser).not.toHaveBeenCalled()
  })

  it('shows "没有可打开该文件的应用" when the window is blocked', async () => {
    vi.mocked(openBytesInNewWindow).mockReturnValue(false)
    const page = await open(uploaded('photo.png'), 'photo.png', { body: 'png' })
    await page.result.openElsewhere()
    expect(toast()).toBe('没有可打开该文件的应用')
  })

  it.each([
    ['../../x/恶意.svg', '恶意.svg'],
    ['page.html', 'page.html'],
    ['..', 'file'],
  ])('downloads %j as %j, never viewed', async (name, saved) => {
    const page = await open(uploaded('f'), name, { body: 'bytes' })
    await page.result.openElsewhere()
    const [file] = vi.mocked(saveFileForUser).mock.calls[0]
    expect([file.name, file.type, await file.text()]).toEqual([saved, 'application/octet-stream', 'bytes'])
    expect(openBytesInNewWindow).not.toHaveBeenCalled()
  })
})
