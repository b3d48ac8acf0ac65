import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadToServer } from '../../api'
import {
  collectMessage,
  deleteCollected,
  getCollectedMessages,
  getFriends,
  sendMessage,
} from '../../api/endpoints'
import type { CollectedMessage, Friend } from '../../api/types'
import { readChatMessage } from '../../api/types/chat'
import { playAudio } from '../../platform/audio'
import { openInNewWindow } from '../../platform/external-window'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { downloadFile } from '../../platform/http'
import { chooseAnyFile, chooseImage } from '../../platform/media'
import { readImageSize } from '../../platform/image-size'
import { navigateBack } from '../../platform/nav'
import { saveFileForUser } from '../../platform/save-file'
import { setClipboardText } from '../../platform/system'
import { openChatHistory } from '../../routes'
import { sendImText } from '../../utils/wukongim'
import CloudFavPanel from './cloud-fav-panel.vue'
import type { FavouriteSendTo } from './use-favourite-send'

vi.mock('../../api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/endpoints')>()),
  getCollectedMessages: vi.fn(),
  deleteCollected: vi.fn(),
  getFriends: vi.fn(),
  sendMessage: vi.fn(),
  collectMessage: vi.fn(),
}))
vi.mock('../../utils/image-cache', () => ({
  prefetchImage: vi.fn(),
  cachedImageUrl: (url: string) => url,
  resolveCachedImage: (url: string) => Promise.resolve(url),
}))
vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  uploadToServer: vi.fn(),
}))
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn(), chooseAnyFile: vi.fn() }))
vi.mock('../../platform/image-size', () => ({ readImageSize: vi.fn() }))
vi.mock('../../platform/audio', () => ({ playAudio: vi.fn() }))
vi.mock('../../platform/save-file', () => ({ saveFileForUser: vi.fn(() => true) }))
vi.mock('../../platform/external-window', () => ({ openInNewWindow: vi.fn(() => true) }))
vi.mock('../../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/http')>()),
  downloadFile: vi.fn(),
}))
vi.mock('../../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/system')>()),
  setClipboardText: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  openChatHistory: vi.fn(() => Promise.resolve()),
}))
// A laid-out list where a test asks for one: rows of 50 px in a view of 400 px, from `viewTop`.
const fake = vi.hoisted(() => ({ on: false, viewTop: 0 }))
vi.mock('../../platform/visible-band', async (original) => {
  const actual = await original<typeof import('../../platform/visible-band')>()
  const { layOutPieces } = await import('../../testing/piece-layout')
  return {
    ...actual,
    pieceLayout: (scroller: HTMLElement) =>
      fake.on ? layOutPieces(scroller, { top: fake.viewTop, height: 400 }) : actual.pieceLayout(scroller),
  }
})
vi.mock('../../utils/wukongim', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/wukongim')>()),
  sendImText: vi.fn(() => true),
}))

const kept = (id: number, msg_type: number, content: string, created_at = '2027-01-04 09:00:00') =>
  ({ id, msg_type, content, created_at }) satisfies CollectedMessage

const bob: Friend = {
  id: 12,
  tavrel_no: 'bobby02',
  nickname: '鲍勃',
  alias: '老鲍',
  avatar: '',
  is_online: 1,
  is_star: 0,
}
const toBob: FavouriteSendTo = { tavrel_no: 'bobby02', nickname: '鲍勃', avatar: '', id: 12 }
const toast = (): string | undefined => feedbackState.toast?.title

let panel: VueWrapper | null = null
const stops: ReturnType<typeof vi.fn>[] = []

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('me', JSON.stringify({ id: 7, nickname: '爱丽丝', avatar: '' }))
  hideToast()
  stops.length = 0
  vi.mocked(readImageSize).mockResolvedValue(null)
  vi.mocked(sendMessage).mockResolvedValue(readChatMessage({ id: 1 }))
  vi.mocked(deleteCollected).mockResolvedValue()
  vi.mocked(getFriends).mockResolvedValue([bob])
  vi.mocked(playAudio).mockImplementation(() => {
    const stop = vi.fn()
    stops.push(stop)
    return { stop }
  })
})

afterEach(() => {
  fake.on = false
  panel?.unmount()
  panel = null
  vi.useRealTimers()
})

