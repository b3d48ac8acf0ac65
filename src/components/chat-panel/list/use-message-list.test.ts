import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { getMessages } from '../../../api/endpoints'
import { readChatMessage, readMessagesPage, type MessagesPage } from '../../../api/types/chat'
import { readImageSize } from '../../../platform/image-size'
import { installFakeImClient, type FakeImClient } from '../../../testing/fake-im-client'
import { runInPage } from '../../../testing/run-in-page'
import { loadChatCache, saveChatCache } from '../../../utils/chat-cache'
import { afterChatLoads } from '../../../utils/open-chat-first'
import { connectIm, disconnectIm } from '../../../utils/wukongim'
import { useMessageList, type MessageListOptions, type MessageListPeer } from './use-message-list'

vi.mock('../../../api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../api/endpoints')>()),
  getMessages: vi.fn(),
}))
vi.mock('../../../utils/image-cache', () => ({
  prefetchImage: vi.fn(),
  resolveCachedImage: vi.fn((url: string) => Promise.resolve(url)),
  cachedImageUrl: (url: string) => url,
}))
vi.mock('../../../platform/image-size', () => ({ readImageSize: vi.fn(() => Promise.resolve(null)) }))

const OWN = 7
const BOB: MessageListPeer = { tavrel_no: 'bob', id: 12 }
const CAROL: MessageListPeer = { tavrel_no: 'carol', id: 13 }

type Raw = Record<string, unknown>
const msg = (id: number, fields: Raw = {}): Raw => ({
  id,
  from_uid: 12,
  msg_type: 1,
  content: `m${id}`,
  ...fields,
})
const msgs = (from: number, to: number): Raw[] =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(from + i))
const page = (messages: Raw[], hasMore = false): MessagesPage =>
  readMessagesPage({ messages, has_more: hasMore })

const server = vi.mocked(getMessages)
const answer = (messages: Raw[], hasMore = false) => server.mockResolvedValueOnce(page(messages, hasMore))
const refuse = () => server.mockRejectedValueOnce(new Error('网络不可用'))
function hold(): (messages: Raw[], hasMore?: boolean) => void {
  let resolve: (reply: MessagesPage) => void = () => {}
  server.mockReturnValueOnce(new Promise((r) => (resolve = r)))
  return (messages, hasMore = false) => resolve(page(messages, hasMore))
}
const olderRequests = () => server.mock.calls.filter(([, paging]) => paging?.before_id !== undefined)

const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const ids = <T extends { id?: unknown }>(rows: readonly T[]) => rows.map((row) => row.id)
const cachedIds = (peer: MessageListPeer) => (loadChatCache(peer) ?? []).map((row) => row.id)

let im: FakeImClient
const readSignals = () => im.sentSignals().filter(({ signal }) => signal.__read_signal === true)

beforeAll(async () => {
  im = installFakeImClient()
  await connectIm(OWN)
})

afterAll(() => {
  disconnectIm()
  im.uninstall()
})

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('me', JSON.stringify({ id: OWN }))
  im.sends.length = 0
  server.mockReset()
  server.mockResolvedValue(page([]))
  vi.mocked(readImageSize).mockReset().mockResolvedValue(null)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const pages: { unload(): void }[] = []

afterEach(() => {
  for (const run of pages.splice(0)) run.unload()
  vi.useRealTimers()
})

function open(options: Partial<MessageListOptions> = {}) {
  const scroller = { setScrollTop: vi.fn(), revealBottom: vi.fn() }
  const onRead = vi.fn()
  const onCallSignals = vi.fn()
  const run = runInPage(() =>
    useMessageList({ peer: BOB, scroller, onRead, call: { onCallSignals }, ...options }),
  )
  pages.push(run)
  return { list: run.result, run, scroller, onRead, onCallSignals }
}

/** A chat opened on `rows` and settled at the bottom. */
async function opened(rows: Raw[], hasMore = false, options: Partial<MessageListOptions> = {}) {
  answer(rows, hasMore)
  const chat = open(options)
  await chat.list.start()
  await wait(500)
  return chat
}

