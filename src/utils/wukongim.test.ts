/*
 * Checks the messaging layer from outside: when it connects and retries, which flags incoming
 * messages carry, and what its sends put on the wire. Each test loads a new copy of the layer
 * against a fake client, which records configurations, connects and sends and lets the test push
 * statuses and messages. Console output is collected in `logs`, because several failures show up
 * only as a log line and a `false` result. User, mute list and open chat are set through the
 * layer's own functions before a message is received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeImClient } from '../testing/fake-im-client'

/**
 * A type only, so nothing is loaded here; the module itself is imported by `freshLayer`.
 */
type Layer = typeof import('./wukongim')

let im: Layer
let fake: FakeImClient
let logs: unknown[][]

// A fresh layer and boundary per test: the layer's state lives for the process.
async function freshLayer(options: { autoConnect?: boolean; failLoad?: boolean } = {}): Promise<void> {
  // The order matters: clearing the module registry makes the imports below evaluate anew, and the
  // fake is installed before the layer is loaded.
  vi.resetModules()
  const testing = await import('../testing/fake-im-client')
  fake = testing.installFakeImClient(options)
  im = await import('./wukongim')
}

async function store(key: string, value: unknown): Promise<void> {
  // Imported at call time so that the write goes through the storage module of the current
  // registry, not one loaded before the last reset.
  const { setStorage } = await import('../platform/storage')
  setStorage(key, value)
}

/**
 * `extra` has no place in a call signal; the exact wire text expected further down would show it
 * if it leaked in.
 */
const ME = { id: 7, tavrel_no: 'tv007', nickname: '小七', avatar: '/uploads/a7.png', extra: 'kept' }

beforeEach(async () => {
  // Cleared before the layer loads, so a token or `me` stored by an earlier test cannot reach the
  // new copy.
  localStorage.clear()
  logs = []
  // Each entry is the full argument list of one call, with `log` and `error` mixed in call order,
  // so `line[0]` is the message and `line[1]` its first detail.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args))
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logs.push(args))
  await freshLayer()
})

afterEach(() => {
  // Ends a pending retry as well: a test with a missing library would otherwise leave a timer
  // running into the next one.
  im.disconnectIm()
  fake.uninstall()
  vi.useRealTimers()
})

function logged(text: string): boolean {
  return logs.some((line) => line[0] === text)
}

