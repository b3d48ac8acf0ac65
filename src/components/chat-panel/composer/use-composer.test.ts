import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { getMessages, sendMessage } from '../../../api/endpoints'
import { readChatMessage, readMessagesPage } from '../../../api/types/chat'
import { desktopShotPath } from '../../../platform/desktop-handover'
import { feedbackState, hideToast } from '../../../platform/feedback/state'
import { readImageSize } from '../../../platform/image-size'
import { installFakeBridge, type FakeBridge } from '../../../testing/fake-bridge'
import { connectFakeIm, disconnectFakeIm } from '../../../testing/connected-im'
import type { FakeImClient } from '../../../testing/fake-im-client'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../../testing/http-replies'
import { runInPage } from '../../../testing/run-in-page'
import { imageHeightFor } from '../../../utils/messages/image-heights'
import { toPanelMessage, type PanelMessage } from '../panel-message'
import { useComposer, type ComposerPeer } from './use-composer'
import { useMessageList } from '../list/use-message-list'

vi.mock('../../../api/endpoints', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../api/endpoints')>()
  return { ...actual, getMessages: vi.fn(), sendMessage: vi.fn(actual.sendMessage) }
})
vi.mock('../../../utils/image-cache', () => ({
  prefetchImage: vi.fn(),
  resolveCachedImage: vi.fn((url: string) =>
    Promise.resolve(url ? `/_files/img/${url.split('/').pop()}` : ''),
  ),
  cachedImageUrl: (url: string) => url,
}))
vi.mock('../../../platform/image-size', () => ({ readImageSize: vi.fn(() => Promise.resolve(null)) }))

const OWN = 7
const BOB: ComposerPeer = { tavrel_no: 'bob', id: 12 }
const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused = (msg = '服务器忙'): ReplyScript => ({ json: { code: 1, msg } })
const stored = (id: number, fields: Record<string, unknown> = {}) =>
  ok({ message: { id, from_uid: OWN, msg_type: 1, ...fields } })
const row = (fields: Record<string, unknown>): PanelMessage => toPanelMessage(readChatMessage(fields), OWN)

let http: HttpReplies
let im: FakeImClient
let toasts: string[]
const pages: { unload(): void }[] = []
const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeAll(async () => {
  im = await connectFakeIm(OWN)
})

afterAll(() => disconnectFakeIm(im))

let stopToasts = (): void => {}
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: OWN }))
  hideToast()
  toasts = []
  stopToasts = watch(
    () => feedbackState.toast,
    (toast) => void (toast && toasts.push(toast.title)),
    { flush: 'sync' },
  )
  im.sends.length = 0
  http = installHttpReplies()
  vi.mocked(getMessages)
    .mockReset()
    .mockResolvedValue(readMessagesPage({ messages: [] }))
  vi.mocked(readImageSize).mockReset().mockResolvedValue(null)
  vi.mocked(sendMessage).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  stopToasts()
  http.uninstall()
  vi.useRealTimers()
})

function open(peer: ComposerPeer = BOB, openImage = vi.fn()) {
  const input = { peer: { ...peer } }
  const run = runInPage(() => {
    const list = useMessageList({ peer, scroller: { setScrollTop: vi.fn(), revealBottom: vi.fn() } })
    const composer = useComposer({ peer: () => input.peer, peerName: () => '鲍勃', list, openImage })
    return { list, composer }
  })
  pages.push(run)
  const { list, composer } = run.result
  return { list, composer, state: composer.state, input, openImage, unload: () => run.unload() }
}

const sendBodies = () =>
  http.requestsTo('/send.php').map((request) => request.json() as Record<string, unknown>)
const imTexts = () => im.sentTexts().map(({ channelId, text }) => [channelId, text])
const rowContents = (list: ReturnType<typeof open>['list']) => list.messages.value.map((r) => r.content)

describe('the send button', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' 嗨 ', true],
  ])('shows for %j: %s', (text, shown) => {
    const { composer, state } = open()
    state.text = text
    expect(composer.canSend.value).toBe(shown)
  })

  it('sends nothing for blank text', async () => {
    const { composer, state } = open()
    state.text = '  \n '
    await composer.sendTextMessage()
    expect(http.requestsTo('/send.php')).toHaveLength(0)
    expect(state.text).toBe('  \n ')
  })
})