describe('the cache render', () => {
  beforeEach(() => {
    const stored = [msg(1), { content: 'no id' }, msg(2), { ...msg(3), id: 'tmp-1-aaaaa', k: 'tmp-1-aaaaa' }]
    saveChatCache(BOB, stored.map(readChatMessage))
  })

  it('shows the cached rows 250 ms after opening while the network has not answered', async () => {
    hold()
    const { list } = open()
    void list.start()
    await wait(249)
    expect(list.messages.value).toEqual([])
    await wait(1)
    expect(ids(list.messages.value)).toEqual([1, 2])
    expect(list.messages.value[0].k).toBeUndefined()
    await wait(20)
    expect(list.listVisible.value).toBe(true)
  })

  it('stays as the fallback when the first load fails', async () => {
    refuse()
    const { list } = open()
    await list.start()
    await wait(250)
    expect(ids(list.messages.value)).toEqual([1, 2])
  })

  it('gives way to a reply that came first', async () => {
    answer([msg(5)])
    const { list } = open()
    await list.start()
    await wait(1000)
    expect(ids(list.messages.value)).toEqual([5])
  })
})

describe('loadMessages', () => {
  it('replaces the list with the newest 50 on a full load and shows it at the bottom', async () => {
    const { list, scroller, onRead } = await opened(msgs(1, 60))
    expect(ids(list.messages.value)).toEqual(ids(msgs(11, 60)))
    expect(list.hasOlder.value).toBe(true)
    expect(list.listVisible.value).toBe(true)
    expect(scroller.revealBottom).toHaveBeenCalled()
    expect(onRead).toHaveBeenCalledTimes(1)
    await wait(800)
    expect(cachedIds(BOB)).toEqual(ids(msgs(11, 60)))
  })

  it('shows a new full page at once and brings it to the bottom right after its render, never hiding it', async () => {
    const { list, scroller } = await opened(msgs(1, 3))
    const hidden: boolean[] = []
    watch(list.listVisible, (visible) => void (visible || hidden.push(visible)), { flush: 'sync' })
    scroller.revealBottom.mockClear()
    answer(msgs(1, 60))
    await list.loadMessages(true)
    expect(list.listVisible.value).toBe(true)
    await nextTick()
    expect(scroller.revealBottom).toHaveBeenCalledTimes(1)
    await wait(500)
    expect(hidden).toEqual([])
  })

  it('keeps the list and emits no "read" when a load fails; a failed first load still shows the list', async () => {
    refuse()
    const { list, onRead } = open()
    await list.loadMessages(true)
    expect(list.listVisible.value).toBe(true)
    expect(onRead).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('加载消息失败：', expect.any(Error))
  })

  it('shows a recall in an open chat as its tip, and caches the tip', async () => {
    const { list } = await opened([msg(1), msg(2, { content: '秘密' })])
    answer([msg(1), msg(2, { msg_type: 3, content: '对方撤回了一条消息' })])
    await list.loadMessages(false)
    expect(list.messages.value[1].body).toEqual({ kind: 'recallTip', text: '对方撤回了一条消息' })
    await wait(800)
    expect(loadChatCache(BOB)?.[1]).toMatchObject({ content: '对方撤回了一条消息' })
  })

  it('adds new rows pending, then shows them once scrolled to the bottom', async () => {
    const { list, scroller } = await opened([msg(1)])
    const seen: (boolean | undefined)[] = []
    watch(list.messages, (rows) => seen.push(rows.at(-1)?.pending), { flush: 'sync' })
    scroller.setScrollTop.mockClear()
    answer([msg(1), msg(2)])
    await list.loadMessages(false)
    await wait()
    expect(seen).toEqual([true, false])
    expect(scroller.setScrollTop).toHaveBeenCalled()
  })

  it('matches an echo with its stored copy by content, keeping its key', async () => {
    const { list } = await opened([msg(1)])
    const { id } = list.localEcho({ content: 'hello' })
    expect(list.messages.value.at(-1)).toMatchObject({ id, pending: true })
    expect(list.stickToBottom.value).toBe(true)
    answer([msg(1), msg(2, { from_uid: OWN, content: 'hello' })])
    await list.loadMessages(false)
    expect(list.messages.value.map((row) => [row.id, row.k])).toEqual([
      [1, undefined],
      [2, id],
    ])
  })

  it('adds a peer message stored just before the user’s own sent one, and caches it', async () => {
    const { list } = await opened([msg(99)])
    const { id } = list.localEcho({ content: 'hello' })
    list.replaceEcho(id, readChatMessage(msg(101, { from_uid: OWN, content: 'hello' })))
    answer([msg(99), msg(100), msg(101, { from_uid: OWN, content: 'hello' })])
    await list.loadMessages(false)
    expect(ids(list.messages.value)).toEqual([99, 100, 101])
    await wait(800)
    expect(cachedIds(BOB)).toEqual([99, 100, 101])
  })

  it('reads an echo’s body again when its sender changes the content', async () => {
    const { list } = await opened([msg(1)])
    const { id } = list.localEcho({ msg_type: 2, content: 'blob:local', localSrc: 'blob:local', imgH: 120 })
    list.updateEcho(id, { content: '/uploads/a.png', localSrc: '' })
    expect(list.messages.value.at(-1)).toMatchObject({
      k: id,
      imgH: 120,
      localSrc: '',
      body: { kind: 'image', url: '/uploads/a.png', thumb: '/uploads/a_thumb.jpg' },
    })
    list.removeEcho(id)
    expect(ids(list.messages.value)).toEqual([1])
  })

  it('learns the heights of new pictures four at a time, then keeps the bottom in view', async () => {
    const sizes: ((size: { width: number; height: number }) => void)[] = []
    vi.mocked(readImageSize).mockImplementation(() => new Promise((resolve) => sizes.push(resolve)))
    const images = Array.from({ length: 6 }, (_, i) =>
      msg(i + 1, { msg_type: 2, content: `/uploads/p${i}.png` }),
    )
    const { list, scroller } = await opened(images)
    expect(sizes).toHaveLength(4)
    scroller.setScrollTop.mockClear()
    const writes = vi.spyOn(localStorage, 'setItem')
    let replacements = 0
    watch(list.messages, () => replacements++, { flush: 'sync' })
    for (let i = 0; i < 6; i++) {
      sizes[i]({ width: 280, height: 140 + 2 * i })
      await wait()
    }
    expect(list.messages.value.map((row) => row.imgH)).toEqual([70, 71, 72, 73, 74, 75])
    expect(JSON.parse(localStorage.getItem('img_height_map') ?? '{}')).toMatchObject({
      '/uploads/p0_thumb.jpg': 70,
      '/uploads/p5_thumb.jpg': 75,
    })
    expect(writes.mock.calls.filter(([key]) => key === 'img_height_map')).toHaveLength(1)
    expect(replacements).toBe(1)
    expect(scroller.setScrollTop).toHaveBeenCalled()
  })

  it('learns the heights of the pictures an incremental load brings, with one write of the map', async () => {
    const { list } = await opened([msg(1)])
    vi.mocked(readImageSize).mockImplementation((url) =>
      Promise.resolve(url.includes('sticker') ? { width: 140, height: 140 } : { width: 240, height: 320 }),
    )
    const writes = vi.spyOn(localStorage, 'setItem')
    answer([
      msg(1),
      msg(2, { msg_type: 2, content: '/uploads/sticker.png' }),
      msg(3, { msg_type: 2, content: '/uploads/photo.png' }),
    ])
    await list.loadMessages(false)
    await wait(500)
    expect(list.messages.value.map((row) => row.imgH)).toEqual([undefined, 140, 187])
    expect(writes.mock.calls.filter(([key]) => key === 'img_height_map')).toHaveLength(1)
  })
})