describe('connectIm', () => {
  it('configures the client with the stored session token and connects', async () => {
    await store('token', 'tok-abc')
    await im.connectIm(7)
    expect(fake.configs).toEqual([
      { uid: '7', token: 'tok-abc', addr: 'ws://localhost:3000/wss', deviceFlag: 0 },
    ])
    expect(fake.connectCalls).toBe(1)
    expect(im.imConnected.value).toBe(true)
    expect(logged('悟空IM 连接中...')).toBe(true)
    expect(logs.some((line) => line[0] === '悟空IM 连接状态：' && line[1] === 'connected')).toBe(true)
  })

  // Both cases end in the same log line, so that text alone does not tell an empty id from a
  // library that failed to load.
  it.each([
    ['an empty user id', '', {}],
    ['a missing library', 7, { failLoad: true }],
  ])('stops with a log line for %s', async (_name, userId, options) => {
    await freshLayer(options)
    await im.connectIm(userId)
    expect(fake.configs).toEqual([])
    expect(logged('悟空IM SDK 未加载')).toBe(true)
    expect(im.imConnected.value).toBe(false)
  })

  it('tries again every 3 s while the library cannot be fetched, and connects once it can', async () => {
    const options = { failLoad: true }
    await freshLayer(options)
    // Faked before `connectIm`, so that the retry timer it sets is one the test can advance.
    vi.useFakeTimers()
    await im.connectIm(7)
    await vi.advanceTimersByTimeAsync(2999)
    expect(logs.filter((line) => line[0] === '悟空IM SDK 未加载')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(logs.filter((line) => line[0] === '悟空IM SDK 未加载')).toHaveLength(2)
    expect(fake.connectCalls).toBe(0)

    // The fake was given this same object, so changing it here lets the next attempt load.
    // Attempts fall at 0, 3000 and 6000 ms, and the third connects.
    options.failLoad = false
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.configs.map((config) => config.uid)).toEqual(['7'])
    expect(fake.connectCalls).toBe(1)
    expect(im.imConnected.value).toBe(true)
    await vi.advanceTimersByTimeAsync(30000)
    expect(fake.connectCalls).toBe(1)
  })

  it.each([
    ['a logout', () => im.disconnectIm()],
    ['a connect as another user', () => void im.connectIm(8)],
  ])('stops trying to load the library after %s', async (_name, next) => {
    const options = { failLoad: true }
    await freshLayer(options)
    vi.useFakeTimers()
    await im.connectIm(7)
    next()
    // Advancing by 0 ms lets the promises started by `next` settle while the library still fails
    // to load.
    await vi.advanceTimersByTimeAsync(0)
    options.failLoad = false
    await vi.advanceTimersByTimeAsync(30000)
    // Only user 7 must be absent: in the second case user 8 may rightly connect once the library
    // loads.
    expect(fake.configs.map((config) => config.uid)).not.toContain('7')
  })

  it('does not connect when a logout comes while the library is still loading', async () => {
    // Deliberately not awaited, so the logout lands while the load is in progress; awaiting
    // afterwards lets the abandoned attempt run to its end.
    const pending = im.connectIm(7)
    im.disconnectIm()
    await pending
    expect(fake.connectCalls).toBe(0)
    expect(im.imConnected.value).toBe(false)
  })

  it('logs a connect that throws and ends the attempt', async () => {
    fake.client.connect = () => {
      throw new Error('socket refused')
    }
    // This await also shows that the error stays inside the layer: a rejected promise would fail
    // the test here.
    await im.connectIm(7)
    expect(logged('悟空IM 连接失败：')).toBe(true)
    expect(im.imConnected.value).toBe(false)
  })

  it('follows the status reports of the library', async () => {
    await im.connectIm(7)
    fake.setStatus('disconnected')
    expect(im.imConnected.value).toBe(false)
    expect(im.sendImText(8, 'hi')).toBe(false)
    // No new `connectIm` call is made: a reported status alone is enough to open sending again.
    fake.setStatus('connected', 1)
    expect(im.sendImText(8, 'hi')).toBe(true)
  })

  it('after a logout and a new login delivers each message to each handler once', async () => {
    const first = vi.fn()
    const second = vi.fn()
    // Added before any login and never added again, so the handlers have to outlive the logout.
    // The listener counts of 1 show that the second login did not stack another set on the client.
    im.onImMessage(first)
    im.onImMessage(second)
    await im.connectIm(7)
    im.disconnectIm()
    expect(im.imConnected.value).toBe(false)
    expect(fake.disconnectCalls).toBe(1)
    await im.connectIm(12)

    fake.receive({ fromUID: '8', text: 'hello' })

    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
    expect(fake.listenerCounts()).toEqual({ status: 1, message: 1, sendStatus: 1 })
    expect(fake.configs.map((config) => config.uid)).toEqual(['7', '12'])
    // The new user's own id is what counts as "own" now.
    fake.receive({ fromUID: '12', text: 'from my phone' })
    // Own messages count as muted although no mute list was set in this test.
    expect(second.mock.calls[1][2]).toEqual({ isMuted: true, isActiveChat: false })
  })
})

