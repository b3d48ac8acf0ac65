import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMessages } from '../../../api/endpoints'
import { readMessagesPage } from '../../../api/types/chat'
import { installHttpReplies, type HttpReplies } from '../../../testing/http-replies'
import { isFeatureEnabled } from '../../../utils/feature-flags'
import ChatPanel from '../chat-panel.vue'
import type { PanelMessage } from '../panel-message'
import type { Composer } from './use-composer'

vi.mock('../../../api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../api/endpoints')>()),
  getMessages: vi.fn(),
}))
vi.mock('../info/chat-info-requests', () => ({
  fetchConversationRow: vi.fn(() => Promise.resolve(null)),
  fetchChatBackground: vi.fn(() => Promise.resolve('')),
  fetchOnline: vi.fn(() => Promise.resolve(true)),
  fetchPeerInfo: vi.fn(() => Promise.resolve(null)),
}))
vi.mock('../../../utils/image-cache', () => ({
  prefetchImage: vi.fn(),
  resolveCachedImage: vi.fn((url: string) => Promise.resolve(url)),
  cachedImageUrl: (url: string) => url,
}))
vi.mock('../../../utils/feature-flags', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../utils/feature-flags')>()),
  isFeatureEnabled: vi.fn(() => true),
}))

let http: HttpReplies
let panel: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7, nickname: '爱丽丝' }))
  vi.mocked(getMessages).mockReset()
  vi.mocked(getMessages).mockResolvedValue(
    readMessagesPage({ messages: [{ id: 1, from_uid: 12, content: '你好' }] }),
  )
  vi.mocked(isFeatureEnabled).mockReturnValue(true)
  http = installHttpReplies()
})

afterEach(() => {
  panel?.unmount()
  panel = null
  http.uninstall()
  vi.useRealTimers()
})

async function mountPanel() {
  panel = mount(ChatPanel, {
    props: { id: 12, tavrel_no: 'bob', nickname: '鲍勃' },
    attachTo: document.body,
  })
  await flushPromises()
  return panel
}

const input = (wrapper: VueWrapper) => wrapper.find('textarea')
const sendButton = (wrapper: VueWrapper) =>
  wrapper.findAll('button').find((button) => button.text() === '发送' && button.isVisible())
const emojiSwitch = (wrapper: VueWrapper) => wrapper.find('button[aria-label="表情"]')
// The panel's own composer and list, as the message menu will reach them.
interface PanelInternals {
  composer: Composer
  list: { messages: { value: PanelMessage[] } }
}
const internals = (wrapper: VueWrapper) => wrapper.vm as unknown as PanelInternals
const closeTop = (wrapper: VueWrapper) =>
  (wrapper.vm as unknown as { closeTopPanel(): boolean }).closeTopPanel()