describe('stored call signals', () => {
  const invite = (id: number) => msg(id, { content: `[CALL_SIGNAL]{"signal":"invite","id":${id}}` })

  it('never shows them, and hands the unhandled ones of each load to the call logic together', async () => {
    localStorage.setItem('handled_call_signals', JSON.stringify(JSON.stringify(['2'])))
    const { list, onCallSignals } = await opened([msg(1), invite(2), invite(3), invite(7), msg(4)], true)
    answer([msg(4), invite(5), msg(6)])
    await list.loadMessages(false)
    expect(ids(list.messages.value)).toEqual([1, 4, 6])
    expect(onCallSignals.mock.calls.map(([rows]) => rows.map((row: { id: number }) => row.id))).toEqual([
      [3, 7],
      [5],
    ])
  })

  it('hands over nothing when a load has no unhandled signal', async () => {
    localStorage.setItem('handled_call_signals', JSON.stringify(JSON.stringify(['2'])))
    const { onCallSignals } = await opened([msg(1), invite(2)], true)
    expect(onCallSignals).not.toHaveBeenCalled()
  })

  it('leaves them out of older pages without handing them over', async () => {
    const { list, onCallSignals } = await opened([msg(10)], true)
    answer([msg(8), invite(9)])
    await list.loadOlderMessages()
    expect(ids(list.messages.value)).toEqual([8, 10])
    expect(onCallSignals).not.toHaveBeenCalled()
  })
})