describe('incoming messages', () => {
  beforeEach(async () => {
    await im.connectIm(7)
    // Given as a number while messages carry text ids, so the cases for '9' also cover the
    // conversion.
    im.setMutedChannelIds([9])
  })

  // Columns are the message, the open chat, the expected flags and whether to notify. A muted
  // sender or an open chat silences the message, and the own id counts as muted. The channel id
  // steps in when there is no sender: `{ channelID: '9' }` comes out muted. With neither id no
  // flag is set, yet the result still depends on whether a chat is open.
  it.each([
    ['own id (another device)', { fromUID: '7' }, '', { isMuted: true, isActiveChat: false }, false],
    ['own id while its chat is open', { fromUID: '7' }, '7', { isMuted: true, isActiveChat: true }, false],
    ['the peer of the open chat', { fromUID: '8' }, '8', { isMuted: false, isActiveChat: true }, false],
    [
      'a peer while another chat is open',
      { fromUID: '8' },
      '10',
      { isMuted: false, isActiveChat: false },
      true,
    ],
    ['a muted peer', { fromUID: '9' }, '', { isMuted: true, isActiveChat: false }, false],
    ['a muted peer whose chat is open', { fromUID: '9' }, '9', { isMuted: true, isActiveChat: true }, false],
    ['a channel but no sender', { channelID: '9' }, '', { isMuted: true, isActiveChat: false }, false],
    ['neither sender nor channel, no chat open', {}, '', { isMuted: false, isActiveChat: false }, false],
    ['neither sender nor channel, a chat open', {}, '8', { isMuted: false, isActiveChat: false }, true],
  ])('%s', (_name, message, activeChat, flags, shouldNotify) => {
    const handler = vi.fn()
    im.onImMessage(handler)
    im.setActiveChat(activeChat)

    // Delivery is synchronous, so the handler can be checked without waiting.
    fake.receive(message)

    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0][1]).toBe(shouldNotify)
    expect(handler.mock.calls[0][2]).toEqual(flags)
  })

  it('calls the handlers in order, and a throwing one does not stop the rest', () => {
    const order: string[] = []
    im.onImMessage(() => order.push('first'))
    im.onImMessage(() => {
      throw new Error('page gone wrong')
    })
    im.onImMessage((message) => order.push(`third:${message.text}`))

    // Handlers get even a read signal as raw text; telling signals from chat text is left to them.
    fake.receive({ fromUID: '8', text: '{"__read_signal":true}' })

    expect(order).toEqual(['first', 'third:{"__read_signal":true}'])
  })

  it('replaces the muted peers whole at each load of the list', () => {
    const handler = vi.fn()
    im.onImMessage(handler)
    // The 9 set before each test is gone after this call, hence `false` for it. Text and number
    // ids may be mixed in one list.
    im.setMutedChannelIds(['10', 11])
    fake.receive({ fromUID: '9' })
    fake.receive({ fromUID: '11' })
    expect(handler.mock.calls.map((call) => call[2].isMuted)).toEqual([false, true])
    expect(im.isMutedChannel('10')).toBe(true)
    im.setMutedChannelIds([])
    expect(im.isMutedChannel(11)).toBe(false)
  })

  it('stops calling a handler once its undo ran, also within the same message', () => {
    const calls: string[] = []
    const stopGone = im.onImMessage(() => calls.push('gone'))
    stopGone()
    // The first handler closes the page that added the second one.
    let stopClosed = () => {}
    // The undo is called through a variable because the second handler is added only afterwards.
    // By then the message is already being delivered, so the layer has to notice a removal midway.
    im.onImMessage(() => {
      calls.push('closer')
      stopClosed()
    })
    stopClosed = im.onImMessage(() => calls.push('closed'))
    fake.receive({ fromUID: '8' })
    expect(calls).toEqual(['closer'])
  })

  it('runs a handler added twice twice, and each undo removes one of them', () => {
    const handler = vi.fn()
    const stopFirst = im.onImMessage(handler)
    im.onImMessage(handler)
    stopFirst()
    // The repeated undo must do nothing. If it removed by function rather than by registration,
    // the second entry would go too and the handler would not run at all.
    stopFirst()
    fake.receive({ fromUID: '8' })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('keeps the active chat id as text and empties it for none', () => {
    im.setActiveChat(8)
    expect(im.activeChatId.value).toBe('8')
    im.setActiveChat(null)
    expect(im.activeChatId.value).toBe('')
  })
})