async function mountPanel(list: CollectedMessage[], sendTo?: FavouriteSendTo) {
  vi.mocked(getCollectedMessages).mockResolvedValue(list)
  panel = mount(CloudFavPanel, { props: { sendTo }, attachTo: document.body })
  await flushPromises()
  return panel
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.favourite-row')
const bubbleOf = (wrapper: VueWrapper, id: number) =>
  wrapper.find(`.favourite-row[data-id="${id}"] .favourite-row__bubble`)

async function openMenu(wrapper: VueWrapper, id: number) {
  await bubbleOf(wrapper, id).trigger('contextmenu', { clientY: 400 })
  await flushPromises()
}

async function chooseMenu(wrapper: VueWrapper, label: string) {
  const entry = wrapper.findAll('.favourite-menu__entry').find((button) => button.text().includes(label))
  await entry?.trigger('click')
  await flushPromises()
}

describe('the list', () => {
  it('shows the newest-first list oldest first, with the own name and the short time', async () => {
    const wrapper = await mountPanel([
      kept(3, 1, '第三', '2027-01-04 10:30:00'),
      kept(2, 1, '第二'),
      kept(1, 1, '第一'),
    ])
    expect(rows(wrapper).map((row) => row.find('.favourite-row__text').text())).toEqual([
      '第一',
      '第二',
      '第三',
    ])
    expect(rows(wrapper)[2]?.find('.favourite-row__time').text()).toBe('01-04 10:30')
  })

  it('draws the oldest rows of a long list again when the user scrolls up to them', async () => {
    const texts = () => rows(panel!).map((row) => row.find('.favourite-row__text').text())
    fake.on = true
    fake.viewTop = 300 * 50 - 400
    // Newest first from the server: shown oldest first.
    await mountPanel(Array.from({ length: 300 }, (_, index) => kept(300 - index, 1, `第${300 - index}`)))
    await vi.waitFor(
      () => {
        // Every row above has been drawn and measured: the gap holds 50 px for each.
        const above = Number(texts()[0]?.slice(1)) - 1
        expect(above).toBeGreaterThan(0)
        expect(panel!.find('.cloud-fav-panel__gap').attributes('style')).toContain(`height: ${above * 50}px`)
        expect(texts().at(-1)).toBe('第300')
      },
      { timeout: 3000 },
    )
    fake.viewTop = 0
    await panel!.find('.cloud-fav-panel__list').trigger('scroll')
    await vi.waitFor(() => expect(texts().slice(0, 3)).toEqual(['第1', '第2', '第3']), { timeout: 1000 })
  })

  it('draws a 1080 × 1920 picture in a box 249 px high', async () => {
    vi.mocked(readImageSize).mockResolvedValue({ width: 1080, height: 1920 })
    const wrapper = await mountPanel([kept(1, 2, '/uploads/a.png')])
    expect(wrapper.find('.favourite-row__media').attributes('style')).toContain('height: 249px')
  })

  it.each([
    ['a failed load', () => vi.mocked(getCollectedMessages).mockRejectedValue(new Error('down'))],
    ['an empty list', () => vi.mocked(getCollectedMessages).mockResolvedValue([])],
  ])('says "暂无收藏内容" after %s', async (_case, answer) => {
    answer()
    panel = mount(CloudFavPanel)
    await flushPromises()
    expect(panel.text()).toContain('暂无收藏内容')
  })

  it('shows a note with markup as its text', async () => {
    const wrapper = await mountPanel([kept(1, 1, '<img src=x onerror=alert(1)>')])
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.favourite-row__text').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('starts on "全部" and filters by the tab', async () => {
    const wrapper = await mountPanel([
      kept(1, 1, '笔记'),
      kept(2, 8, '/uploads/v.mp4'),
      kept(3, 2, '/uploads/a.png'),
    ])
    expect(wrapper.find('.cloud-fav-panel__tab--on').text()).toBe('全部')
    await wrapper
      .findAll('.cloud-fav-panel__tab')
      .find((tab) => tab.text() === '视频')
      ?.trigger('click')
    expect(rows(wrapper).map((row) => row.attributes('data-kind'))).toEqual(['8'])
  })
})

describe('opening a favourite', () => {
  it('plays one clip at a time: a second tap stops it, another clip stops the first', async () => {
    const wrapper = await mountPanel([kept(1, 4, '/uploads/a.mp3'), kept(2, 4, '/uploads/b.mp3')])
    await bubbleOf(wrapper, 1).trigger('click')
    expect(wrapper.find('.favourite-row__voice--playing').exists()).toBe(true)
    await bubbleOf(wrapper, 1).trigger('click')
    expect(stops[0]).toHaveBeenCalledOnce()
    expect(playAudio).toHaveBeenCalledOnce()
    expect(wrapper.find('.favourite-row__voice--playing').exists()).toBe(false)

    await bubbleOf(wrapper, 1).trigger('click')
    await bubbleOf(wrapper, 2).trigger('click')
    expect(stops[1]).toHaveBeenCalledOnce()
    expect(vi.mocked(playAudio).mock.calls.map(([url]) => url.endsWith('b.mp3'))).toEqual([
      false,
      false,
      true,
    ])
    expect(wrapper.findAll('.favourite-row__voice--playing')).toHaveLength(1)

    wrapper.unmount()
    panel = null
    expect(stops[2]).toHaveBeenCalledOnce()
  })

  it('downloads a file URL without "/uploads/" with an empty path, under its cleaned name', async () => {
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, blob: new Blob(['x']) })
    const wrapper = await mountPanel([kept(1, 5, 'https://files.example.org/a%2Fb.pdf')])
    await bubbleOf(wrapper, 1).trigger('click')
    await flushPromises()
    expect(vi.mocked(downloadFile).mock.calls[0]?.[0]).toMatch(/\/download_file\.php\?path=$/)
    expect(vi.mocked(saveFileForUser).mock.calls[0]?.[0]).toMatchObject({
      name: 'b.pdf',
      type: 'application/octet-stream',
    })
    expect(toast()).toBe('已下载')
  })

  it.each([
    ['a 404', () => vi.mocked(downloadFile).mockResolvedValue({ statusCode: 404, blob: new Blob([]) })],
    ['no answer', () => vi.mocked(downloadFile).mockRejectedValue({ errMsg: 'downloadFile:fail' })],
  ])('shows "下载失败" after %s', async (_case, answer) => {
    answer()
    const wrapper = await mountPanel([kept(1, 5, '/uploads/202701/x.pdf')])
    await bubbleOf(wrapper, 1).trigger('click')
    await flushPromises()
    expect(vi.mocked(downloadFile).mock.calls[0]?.[0]).toMatch(/path=202701%2Fx\.pdf$/)
    expect(saveFileForUser).not.toHaveBeenCalled()
    expect(toast()).toBe('下载失败')
  })

  it('says "文件地址无效" for a file without an address', async () => {
    const wrapper = await mountPanel([kept(1, 5, '')])
    await bubbleOf(wrapper, 1).trigger('click')
    expect(downloadFile).not.toHaveBeenCalled()
    expect(toast()).toBe('文件地址无效')
  })

  it.each([
    ['an uploaded video', '{"url":"/uploads/v.mp4"}', /^http:\/\/.+\/uploads\/v\.mp4$/, ''],
    ['a web video', 'https://example.org/v.mp4', /^https:\/\/example\.org\/v\.mp4$/, ''],
    ['a script address', 'javascript:alert(1)', null, '视频地址无效'],
    ['a protocol-relative address', '//evil.example/v.mp4', null, '视频地址无效'],
  ])('opens %s only from the web or the deployment', async (_case, content, address, text) => {
    const wrapper = await mountPanel([kept(1, 8, content)])
    await bubbleOf(wrapper, 1).trigger('click')
    if (address) expect(vi.mocked(openInNewWindow).mock.calls[0]?.[0]).toMatch(address)
    else expect(openInNewWindow).not.toHaveBeenCalled()
    expect(toast() ?? '').toBe(text)
  })

  it('opens a picture in the viewer', async () => {
    const wrapper = await mountPanel([kept(1, 2, '/uploads/a.png')])
    await bubbleOf(wrapper, 1).trigger('click')
    expect(wrapper.find('.image-viewer').exists()).toBe(true)
  })
})