describe('older pages', () => {
  it('asks before the first row, keeps the rows in view and chains at most 3 more pages', async () => {
    const { list, scroller } = await opened(msgs(1000, 1049), true)
    for (let n = 0; n < 5; n++) answer(msgs(900 - 50 * n, 949 - 50 * n), true)
    list.onListScroll({ scrollTop: 200, scrollHeight: 5000 })
    await wait()
    expect(olderRequests()[0][1]).toEqual({ limit: 50, before_id: 1000 })
    expect(list.viewportKeep.value).toEqual({ top: 200, height: 5000 })
    expect(scroller.setScrollTop).toHaveBeenLastCalledWith(201)
    await wait(5000)
    expect(olderRequests()).toHaveLength(4)
    expect(list.messages.value).toHaveLength(250)
    expect(list.olderSteps.value).toBe(0)
  })

  it('starts at most one page per 250 ms from scrolling', async () => {
    const { list } = await opened(msgs(1000, 1049), true)
    answer(msgs(950, 999), true)
    answer(msgs(900, 949), true)
    list.onListScroll({ scrollTop: 5000, scrollHeight: 6000 })
    list.onListScroll({ scrollTop: 250, scrollHeight: 6000 })
    await wait()
    list.onListScroll({ scrollTop: 200, scrollHeight: 9000 })
    await wait(200)
    list.onListScroll({ scrollTop: 150, scrollHeight: 9000 })
    expect(olderRequests()).toHaveLength(1)
    await wait(50)
    list.onListScroll({ scrollTop: 100, scrollHeight: 9000 })
    expect(olderRequests()).toHaveLength(2)
  })

  it.each<[string, number, number, number | null]>([
    ['moves by the height that was added on top', 5000, 9000, 4200],
    ['never above the top', 5000, 4000, 0],
    ['leaves a change of 1 px alone', 5000, 5001, null],
  ])('%s', async (_name, oldHeight, newHeight, expected) => {
    const { list, scroller } = await opened([msg(1)])
    scroller.setScrollTop.mockClear()
    list.viewportKeep.value = { top: 200, height: oldHeight }
    list.onListScroll({ scrollTop: 201, scrollHeight: newHeight })
    expect(list.viewportKeep.value).toBeNull()
    expect(scroller.setScrollTop.mock.calls).toEqual(expected === null ? [] : [[expected]])
  })

  it('takes rows held back from a long page before asking again', async () => {
    const { list } = await opened(msgs(1000, 1049), true)
    answer(msgs(930, 999), false)
    await list.loadOlderMessages()
    expect(list.messages.value[0].id).toBe(950)
    expect(ids(list.olderBuffer.value)).toEqual(ids(msgs(930, 949)))
    await wait(400)
    await list.loadOlderMessages()
    expect(list.messages.value[0].id).toBe(930)
    expect(list.hasOlder.value).toBe(false)
    expect(olderRequests()).toHaveLength(1)
  })

  it.each<[string, number[], boolean]>([
    ['shows the load-more tip after scrolling up near the top', [900, 300], true],
    ['not for a move of 5 px', [305, 300], false],
    ['not far from the top', [3000, 1000], false],
  ])('%s', async (_name, positions, tip) => {
    const { list } = await opened([msg(1)])
    for (const scrollTop of positions) list.onListScroll({ scrollTop, scrollHeight: 4000 })
    expect(list.loadMoreTip.value).toBe(tip)
  })
})