describe('the composer in the panel', () => {
  it('shows "发送" for text that is not blank, else the more button', async () => {
    const wrapper = await mountPanel()
    expect(input(wrapper).attributes('placeholder')).toBe('输入消息...')
    await input(wrapper).setValue('   ')
    expect(sendButton(wrapper)).toBeUndefined()
    expect(wrapper.find('button[aria-label="更多"]').isVisible()).toBe(true)
    await input(wrapper).setValue(' 嗨')
    expect(sendButton(wrapper)?.exists()).toBe(true)
    expect(wrapper.find('button[aria-label="更多"]').isVisible()).toBe(false)
  })

  it('sends on the end of a touch whose start is swallowed, so the text area keeps the focus', async () => {
    const wrapper = await mountPanel()
    http.reply('/send.php', { json: { code: 0, data: { message: { id: 9, from_uid: 7, content: '嗨' } } } })
    await input(wrapper).setValue('嗨')
    ;(input(wrapper).element as HTMLTextAreaElement).focus()
    const start = new Event('touchstart', { cancelable: true })
    sendButton(wrapper)?.element.dispatchEvent(start)
    expect(start.defaultPrevented).toBe(true)
    await sendButton(wrapper)?.trigger('touchend')
    await flushPromises()
    expect(http.requestsTo('/send.php')).toHaveLength(1)
    expect(document.activeElement).toBe(input(wrapper).element)
    expect(wrapper.text()).toContain('嗨')
  })

  it('grows the text box to its text, and a sent text takes it back to one line without measuring', async () => {
    const wrapper = await mountPanel()
    http.reply('/send.php', {
      json: { code: 0, data: { message: { id: 9, from_uid: 7, content: '一\n二' } } },
    })
    const box = input(wrapper).element as HTMLTextAreaElement
    const measured = vi.fn(() => 60)
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: measured })
    await input(wrapper).setValue('一\n二')
    await flushPromises()
    expect(box.style.height).toBe('60px')
    const measures = measured.mock.calls.length
    await sendButton(wrapper)?.trigger('touchend')
    await flushPromises()
    expect(box.style.height).toBe('')
    expect(measured).toHaveBeenCalledTimes(measures)
  })

  it('opens the emoji panel, appends a glyph, and closes it on a tap on the list', async () => {
    const wrapper = await mountPanel()
    await emojiSwitch(wrapper).trigger('click')
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([
      '😀 表情',
      '贴纸',
      '搜表情',
      '商店',
    ])
    await wrapper.findAll('.emoji-panel__glyph')[18].trigger('click')
    expect((input(wrapper).element as HTMLTextAreaElement).value).toBe('❤️')
    await wrapper.find('.message-list').trigger('click')
    expect(wrapper.find('.emoji-panel').exists()).toBe(false)
  })

  it.each([
    [true, '商店暂无表情包'],
    [false, ''],
  ])('loads the store on its tab; its content shows while the sticker feature is %s', async (on, text) => {
    vi.mocked(isFeatureEnabled).mockImplementation((key) => key !== 'feat_stickers' || on)
    http.reply('/sticker_store.php', { json: { code: 0, data: { packs: [] } } })
    const wrapper = await mountPanel()
    await emojiSwitch(wrapper).trigger('click')
    await wrapper.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    expect(http.requestsTo('/sticker_store.php')).toHaveLength(1)
    expect(wrapper.find('.emoji-panel__body').text()).toBe(text)
  })

  it('closes the sticker source menu, then the emoji panel, after the chat info', async () => {
    http.reply('/sticker_search.php', { json: { code: 0, data: { items: [] } } })
    const wrapper = await mountPanel()
    await emojiSwitch(wrapper).trigger('click')
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await wrapper.find('.emoji-search__source').trigger('click')
    expect(wrapper.findAll('[role="option"]').map((option) => option.text())).toEqual([
      '接口一',
      '接口二',
      '接口三',
    ])
    await wrapper.find('button[aria-label="聊天信息"]').trigger('click')
    await flushPromises()
    expect([closeTop(wrapper), closeTop(wrapper)]).toEqual([true, true])
    await flushPromises()
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    expect(wrapper.find('.emoji-panel').exists()).toBe(true)
    expect([closeTop(wrapper), closeTop(wrapper)]).toEqual([true, false])
  })

  it.each([
    ['a picture', { msg_type: 2, content: '/uploads/a.png' }, '鲍勃：[图片]'],
    ['a file', { msg_type: 5, content: '/uploads/%E5%90%88%E5%90%8C.pdf' }, '鲍勃：[文件] 合同.pdf'],
    ['a name card', { msg_type: 9, content: '{"nickname":"小明","tavrel_no":"xm01"}' }, '鲍勃：[名片] 小明'],
    ['my own text', { from_uid: 7, content: '第一行\n第二行' }, '我：第一行\n第二行'],
  ])('quotes %s by its summary, never its raw content', async (_name, fields, shown) => {
    vi.mocked(getMessages).mockResolvedValue(
      readMessagesPage({ messages: [{ id: 3, from_uid: 12, msg_type: 1, ...fields }] }),
    )
    const wrapper = await mountPanel()
    const setup = internals(wrapper)
    setup.composer.setQuote(setup.list.messages.value[0])
    await flushPromises()
    expect(wrapper.find('.quote-preview__text').text()).toBe(shown)
    await wrapper.find('button[aria-label="取消引用"]').trigger('click')
    expect(wrapper.find('.quote-preview').exists()).toBe(false)
  })

  it('shows hold-to-talk in voice mode, kept for the peer', async () => {
    const wrapper = await mountPanel()
    await wrapper.find('button[aria-label="语音输入"]').trigger('click')
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.text()).toContain('按住 说话')
    wrapper.unmount()
    panel = null
    expect((await mountPanel()).text()).toContain('按住 说话')
  })

  it('keeps the typed text across a peer change, drops the quote', async () => {
    const wrapper = await mountPanel()
    const setup = internals(wrapper)
    setup.composer.setQuote(setup.list.messages.value[0])
    await input(wrapper).setValue('草稿')
    await wrapper.setProps({ id: 13, tavrel_no: 'carol', nickname: '卡萝' })
    await flushPromises()
    expect((input(wrapper).element as HTMLTextAreaElement).value).toBe('草稿')
    expect(wrapper.find('.quote-preview').exists()).toBe(false)
  })
})