describe('the menu', () => {
  it.each([
    ['a picture', '图片', kept(1, 2, '/uploads/a.png')],
    ['a listen-together invite', '消息', kept(1, 7, '{"url":"x"}')],
    ['a note', '记得', kept(1, 1, '记得')],
  ])('copies %s as "%s"', async (_case, text, favourite) => {
    const wrapper = await mountPanel([favourite])
    await openMenu(wrapper, 1)
    await chooseMenu(wrapper, '复制')
    expect(setClipboardText).toHaveBeenCalledWith(text)
    expect(toast()).toBe('已复制')
    expect(wrapper.find('.favourite-menu').exists()).toBe(false)
  })

  it('deletes without asking and loads again', async () => {
    const wrapper = await mountPanel([kept(1, 1, '甲'), kept(2, 1, '乙')])
    vi.mocked(getCollectedMessages).mockResolvedValue([kept(1, 1, '甲')])
    await openMenu(wrapper, 2)
    await chooseMenu(wrapper, '删除')
    expect(deleteCollected).toHaveBeenCalledWith(2)
    expect(toast()).toBe('删除成功')
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('says "删除失败" when the deletion fails', async () => {
    const wrapper = await mountPanel([kept(1, 1, '甲')])
    vi.mocked(deleteCollected).mockRejectedValue(new Error('no'))
    await openMenu(wrapper, 1)
    await chooseMenu(wrapper, '删除')
    expect(toast()).toBe('删除失败')
    expect(getCollectedMessages).toHaveBeenCalledOnce()
  })

  it.each([
    ['a kind', kept(1, 9, '{"nickname":"卡萝"}'), 9],
    ['kind 0', kept(1, 0, '旧'), 1],
  ])('forwards %s to a friend without a notify text', async (_case, favourite, kind) => {
    const wrapper = await mountPanel([favourite])
    await openMenu(wrapper, 1)
    await chooseMenu(wrapper, '转发')
    await wrapper.find('.favourite-sheet__friend').trigger('click')
    await flushPromises()
    expect(sendMessage).toHaveBeenCalledWith({
      to_tavrel_no: 'bobby02',
      content: favourite.content,
      msg_type: kind,
    })
    expect(sendImText).not.toHaveBeenCalled()
    expect(toast()).toBe('已转发到 老鲍')
    expect(wrapper.find('.favourite-sheet').exists()).toBe(false)
  })

  it('keeps the forward sheet open after "转发失败"', async () => {
    const wrapper = await mountPanel([kept(1, 1, '甲')])
    vi.mocked(sendMessage).mockRejectedValue(new Error('no'))
    await openMenu(wrapper, 1)
    await chooseMenu(wrapper, '转发')
    await wrapper.find('.favourite-sheet__friend').trigger('click')
    await flushPromises()
    expect(toast()).toBe('转发失败')
    expect(wrapper.find('.favourite-sheet').exists()).toBe(true)
  })

  it('opens on a long press in send-to mode too, instead of the send sheet', async () => {
    vi.useFakeTimers()
    const wrapper = await mountPanel([kept(1, 1, '甲')], toBob)
    await bubbleOf(wrapper, 1).trigger('touchstart', { touches: [{ clientX: 300, clientY: 400 }] })
    await vi.advanceTimersByTimeAsync(800)
    expect(wrapper.find('.favourite-menu').exists()).toBe(true)
    expect(wrapper.find('.send-sheet').exists()).toBe(false)
  })
})

describe('send-to mode', () => {
  async function pickAndSend(favourite: CollectedMessage) {
    const wrapper = await mountPanel([favourite], toBob)
    await bubbleOf(wrapper, Number(favourite.id)).trigger('click')
    await wrapper.find('.send-sheet__button--send').trigger('click')
    await flushPromises()
    return wrapper
  }

  it('shows no composer and opens nothing but the send sheet', async () => {
    const wrapper = await mountPanel([kept(1, 4, '/uploads/a.mp3')], toBob)
    expect(wrapper.find('.favourite-composer').exists()).toBe(false)
    await bubbleOf(wrapper, 1).trigger('click')
    expect(playAudio).not.toHaveBeenCalled()
    expect(wrapper.find('.send-sheet').text()).toContain('🔊 语音')
  })

  it.each([
    ['a note notifies its text', kept(1, 1, '你好'), '你好'],
    ['a listen-together invite notifies "[消息]"', kept(1, 7, '{"url":"x"}'), '[消息]'],
  ])('%s, then goes back one page', async (_case, favourite, text) => {
    await pickAndSend(favourite)
    expect(sendMessage).toHaveBeenCalledWith({
      to_tavrel_no: 'bobby02',
      content: favourite.content,
      msg_type: favourite.msg_type,
    })
    expect(sendImText).toHaveBeenCalledWith(12, text)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('leaves the sheet open after "发送失败"', async () => {
    vi.mocked(sendMessage).mockRejectedValue(new Error('no'))
    const wrapper = await pickAndSend(kept(1, 1, '你好'))
    expect(toast()).toBe('发送失败')
    expect(wrapper.find('.send-sheet').exists()).toBe(true)
    expect(sendImText).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('opens the recipient’s chat history from the sheet', async () => {
    const wrapper = await mountPanel([kept(1, 1, '你好')], toBob)
    await bubbleOf(wrapper, 1).trigger('click')
    await wrapper.find('.send-sheet__to').trigger('click')
    expect(openChatHistory).toHaveBeenCalledWith({ tavrel_no: 'bobby02', nickname: '鲍勃', avatar: '' })
  })
})

describe('the composer', () => {
  const input = (wrapper: VueWrapper) => wrapper.find<HTMLTextAreaElement>('.favourite-composer__input')

  it('keeps a trimmed note with emoji, empties the input and loads again', async () => {
    const wrapper = await mountPanel([])
    await input(wrapper).setValue('  买牛奶 ')
    await wrapper.find('[aria-label="表情"]').trigger('click')
    const emoji = wrapper.findAll('.favourite-composer__emoji-item')
    expect(emoji).toHaveLength(24)
    await emoji[0]?.trigger('click')
    await wrapper.find('.favourite-composer__send').trigger('touchend')
    await flushPromises()
    expect(collectMessage).toHaveBeenCalledWith({ content: '买牛奶 😀', msg_type: 1, from_me: 1 })
    expect(input(wrapper).element.value).toBe('')
    expect(getCollectedMessages).toHaveBeenCalledTimes(2)
  })

  it('keeps the text of a note that failed, with no toast', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(collectMessage).mockRejectedValueOnce(new Error('no'))
    const wrapper = await mountPanel([])
    await input(wrapper).setValue('再试')
    await wrapper.find('.favourite-composer__send').trigger('click')
    await flushPromises()
    expect(input(wrapper).element.value).toBe('再试')
    expect(toast()).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('发送失败：', expect.anything())
    warn.mockRestore()
  })

  it('keeps a photo from the camera and a chosen file', async () => {
    vi.mocked(chooseImage).mockResolvedValue(['blob:photo'])
    vi.mocked(chooseAnyFile).mockResolvedValue('blob:file')
    vi.mocked(uploadToServer).mockImplementation((path) =>
      Promise.resolve({
        url: path === 'blob:photo' ? '/uploads/p.jpg' : '/uploads/f.pdf',
        thumb: '',
        name: '',
      }),
    )
    const wrapper = await mountPanel([])
    await wrapper.find('[aria-label="更多"]').trigger('click')
    await wrapper.findAll('.favourite-composer__more-item')[0]?.trigger('click')
    await wrapper.find('.source-entry').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] })
    await wrapper.find('[aria-label="更多"]').trigger('click')
    await wrapper.findAll('.favourite-composer__more-item')[1]?.trigger('click')
    await flushPromises()
    expect(vi.mocked(collectMessage).mock.calls).toEqual([
      [{ content: '/uploads/p.jpg', msg_type: 2, from_me: 1 }],
      [{ content: '/uploads/f.pdf', msg_type: 5, from_me: 1 }],
    ])
  })

  it('says "上传失败" when the upload fails', async () => {
    vi.mocked(chooseAnyFile).mockResolvedValue('blob:file')
    vi.mocked(uploadToServer).mockRejectedValue(new Error('no'))
    const wrapper = await mountPanel([])
    await wrapper.find('[aria-label="更多"]').trigger('click')
    await wrapper.findAll('.favourite-composer__more-item')[1]?.trigger('click')
    await flushPromises()
    expect(collectMessage).not.toHaveBeenCalled()
    expect(toast()).toBe('上传失败')
  })
})
