/*
 * Runs saving and collecting against a mocked album, a mocked endpoint and scripted HTTP replies,
 * and judges the outcome by the toast, the saving flag and the calls made. A remote picture is
 * downloaded before the album sees it; local ones go straight there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectMessage } from '../../api/endpoints'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { fileForLocalPath } from '../../platform/files'
import { saveImageToPhotosAlbum } from '../../platform/save-image'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { collectImage, useViewerSave } from './viewer-save'

vi.mock('../../platform/save-image', () => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('../../api/endpoints', () => ({ collectMessage: vi.fn() }))

const REMOTE = 'http://host/uploads/a.jpg'
const album = vi.mocked(saveImageToPhotosAlbum)
const toast = (): string | undefined => feedbackState.toast?.title
let http: HttpReplies

// The toast lives in state shared by the whole module, so one left by an earlier test would
// satisfy or break the next one's check. The album accepts by default, and failure cases override
// that.
beforeEach(() => {
  vi.clearAllMocks()
  hideToast()
  http = installHttpReplies()
  album.mockResolvedValue(true)
})

afterEach(() => http.uninstall())

describe('saving to the album', () => {
  it('downloads a remote picture and saves the downloaded file', async () => {
    http.reply('/uploads/a.jpg', { body: new Blob(['jpeg'], { type: 'image/jpeg' }) })
    let savedBytes: Blob | undefined
    // The path handed over is made during the save and cannot be predicted, so the mock turns it
    // back into its file and the test compares the bytes.
    album.mockImplementation(async (path) => {
      savedBytes = fileForLocalPath(path)
      return true
    })
    const saver = useViewerSave()
    // Not awaited yet, so the flag can be seen true while the download is under way.
    const saving = saver.save(REMOTE)
    expect(saver.saving.value).toBe(true)
    await saving
    expect(await savedBytes?.text()).toBe('jpeg')
    expect(toast()).toBe('已保存到相册')
    expect(saver.saving.value).toBe(false)
  })

  it.each<[string, string]>([
    ['a document URL', '/_files/avatar_cache/a.jpg'],
    ['a data URL', 'data:image/png;base64,AAAA'],
  ])('saves %s as it is, without a download', async (_case, url) => {
    await useViewerSave().save(url)
    expect(album).toHaveBeenCalledWith(url)
    expect(http.requests).toEqual([])
    expect(toast()).toBe('已保存到相册')
  })

  // A 206 is a success status but carries part of a file, so it counts as a failure just like a
  // 404.
  it.each<[string, ReplyScript]>([
    ['a 404', { status: 404, body: 'gone' }],
    ['a 206', { status: 206, body: 'part' }],
    ['a failed download', { fail: 'network' }],
  ])('ends with 保存失败 after %s, without touching the album', async (_case, reply) => {
    http.reply('/uploads/a.jpg', reply)
    const saver = useViewerSave()
    await saver.save(REMOTE)
    expect(album).not.toHaveBeenCalled()
    expect(toast()).toBe('保存失败')
    expect(saver.saving.value).toBe(false)
  })

  // A refusal resolves to false and an error rejects; both must end in the same toast and release
  // the flag, or later saves would be ignored.
  it.each<[string, () => void]>([
    ['refuses', () => album.mockResolvedValue(false)],
    ['throws', () => album.mockRejectedValue(new Error('denied'))],
  ])('ends with 保存失败 when the album %s', async (_case, arrange) => {
    arrange()
    const saver = useViewerSave()
    await saver.save('/_files/avatar_cache/a.jpg')
    expect(toast()).toBe('保存失败')
    expect(saver.saving.value).toBe(false)
  })

  // The 20 ms delay keeps the first save in flight while the second is called, which returns
  // without a request of its own.
  it('does nothing for a second save while one runs', async () => {
    http.reply('/uploads/a.jpg', { body: 'jpeg', delayMs: 20 })
    const saver = useViewerSave()
    const first = saver.save(REMOTE)
    await saver.save(REMOTE)
    await first
    expect(http.requests).toHaveLength(1)
    expect(album).toHaveBeenCalledTimes(1)
  })

  it('does nothing without an address', async () => {
    const saver = useViewerSave()
    await saver.save('')
    expect([album.mock.calls.length, toast(), saver.saving.value]).toEqual([0, undefined, false])
  })
})

describe('collecting', () => {
  // The viewer passes on just an address, so the sender's name and avatar go out empty.
  it('keeps the picture as an image favourite of nobody in particular', async () => {
    vi.mocked(collectMessage).mockResolvedValue()
    await collectImage(REMOTE)
    expect(collectMessage).toHaveBeenCalledWith({
      content: REMOTE,
      msg_type: 2,
      from_me: 0,
      from_nickname: '',
      from_avatar: '',
    })
    expect(toast()).toBe('已收藏')
  })

  it('says 收藏失败 when the server refuses', async () => {
    vi.mocked(collectMessage).mockRejectedValue(new Error('refused'))
    await collectImage(REMOTE)
    expect(toast()).toBe('收藏失败')
  })

  // Such an address means nothing to the server or another device, so the refusal comes before any
  // request.
  it.each(['blob:http://host/1', 'data:image/png;base64,AAAA'])(
    'refuses %s, a picture only on this device, as 收藏失败',
    async (local) => {
      await collectImage(local)
      expect(toast()).toBe('收藏失败')
      expect(collectMessage).not.toHaveBeenCalled()
    },
  )

  it('sends nothing without an address', async () => {
    await collectImage('')
    expect(collectMessage).not.toHaveBeenCalled()
  })
})