describe('scrolling to the bottom', () => {
  it('moves the list each time, and the last of several soon-calls wins', async () => {
    const { list, scroller } = await opened([msg(1)])
    scroller.setScrollTop.mockClear()
    list.scrollToBottom()
    list.scrollToBottom()
    list.scrollToBottomSoon(80)
    await wait(50)
    list.scrollToBottomSoon(80)
    await wait(79)
    const [first, second] = scroller.setScrollTop.mock.calls.map(([top]) => top)
    expect(second).toBe(first + 1)
    expect(scroller.setScrollTop).toHaveBeenCalledTimes(2)
    await wait(1)
    expect(scroller.setScrollTop).toHaveBeenCalledTimes(3)
  })

  it('keeps the bottom in view only while the list sticks to it', async () => {
    const { list, scroller } = await opened([msg(1)])
    list.onListScroll({ scrollTop: 900, scrollHeight: 4000 })
    list.onListScroll({ scrollTop: 800, scrollHeight: 4000 })
    scroller.setScrollTop.mockClear()
    list.keepBottomInView()
    await wait(200)
    expect(scroller.setScrollTop).not.toHaveBeenCalled()
    list.onReachBottom()
    list.keepBottomInView()
    await wait(200)
    expect(scroller.setScrollTop).toHaveBeenCalledTimes(3)
  })
})

describe('the IM handler', () => {
  const readSignal = (fromUid: string) => JSON.stringify({ __read_signal: true, from_uid: fromUid })

  it.each<[string, { fromUID: string; text: string }, number, number, number]>([
    [
      'another device of the user: a refresh 150 ms later, no read signal',
      { fromUID: '7', text: 'x' },
      0,
      1,
      0,
    ],
    [
      'the peer’s read signal: a refresh 150 ms later, none back',
      { fromUID: '12', text: readSignal('12') },
      0,
      1,
      0,
    ],
    ['a read signal from anyone else: nothing', { fromUID: '99', text: readSignal('12') }, 0, 0, 0],
    ['any other message: a load at once, then a read signal', { fromUID: '12', text: 'hi' }, 1, 0, 1],
  ])('%s', async (_name, message, atOnce, soon, signals) => {
    const onOwnDeviceMessage = vi.fn()
    await opened([msg(1)], false, { call: { onOwnDeviceMessage } })
    const loads = server.mock.calls.length
    im.sends.length = 0
    im.receive(message)
    await wait(149)
    expect(server).toHaveBeenCalledTimes(loads + atOnce)
    await wait(1)
    expect(server).toHaveBeenCalledTimes(loads + atOnce + soon)
    await wait(1000)
    expect(server).toHaveBeenCalledTimes(loads + atOnce + soon)
    expect(readSignals()).toHaveLength(signals)
    expect(onOwnDeviceMessage).toHaveBeenCalledTimes(message.fromUID === '7' ? 1 : 0)
  })

  it("holds the app's background work for a message until the load it makes has ended", async () => {
    await opened([msg(1)])
    const reply = hold()
    const background = vi.fn()
    im.receive({ fromUID: '12', text: 'hi' })
    afterChatLoads(background)
    await wait(1000)
    expect(background).not.toHaveBeenCalled()
    reply([msg(1), msg(2)])
    await wait(40)
    expect(background).toHaveBeenCalledTimes(1)
  })

  it('ends the load for the background work and the read signal when handling its reply throws', async () => {
    const onRead = vi.fn()
    await opened([msg(1)], false, { onRead })
    onRead.mockImplementation(() => {
      throw new Error('broken')
    })
    const background = vi.fn()
    im.sends.length = 0
    im.receive({ fromUID: '12', text: 'hi' })
    afterChatLoads(background)
    await wait(1000)
    expect(onRead).toHaveBeenCalledTimes(2)
    expect(background).toHaveBeenCalledTimes(1)
    expect(readSignals()).toHaveLength(1)
  })

  it('refreshes once for messages from other devices within 150 ms of each other', async () => {
    await opened([msg(1)])
    const loads = server.mock.calls.length
    im.receive({ fromUID: '7' })
    await wait(100)
    im.receive({ fromUID: '7' })
    await wait(149)
    expect(server).toHaveBeenCalledTimes(loads)
    await wait(1)
    expect(server).toHaveBeenCalledTimes(loads + 1)
  })
})