describe('sendTextMessage', () => {
  it('sends the trimmed text after showing its echo, then tells the peer and loads what came since', async () => {
    const { composer, state, list } = open()
    http.reply('/send.php', stored(31, { content: '你好' }), { method: 'POST' })
    state.text = '  你好 \n'
    state.focused = true
    state.emojiOpen = true
    const sent = composer.sendTextMessage()
    expect(state).toMatchObject({ text: '', emojiOpen: false })
    expect(list.messages.value.at(-1)).toMatchObject({ content: '你好', pending: true, from_me: true })
    await sent
    expect(sendBodies()).toEqual([{ to_tavrel_no: 'bob', content: '你好', msg_type: 1 }])
    expect(list.messages.value.at(-1)).toMatchObject({ id: 31, content: '你好' })
    expect(imTexts()).toEqual([['12', '你好']])
    expect(getMessages).toHaveBeenLastCalledWith('bob', { limit: 50 })
    expect(state.focused).toBe(true)
  })

  it.each<[string, string | number, string[][]]>([
    ['with the peer id known', 12, [['12', '嗨']]],
    ['without a peer id', '', []],
  ])('notifies over IM only %s', async (_name, id, texts) => {
    const { composer, state } = open({ tavrel_no: 'bob', id })
    http.reply('/send.php', stored(32, { content: '嗨' }), { method: 'POST' })
    state.text = '嗨'
    await composer.sendTextMessage()
    expect(sendBodies()).toHaveLength(1)
    expect(imTexts()).toEqual(texts)
  })

  it.each<[string, PanelMessage | null, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a quote of the peer carries the peer name',
      row({ id: 5, from_uid: 12, msg_type: 2, content: '/uploads/a.png' }),
      { quote_from: '鲍勃', quote_content: '/uploads/a.png', quote_type: 2 },
      { quote_from: '鲍勃', quote_content: '/uploads/a.png', quote_type: 2 },
    ],
    [
      'a quote of my own message carries 我, a kind 0 reads as 1',
      row({ id: 6, from_uid: OWN, msg_type: 0, content: '早' }),
      { quote_from: '我', quote_content: '早', quote_type: 1 },
      { quote_from: '我', quote_content: '早', quote_type: 1 },
    ],
    ['no quote sends none of the fields', null, {}, { quote_from: '', quote_content: '', quote_type: 1 }],
  ])('%s', async (_name, quote, sentFields, echoFields) => {
    const { composer, state, list } = open()
    http.reply('/send.php', { hang: true }, { method: 'POST' })
    if (quote) composer.setQuote(quote)
    state.text = '回复'
    void composer.sendTextMessage()
    await wait()
    expect(state.quote).toBeNull()
    expect(sendBodies()).toEqual([{ to_tavrel_no: 'bob', content: '回复', msg_type: 1, ...sentFields }])
    expect(list.messages.value.at(-1)).toMatchObject(echoFields)
  })

  it('takes no second press while a send is under way, and keeps the new text', async () => {
    const { composer, state } = open()
    http.reply('/send.php', { ...stored(40, { content: '一' }), delayMs: 1000 }, { method: 'POST' })
    http.reply('/send.php', stored(41, { content: '二' }), { method: 'POST' })
    state.text = '一'
    const first = composer.sendTextMessage()
    state.text = '二'
    await composer.sendTextMessage()
    expect(state.text).toBe('二')
    await wait(1000)
    await first
    await composer.sendTextMessage()
    expect(sendBodies().map((body) => body.content)).toEqual(['一', '二'])
  })

  it('frees a lock whose send hangs after 15 s; the late answer frees the lock of the send after it', async () => {
    const { composer, state } = open()
    let answerFirst: (message: ReturnType<typeof readChatMessage>) => void = () => {}
    vi.mocked(sendMessage)
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValueOnce(readChatMessage({ id: 52, content: '三' }))
    state.text = '一'
    void composer.sendTextMessage()
    await wait(14999)
    state.text = '二'
    await composer.sendTextMessage()
    expect(state.text).toBe('二')
    await wait(1)
    expect(console.warn).toHaveBeenCalledWith('[send] 看门狗超时 15s，已强制解除发送锁')
    void composer.sendTextMessage()
    expect(state.text).toBe('')
    answerFirst(readChatMessage({ id: 50, content: '一' }))
    await wait()
    state.text = '三'
    await composer.sendTextMessage()
    expect(vi.mocked(sendMessage).mock.calls.map(([fields]) => fields.content)).toEqual(['一', '二', '三'])
  })

  it.each<[string, (composer: ReturnType<typeof open>) => void, string, string]>([
    ['nothing new: the text and the quote come back', () => {}, '原话', '被引用'],
    ['new text typed meanwhile stays', ({ state }) => void (state.text = '新的话'), '新的话', '被引用'],
    [
      'a quote chosen meanwhile stays',
      ({ composer }) => composer.setQuote(row({ id: 9, from_uid: 12, content: '新引用' })),
      '原话',
      '新引用',
    ],
  ])('on failure %s, after the client’s toast', async (_name, meanwhile, text, quote) => {
    const chat = open()
    const { composer, state, list } = chat
    http.reply('/send.php', { ...refused('对方已拒收'), delayMs: 100 }, { method: 'POST' })
    composer.setQuote(row({ id: 8, from_uid: 12, content: '被引用' }))
    state.text = '原话'
    const sent = composer.sendTextMessage()
    meanwhile(chat)
    await wait(100)
    await sent
    expect(state.text).toBe(text)
    expect(state.quote?.content).toBe(quote)
    expect(rowContents(list)).not.toContain('原话')
    expect(toasts).toEqual(['对方已拒收', '发送失败'])
    expect(imTexts()).toEqual([])
  })
})

