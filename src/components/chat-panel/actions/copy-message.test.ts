import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readChatMessage } from '../../../api/types/chat'
import * as clipboard from '../../../platform/clipboard-image'
import { setClipboardText } from '../../../platform/system'
import { installFakeBridge, type FakeBridge } from '../../../testing/fake-bridge'
import { toPanelMessage } from '../panel-message'
import { copyMessage } from './copy-message'

vi.mock('../../../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/system')>()),
  setClipboardText: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('../../../platform/clipboard-image', () => ({
  canCopyImages: vi.fn(() => true),
  fetchImageBlob: vi.fn(() => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }))),
  dataUrlBlob: vi.fn(() => Promise.resolve(new Blob(['shell'], { type: 'image/png' }))),
  asPng: vi.fn((picture: Blob) => Promise.resolve(picture)),
  focusWindowBriefly: vi.fn(() => Promise.resolve()),
  writeClipboardImage: vi.fn(() => Promise.resolve()),
}))

const message = (fields: Record<string, unknown>) => toPanelMessage(readChatMessage({ id: 1, ...fields }), 7)
const picture = message({ msg_type: 2, content: '/uploads/p.jpg' })
let bridge: FakeBridge | undefined
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.clearAllMocks()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  bridge?.uninstall()
  bridge = undefined
})

describe('copyMessage', () => {
  it.each([
    ['a text', { content: '你好' }, '你好'],
    ['a name card', { msg_type: 9, content: '{"nickname":"卡罗尔"}' }, '{"nickname":"卡罗尔"}'],
  ])('puts %s on the clipboard as its content', async (_name, fields, text) => {
    await copyMessage(message(fields))
    expect(setClipboardText).toHaveBeenCalledWith(text)
  })

  it('fetches a picture, turns it into PNG and writes it, saying nothing', async () => {
    await copyMessage(picture)
    expect(clipboard.fetchImageBlob).toHaveBeenCalledWith(expect.stringMatching(/\/uploads\/p\.jpg$/))
    expect(clipboard.asPng).toHaveBeenCalledTimes(1)
    expect(clipboard.writeClipboardImage).toHaveBeenCalledTimes(1)
    expect(setClipboardText).not.toHaveBeenCalled()
  })

  it('takes the picture from the shell first, focusing its window before the write', async () => {
    const focusWindow = vi.fn()
    bridge = installFakeBridge({
      fetchImageDataUrl: () => ({ ok: true, dataUrl: 'data:image/png;base64,AA' }),
      focusWindow,
    })
    await copyMessage(picture)
    expect(clipboard.dataUrlBlob).toHaveBeenCalledWith('data:image/png;base64,AA')
    expect(clipboard.fetchImageBlob).not.toHaveBeenCalled()
    expect(focusWindow).toHaveBeenCalledTimes(1)
  })

  it('falls back to its own fetch when the shell could not download, and logs why', async () => {
    bridge = installFakeBridge({ fetchImageDataUrl: () => ({ ok: false, status: 404 }) })
    await copyMessage(picture)
    expect(warn).toHaveBeenCalledWith('复制图片：主进程下载失败', 404)
    expect(clipboard.fetchImageBlob).toHaveBeenCalledTimes(1)
  })

  it('does nothing where the runtime has no image clipboard', async () => {
    vi.mocked(clipboard.canCopyImages).mockReturnValueOnce(false)
    await copyMessage(picture)
    expect(clipboard.fetchImageBlob).not.toHaveBeenCalled()
    expect(setClipboardText).not.toHaveBeenCalled()
  })

  it('logs a failed fetch and stops', async () => {
    vi.mocked(clipboard.fetchImageBlob).mockRejectedValueOnce(new Error('cors'))
    await copyMessage(picture)
    expect(warn).toHaveBeenCalledWith('复制图片失败：', expect.any(Error))
    expect(clipboard.writeClipboardImage).not.toHaveBeenCalled()
  })
})