describe('the read signal', () => {
  let idle: (() => void)[] = []
  beforeEach(() => {
    idle = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('cancelIdleCallback', () => {})
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['answered', () => answer([msg(1)])],
    ['failed', refuse],
  ])('follows the first load when it %s, and never the 5 s poll', async (_name, reply) => {
    reply()
    const { list } = open()
    await list.start()
    // Once the rows of the load are on screen (the next frame has been painted) and the page is idle.
    expect(readSignals()).toEqual([])
    await wait(20)
    expect(readSignals()).toEqual([])
    expect(idle).toHaveLength(1)
    idle.splice(0).forEach((run) => run())
    expect(readSignals()).toEqual([{ channelId: '12', signal: { __read_signal: true, from_uid: '7' } }])
    const loads = server.mock.calls.length
    await wait(10_000)
    expect(server.mock.calls.length).toBe(loads + 2)
    expect(readSignals()).toHaveLength(1)
  })

  it('sends none when the chat is left while it waits for the page to be idle', async () => {
    answer([msg(1)])
    const { list, run } = open()
    await list.start()
    await wait(20)
    run.unload()
    idle.splice(0).forEach((run) => run())
    expect(readSignals()).toEqual([])
  })
})

describe('after a failed first load', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the 5 s poll', () => wait(5000)],
    ['an IM message', () => (im.receive({ fromUID: '12', text: 'hi' }), wait())],
  ])('%s loads the full page until one has come, so older pages can follow', async (_name, trigger) => {
    refuse()
    const { list } = open()
    await list.start()
    answer(msgs(11, 60), true)
    await trigger()
    expect(list.hasOlder.value).toBe(true)
    list.localEcho({ content: 'sending' })
    answer(msgs(11, 60))
    await trigger()
    expect(list.messages.value.at(-1)).toMatchObject({ content: 'sending' })
    expect(list.hasOlder.value).toBe(true)
  })
})

