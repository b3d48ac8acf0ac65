import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideLoading, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { qrImageUrl, useMyQrcode, type MyQrcode } from './use-my-qrcode'

const album = vi.hoisted(() => ({ save: vi.fn(async (_path: string): Promise<boolean> => true) }))
vi.mock('../../platform/save-image', () => ({ saveImageToPhotosAlbum: album.save }))
const clipboard = vi.hoisted(() => ({ set: vi.fn(async (_text: string): Promise<boolean> => true) }))
vi.mock('../../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/system')>()),
  setClipboardText: clipboard.set,
}))

let http: HttpReplies
let page: PageRun<MyQrcode> | undefined

function open(me: Record<string, unknown> = { id: 3, tavrel_no: 'amy001', nickname: '阿米' }): MyQrcode {
  localStorage.setItem('me', JSON.stringify(me))
  page = runInPage(() => useMyQrcode(), { route: 'pages/my-qrcode/my-qrcode' })
  page.load()
  return page.result
}

const toast = () => feedbackState.toast?.title

beforeEach(() => {
  hideToast()
  hideLoading()
  album.save.mockReset().mockResolvedValue(true)
  clipboard.set.mockReset().mockResolvedValue(true)
  http = installHttpReplies()
})

afterEach(() => {
  page?.unload()
  page = undefined
  http.uninstall()
  localStorage.clear()
})

describe('the QR picture', () => {
  it('asks the service for 300x300 of the whole text URI-encoded', () => {
    expect(qrImageUrl('amy001')).toBe(
      'http://localhost:3000/api/qr.php?size=300x300&data=rarizi%3A%2F%2Fuser%2Famy001',
    )
  })

  it('has no picture without a handle, and saving says "二维码生成中，请稍后"', async () => {
    const card = open({ id: 3, nickname: '阿米' })
    expect(card.imageUrl.value).toBe('')
    await card.saveToAlbum()
    expect(toast()).toBe('二维码生成中，请稍后')
    expect(http.requests).toEqual([])
  })

  it('copies the handle and says "Vellix号已复制"', async () => {
    await open().copyTavrelNo()
    expect(clipboard.set).toHaveBeenCalledWith('amy001')
    expect(toast()).toBe('Vellix号已复制')
  })
})

describe('saving to the album', () => {
  it('downloads the picture and saves it as a PNG', async () => {
    http.reply(/qr\.php/, { status: 200, body: new Blob(['png'], { type: 'image/png' }) })
    const card = open()
    const saving = card.saveToAlbum()
    expect(feedbackState.loading?.title).toBe('保存中...')
    await saving
    expect(album.save).toHaveBeenCalledTimes(1)
    expect(feedbackState.loading).toBeNull()
    expect(toast()).toBe('二维码已保存到相册')
  })

  it.each<[string, ReplyScript, boolean, string]>([
    ['the save fails', { status: 200, body: 'png' }, false, '保存失败'],
    ['the service answers 400', { status: 400, body: 'Bad Request' }, true, '图片下载失败'],
    ['nothing answers', { fail: 'network' }, true, '网络错误，保存失败'],
  ])('says so when %s', async (_name, reply, saves, text) => {
    http.reply(/qr\.php/, reply)
    album.save.mockResolvedValue(saves)
    await open().saveToAlbum()
    expect(feedbackState.loading).toBeNull()
    expect(toast()).toBe(text)
  })
})