describe('sends', () => {
  it('return false before the first connect and send nothing', () => {
    expect(im.sendImText(8, 'hi')).toBe(false)
    expect(im.sendReadSignal(8, 7)).toBe(false)
    expect(im.sendCallSignal(8, 'invite', { call_type: 'video', call_room: 5 })).toBe(false)
    expect(logged('悟空IM未连接，通话信令发送失败')).toBe(true)
    expect(fake.sends).toEqual([])
  })

  it('return false while the library has not reported connected', async () => {
    // Here `connectIm` finishes but no status arrives, which shows that sending waits for the
    // library's report and not for the call to return.
    await freshLayer({ autoConnect: false })
    await im.connectIm(7)
    expect(im.sendImText(8, 'hi')).toBe(false)
    expect(fake.sends).toEqual([])
  })

  it('return false, with a log, when the library throws', async () => {
    await im.connectIm(7)
    fake.failSends = true
    expect(im.sendImText(8, 'hi')).toBe(false)
    expect(logged('悟空IM 发送失败：')).toBe(true)
  })

  it('send a plain text and a read signal to the peer as text ids', async () => {
    await im.connectIm(7)
    expect(im.sendImText(8, '[图片]')).toBe(true)
    expect(im.sendReadSignal('8', 7)).toBe(true)
    expect(fake.sentTexts()).toEqual([
      { channelId: '8', text: '[图片]' },
      { channelId: '8', text: '{"__read_signal":true,"from_uid":"7"}' },
    ])
  })

  it('fill a call signal from the stored me, keys in wire order', async () => {
    await store('me', ME)
    await im.connectIm(7)
    expect(im.sendCallSignal(8, 'invite', { call_type: 'video', call_room: 123456 })).toBe(true)
    // Compared as text, not as a parsed object, so a change in key order fails as well.
    expect(fake.sends[0]).toEqual({
      channelId: '8',
      text:
        '{"__call_signal":true,"signal":"invite","call_type":"video","call_room":123456,' +
        '"from_uid":"7","from_tavrel_no":"tv007","from_name":"小七","from_avatar":"/uploads/a7.png"}',
    })
  })

  it('default the call type and room, and leave missing sender fields empty', async () => {
    await store('me', { id: 7 })
    await im.connectIm(7)
    im.sendCallSignal(8, 'busy')
    expect(fake.sentSignals()[0].signal).toEqual({
      __call_signal: true,
      signal: 'busy',
      call_type: 'voice',
      call_room: 0,
      from_uid: '7',
      from_tavrel_no: '',
      from_name: '',
      from_avatar: '',
    })
  })

  it('send the own-device copy to the own id with the room only', async () => {
    await store('me', ME)
    await im.connectIm(7)
    expect(im.sendCallSignalToSelf('accept', { call_room: 42 })).toBe(true)
    // Partial match: the sender fields are left unchecked here, while the missing type still has
    // to default to 'voice'.
    expect(fake.sentSignals()).toMatchObject([
      { channelId: '7', signal: { signal: 'accept', call_type: 'voice', call_room: 42 } },
    ])
  })

  // The client is connected as user 7 in both cases, yet nothing goes out: the own id comes from
  // the stored `me`, not from the id given to `connectIm`.
  it.each([
    ['no me stored', undefined],
    ['a me without an id', { nickname: '无名' }],
  ])('send nothing to self with %s', async (_name, me) => {
    if (me) await store('me', me)
    await im.connectIm(7)
    expect(im.sendCallSignalToSelf('hangup', { call_room: 42 })).toBe(false)
    expect(fake.sends).toEqual([])
  })
})