describe('a peer change', () => {
  it('the list being left writes its waiting save as it stops; its late answers reach neither chat', async () => {
    const { list, run } = await opened([msg(1), msg(2)])
    answer([msg(7)])
    await list.loadMessages(false)
    const late = hold()
    void list.loadMessages(false)
    run.unload()
    answer([msg(31, { from_uid: 13 })])
    const next = open({ peer: CAROL })
    await next.list.start({ readSignal: false })
    expect(cachedIds(BOB)).toEqual([1, 2, 7])
    expect(loadChatCache(CAROL)).toBeNull()
    late([msg(1), msg(2), msg(7), msg(8)])
    await wait(800)
    expect(ids(next.list.messages.value)).toEqual([31])
    expect(cachedIds(CAROL)).toEqual([31])
    expect(cachedIds(BOB)).toEqual([1, 2, 7])
    expect(readSignals()).toHaveLength(1)
  })

  it('sends no read signal when the chat changed before the first load ended', async () => {
    const first = hold()
    const { list, run } = open()
    const started = list.start()
    run.unload()
    await open({ peer: CAROL }).list.start({ readSignal: false })
    first([msg(1)])
    await started
    await wait(100)
    expect(readSignals()).toEqual([])
  })
})

describe('clearList and dispose', () => {
  it('clearing empties the list and the cache, and a waiting save does not bring them back', async () => {
    const { list } = await opened([msg(1)])
    list.scheduleCacheSave()
    list.clearList()
    await wait(1000)
    expect(list.messages.value).toEqual([])
    expect(loadChatCache(BOB)).toBeNull()
  })

  it.each([
    ['an incremental', false],
    ['a full', true],
  ])('%s load in flight when clearing lands nowhere, and the poll goes on', async (_name, full) => {
    const { list } = await opened([msg(1)])
    const late = hold()
    void list.loadMessages(full)
    list.clearList()
    late([msg(1), msg(2)])
    await wait(1000)
    expect(list.messages.value).toEqual([])
    expect(loadChatCache(BOB)).toBeNull()
    const loads = server.mock.calls.length
    await wait(5000)
    expect(server).toHaveBeenCalledTimes(loads + 1)
  })

  it('forgetting the cache of a deleted chat drops it for good, also at unmount', async () => {
    const { list, run } = await opened([msg(1)])
    await wait(800)
    answer([msg(1), msg(2)])
    await list.loadMessages(false)
    list.forgetCache()
    expect(loadChatCache(BOB)).toBeNull()
    answer([msg(1), msg(2), msg(3)])
    await wait(5000)
    expect(ids(list.messages.value)).toEqual([1, 2, 3])
    run.unload()
    expect(loadChatCache(BOB)).toBeNull()
  })

  it('after dispose nothing runs: waiting saves are written, replies and messages are dropped', async () => {
    const { list, onRead } = await opened([msg(1)])
    list.onImMessage({ fromUID: '7', channelID: '', text: '' })
    const late = hold()
    void list.loadMessages(false)
    answer([msg(1), msg(2)])
    await list.loadMessages(false)
    const loads = server.mock.calls.length
    onRead.mockClear()
    list.dispose()
    expect(cachedIds(BOB)).toEqual([1, 2])
    late([msg(1), msg(2), msg(3)])
    im.receive({ fromUID: '12', text: 'hi' })
    list.localEcho({ content: 'late' })
    await wait(20_000)
    expect(server).toHaveBeenCalledTimes(loads)
    expect(ids(list.messages.value)).toEqual([1, 2])
    expect(onRead).not.toHaveBeenCalled()
    expect(readSignals()).toHaveLength(1)
  })
})

describe('diagnostics', () => {
  it.each([
    ['"1"', '1', true],
    ['anything else', '0', false],
  ])('writes log lines only while debug_cache is %s', async (_name, value, logs) => {
    localStorage.setItem('debug_cache', JSON.stringify(value))
    await opened([msg(1)])
    const lines = vi.mocked(console.log).mock.calls.filter(([tag]) => tag === '[chat-list]')
    expect(lines.length > 0).toBe(logs)
  })

  it('reads the switch once per list, not at each scroll event', async () => {
    const { list } = await opened([msg(1)])
    const reads = vi.spyOn(localStorage, 'getItem')
    for (const scrollTop of [900, 800, 700]) list.onListScroll({ scrollTop, scrollHeight: 4000 })
    expect(reads.mock.calls.filter(([key]) => key === 'debug_cache')).toEqual([])
  })
})