describe('a waiting screenshot', () => {
  const shotPng = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
  let shell: FakeBridge | null = null

  afterEach(() => {
    shell?.uninstall()
    shell = null
    desktopShotPath.value = ''
    window.innerWidth = 1024
    window.innerHeight = 768
  })

  /** A panel inside the shell holding the screenshot the shell finished before it opened. */
  async function withScreenshot(
    size: { width: number; height: number } | null = { width: 1000, height: 500 },
  ) {
    shell = installFakeBridge({ onShotDone: true })
    desktopShotPath.value = '/shots/a.png'
    http.reply('/shots/a.png', { body: shotPng })
    vi.mocked(readImageSize).mockResolvedValue(size)
    const chat = open()
    chat.composer.start()
    await wait()
    return chat
  }

  it('is taken at mount, sized for the window, without the focus or a send button', async () => {
    window.innerWidth = 800
    window.innerHeight = 600
    const { state, composer } = await withScreenshot()
    expect(desktopShotPath.value).toBe('')
    expect(composer.canSend.value).toBe(false)
    expect(state.pendingScreenshot?.file).toMatchObject({ name: 'screenshot.png', type: 'image/png' })
    expect(state.pendingScreenshot?.size).toEqual({ width: 240, height: 120 })
    expect(state.focused).toBe(false)
  })

  it('from the shortcut replaces the earlier one and focuses the input', async () => {
    const { state } = await withScreenshot()
    const earlier = state.pendingScreenshot
    http.reply('/shots/b.png', { body: shotPng })
    desktopShotPath.value = '/shots/b.png'
    shell?.handlerOf('onShotDone')?.('/shots/b.png')
    await wait()
    expect(state.pendingScreenshot).not.toBe(earlier)
    expect(state.focused).toBe(true)
    expect(desktopShotPath.value).toBe('')
  })

  it('goes out before the text: upload as paste.png, a picture message, a full load, then the text', async () => {
    const { composer, state } = await withScreenshot()
    http.reply('/upload.php', ok({ url: '/uploads/p.png', thumb: '/uploads/p_thumb.jpg' }), {
      method: 'POST',
    })
    http.reply('/send.php', stored(60, { msg_type: 2, content: '/uploads/p.png' }), { method: 'POST' })
    http.reply('/send.php', stored(61, { content: '看图' }), { method: 'POST' })
    state.text = '看图'
    await composer.sendTextMessage()
    const upload = http.requestsTo('/upload.php')[0]
    expect((upload.form?.get('file') as File).name).toBe('paste.png')
    expect(upload.header('Authorization')).toBe('Bearer tok')
    expect(sendBodies()).toEqual([
      { to_tavrel_no: 'bob', content: '/uploads/p.png', msg_type: 2 },
      { to_tavrel_no: 'bob', content: '看图', msg_type: 1 },
    ])
    expect(imTexts()).toEqual([
      ['12', '[图片]'],
      ['12', '看图'],
    ])
    expect(getMessages).toHaveBeenCalledWith('bob', { limit: 50 })
    expect(state.pendingScreenshot).toBeNull()
  })

  it('stops after the screenshot when there is no text', async () => {
    const { composer } = await withScreenshot()
    http.reply('/upload.php', ok({ url: '/uploads/p.png' }), { method: 'POST' })
    http.reply('/send.php', stored(60, { msg_type: 2 }), { method: 'POST' })
    await composer.sendTextMessage()
    expect(sendBodies()).toHaveLength(1)
  })

  it.each<[string, ReplyScript, ReplyScript | null, string[]]>([
    ['a failed upload', refused('文件过大'), null, ['文件过大', '截图发送失败']],
    ['a failed send', ok({ url: '/uploads/p.png' }), refused('发不出去'), ['发不出去', '截图发送失败']],
  ])('stays waiting after %s, and the text is not sent', async (_name, upload, send, shown) => {
    const { composer, state } = await withScreenshot()
    const shot = state.pendingScreenshot
    http.reply('/upload.php', upload, { method: 'POST' })
    if (send) http.reply('/send.php', send, { method: 'POST' })
    state.text = '说明'
    await composer.sendTextMessage()
    expect(state.pendingScreenshot).toBe(shot)
    expect(state.text).toBe('说明')
    expect(sendBodies().filter((body) => body.msg_type === 1)).toEqual([])
    expect(toasts).toEqual(shown)
  })

  it('opens in the viewer from its thumbnail; its × removes it', async () => {
    const { composer, state, openImage } = await withScreenshot()
    const preview = state.pendingScreenshot?.preview
    composer.openScreenshot()
    expect(openImage).toHaveBeenCalledWith(preview)
    composer.removeScreenshot()
    expect(state.pendingScreenshot).toBeNull()
  })

  it('stops listening to the shell at unmount', async () => {
    const stop = vi.fn()
    shell = installFakeBridge({ onShotDone: () => stop })
    const { composer, unload } = open()
    composer.start()
    unload()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('sendSticker', () => {
  it('echoes at its measured height, sends it as a picture and tells the peer [图片]', async () => {
    const { composer, state, list } = open()
    vi.mocked(readImageSize).mockResolvedValue({ width: 200, height: 100 })
    http.reply('/send.php', stored(70, { msg_type: 2, content: '/static/stickers/sun.png' }), {
      method: 'POST',
    })
    state.emojiOpen = true
    await composer.sendSticker('/static/stickers/sun.png')
    expect(readImageSize).toHaveBeenCalledWith('/_files/img/sun.png')
    expect(list.messages.value.at(-1)).toMatchObject({
      msg_type: 2,
      content: '/static/stickers/sun.png',
      localSrc: '/_files/img/sun.png',
      imgH: 70,
    })
    expect(imageHeightFor('/static/stickers/sun.png')).toBe(70)
    expect(sendBodies()).toEqual([{ to_tavrel_no: 'bob', content: '/static/stickers/sun.png', msg_type: 2 }])
    expect(imTexts()).toEqual([['12', '[图片]']])
    expect(state.emojiOpen).toBe(false)
  })

  it('keeps its echo at the default height when the send fails', async () => {
    const { composer, list } = open()
    http.reply('/send.php', refused(), { method: 'POST' })
    await composer.sendSticker('/uploads/s.png')
    expect(list.messages.value.at(-1)).toMatchObject({ content: '/uploads/s.png', imgH: 170 })
    expect(console.error).toHaveBeenCalledWith('发送贴纸失败：', expect.anything())
    expect(imTexts()).toEqual([])
  })
})

describe('input row and panels', () => {
  it('keeps voice input per peer', () => {
    const { composer, state } = open()
    composer.toggleVoiceMode()
    expect(state).toMatchObject({ voiceMode: true, focused: false })
    expect(JSON.parse(JSON.parse(localStorage.getItem('chat_voice_mode_map') ?? '""'))).toEqual({ bob: true })
    expect(open({ tavrel_no: 'carol', id: 13 }).state.voiceMode).toBe(false)
    expect(open().state.voiceMode).toBe(true)
    composer.toggleVoiceMode()
    expect(state).toMatchObject({ voiceMode: false, focused: true })
    expect(JSON.parse(JSON.parse(localStorage.getItem('chat_voice_mode_map') ?? '""'))).toEqual({})
  })

  it.each(['not json', '[1]', 'true'])('reads an unreadable voice map %j as empty', (stored) => {
    localStorage.setItem('chat_voice_mode_map', stored)
    expect(open().state.voiceMode).toBe(false)
  })

  it('opens one bottom panel at a time; the emoji switch gives the focus back when it closes the panel', () => {
    const { composer, state } = open()
    composer.toggleMorePanel()
    composer.toggleEmojiPanel()
    expect(state).toMatchObject({ emojiOpen: true, moreOpen: false, focused: false })
    composer.toggleEmojiPanel()
    expect(state).toMatchObject({ emojiOpen: false, focused: true })
    composer.toggleEmojiPanel()
    composer.onInputFocus()
    expect(state).toMatchObject({ emojiOpen: false, moreOpen: false, focused: true })
  })

  it('closes the source menu, then the more panel, then the emoji panel', () => {
    const { composer, state } = open()
    composer.toggleEmojiPanel()
    composer.emoji.toggleSourceList()
    state.moreOpen = true
    const closed = [1, 2, 3, 4].map(() => composer.closeTopLayer())
    expect(closed).toEqual([true, true, true, false])
    expect(state).toMatchObject({ emojiOpen: false, moreOpen: false })
    expect(composer.emoji.state.sourceListOpen).toBe(false)
  })

  it('scrolls a list at its bottom to the bottom 80 ms after a panel opens or closes', async () => {
    const { composer, list } = open()
    const scroll = vi.spyOn(list, 'scrollToBottomSoon')
    composer.toggleEmojiPanel()
    await wait()
    expect(scroll).toHaveBeenLastCalledWith(80)
  })

  it('a peer change drops the quote and the screenshot, and keeps the text', async () => {
    const { composer, state, input } = open()
    localStorage.setItem('chat_voice_mode_map', JSON.stringify(JSON.stringify({ carol: true })))
    state.text = '还没发'
    composer.setQuote(row({ id: 3, from_uid: 12, content: '引用' }))
    state.pendingScreenshot = {
      file: new File([], 'screenshot.png'),
      preview: 'blob:shot',
      size: { width: 10, height: 10 },
    }
    input.peer = { tavrel_no: 'carol', id: 13 }
    composer.resetPeer()
    expect(state).toMatchObject({ text: '还没发', quote: null, pendingScreenshot: null, voiceMode: true })
  })

  it('after a peer change, a failed send puts nothing back into the other chat', async () => {
    const { composer, state, input } = open()
    http.reply('/send.php', { ...refused(), delayMs: 100 }, { method: 'POST' })
    composer.setQuote(row({ id: 8, from_uid: 12, content: '被引用' }))
    state.text = '给鲍勃'
    const sent = composer.sendTextMessage()
    input.peer = { tavrel_no: 'carol', id: 13 }
    composer.resetPeer()
    await wait(100)
    await sent
    expect(state).toMatchObject({ text: '', quote: null })
    expect(toasts.at(-1)).toBe('发送失败')
  })
})
