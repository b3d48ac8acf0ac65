import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute, navigateTo, parseUrl } from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'
import {
  callOut,
  callStore,
  connectCall,
  endCall,
  isCallRoomHandled,
  markCallRoomHandled,
  startIncomingRing,
  storeMinimizedCall,
  storeVideoCallEnded,
  takeIncomingCall,
} from '../../stores/call'
import { connectFakeIm, disconnectFakeIm } from '../../testing/connected-im'
import type { FakeImClient } from '../../testing/fake-im-client'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { setActiveChat, type ImMessage } from '../wukongim'
import { readImCallSignal } from './encoding'
import { checkPendingCallInvites, handleImCallInvite } from './invites'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  currentRoute: vi.fn(() => null),
}))

const OWN = 7
const CALLER = 8
const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })

let http: HttpReplies
let im: FakeImClient

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: OWN }))
  im = await connectFakeIm(OWN)
})

afterAll(() => disconnectFakeIm(im))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: OWN, tavrel_no: 'me_no', nickname: '我' }))
  vi.mocked(navigateTo).mockClear()
  vi.mocked(currentRoute).mockReturnValue(null)
  im.sends.splice(0)
  http = installHttpReplies()
})

afterEach(() => {
  setActiveChat('')
  endCall()
  http.uninstall()
  vi.useRealTimers()
})

function onTop(route: string, query: Record<string, string> = {}): void {
  vi.mocked(currentRoute).mockReturnValue({ route, query })
}

/** The pushed pages as route and decoded query. */
function pushed(): { route: string; query: Record<string, string> }[] {
  return vi.mocked(navigateTo).mock.calls.map(([url]) => {
    const { route, query } = parseUrl(url)
    return { route, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeOnce(v)])) }
  })
}

const callerRow = {
  id: CALLER,
  tavrel_no: 'bob_no',
  nickname: 'Bob',
  alias: '老鲍 & 朋友',
  avatar: 'https://img.test/b.png?s=1&t=2',
}

function invite(fields: Record<string, unknown> = {}) {
  const text = JSON.stringify({
    __call_signal: true,
    signal: 'invite',
    call_type: 'video',
    call_room: 55,
    from_uid: String(CALLER),
    from_tavrel_no: 'forged_no',
    from_name: '冒充者',
    from_avatar: 'https://evil.test/x.png',
    ...fields,
  })
  const signal = readImCallSignal(text)
  if (!signal) throw new Error('not a signal')
  return signal
}

const fromCaller = (sender = String(CALLER)): ImMessage => ({ fromUID: sender, channelID: sender, text: '' })

describe('handleImCallInvite', () => {
  it('takes the caller from the server, stores incoming_call and opens their chat without animation', async () => {
    http.reply('/conversations.php', ok({ conversations: [callerRow] }))
    await handleImCallInvite(fromCaller(), invite())
    expect(takeIncomingCall(CALLER)).toEqual({
      from_uid: '8',
      from_tavrel_no: 'bob_no',
      from_name: '老鲍 & 朋友',
      from_avatar: 'https://img.test/b.png?s=1&t=2',
      call_type: 'video',
      call_room: 55,
    })
    expect(isCallRoomHandled(55)).toBe(true)
    expect(pushed()).toEqual([
      {
        route: 'pages/chat/chat',
        query: {
          id: '8',
          tavrel_no: 'bob_no',
          nickname: '老鲍 & 朋友',
          avatar: 'https://img.test/b.png?s=1&t=2',
        },
      },
    ])
    expect(vi.mocked(navigateTo).mock.calls[0][1]).toEqual({ animate: false })
  })

  it('finds a friend without a conversation in the friend list', async () => {
    http.reply('/conversations.php', ok({ conversations: [] }))
    http.reply('/friends.php', ok({ friends: [{ ...callerRow, alias: '' }] }))
    await handleImCallInvite(fromCaller(), invite())
    expect(takeIncomingCall(CALLER)).toMatchObject({ from_tavrel_no: 'bob_no', from_name: 'Bob' })
  })

  it.each([
    ['a sender other than from_uid', fromCaller('9'), invite(), null],
    ['no IM sender', fromCaller(''), invite(), null],
    ['the own id as from_uid', fromCaller(String(OWN)), invite({ from_uid: String(OWN) }), null],
    ['a caller with neither conversation nor friendship', fromCaller(), invite(), 'stranger'],
  ])('%s changes nothing', async (_case, message, signal, lists) => {
    http.reply('/conversations.php', ok({ conversations: lists ? [{ ...callerRow, id: 99 }] : [callerRow] }))
    http.reply('/friends.php', ok({ friends: [] }))
    await handleImCallInvite(message, signal)
    expect(takeIncomingCall(message.fromUID || CALLER)).toBeNull()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(isCallRoomHandled(55)).toBe(false)
  })

  it.each([
    ['calling out', () => callOut('voice', 3)],
    ['ringing', () => startIncomingRing('voice', 3)],
    ['connected', () => connectCall()],
    ['on the video call page', () => onTop('pages/call/call')],
    ["in the caller's chat", () => onTop('pages/chat/chat', { id: '8' })],
    [
      "in the caller's chat in the conversations tab's column",
      () => {
        onTop('pages/conversations/conversations')
        setActiveChat(CALLER)
      },
    ],
  ])('is dropped while %s', async (_case, arrange) => {
    arrange()
    http.reply('/conversations.php', ok({ conversations: [callerRow] }))
    await handleImCallInvite(fromCaller(), invite())
    expect(navigateTo).not.toHaveBeenCalled()
    expect(isCallRoomHandled(55)).toBe(false)
  })
})

const NOW_S = 1_700_000_000

function storedInvite(fields: Record<string, unknown> = {}) {
  return {
    ...callerRow,
    last_msg_type: 1,
    last_msg: '[CALL_SIGNAL]{"call_signal":"invite","call_type":"video","call_room":77}',
    last_from_uid: CALLER,
    last_id: 501,
    last_ts: NOW_S - 10,
    ...fields,
  }
}

async function poll(...conversations: Record<string, unknown>[]): Promise<void> {
  http.reply('/conversations.php', ok({ conversations }))
  http.reply('/send.php', ok({ id: 1 }), { persist: true })
  await checkPendingCallInvites()
  await vi.waitFor(() => expect(http.unmatched).toEqual([]))
}

const storedSends = () => http.requestsTo('/send.php').map((request) => request.json())

describe('checkPendingCallInvites', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW_S * 1000, toFake: ['Date'] })
  })

  it('while the user is busy answers "busy" over IM and stored, and writes one missed-call record, once', async () => {
    startIncomingRing('voice', 3)
    await poll(storedInvite())
    await poll(storedInvite())
    expect(im.sentSignals()).toEqual([
      {
        channelId: '8',
        signal: expect.objectContaining({ signal: 'busy', call_type: 'video', call_room: 77 }),
      },
    ])
    expect(storedSends()).toEqual([
      {
        to_tavrel_no: 'bob_no',
        content: '[CALL_SIGNAL]{"call_signal":"busy","call_type":"video","call_room":77}',
        msg_type: 1,
      },
      { to_tavrel_no: 'bob_no', content: '视频通话 老鲍 & 朋友 的未接来电', msg_type: 20 },
    ])
    expect(isCallRoomHandled(77)).toBe(true)
    expect(callStore.callRinging).toBe(true)
  })

  it.each([
    ['last_ts 91 s back', { last_ts: NOW_S - 91 }],
    ['the own id as sender', { last_from_uid: OWN }],
    ['a handled room', { last_msg: '[CALL_SIGNAL]{"call_signal":"invite","call_room":5}' }],
    ['another signal', { last_msg: '[CALL_SIGNAL]{"call_signal":"hangup","call_room":77}' }],
    ['unreadable JSON', { last_msg: '[CALL_SIGNAL]{"call_signal":' }],
    ['another kind', { last_msg_type: 20 }],
  ])('skips an invite with %s: no ring, no busy reply', async (_case, fields) => {
    markCallRoomHandled(5)
    callOut('voice', 3)
    await poll(storedInvite(fields))
    expect(storedSends()).toEqual([])
    expect(im.sentSignals()).toEqual([])
  })

  it.each([
    ['without last_ts', { last_ts: 0 }],
    ['90 s old', { last_ts: NOW_S - 90 }],
  ])('while idle opens the chat for an invite %s, marking the message handled', async (_case, fields) => {
    await poll(storedInvite(fields))
    expect(takeIncomingCall(CALLER)).toMatchObject({
      from_name: '老鲍 & 朋友',
      call_type: 'video',
      call_room: 77,
    })
    expect(pushed()).toEqual([
      {
        route: 'pages/chat/chat',
        query: { id: '8', tavrel_no: 'bob_no', nickname: '老鲍 & 朋友', avatar: callerRow.avatar },
      },
    ])
    await poll(storedInvite(fields))
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ["another peer's chat", '9', 1],
    ["the caller's chat", String(CALLER), 0],
  ])(
    "with %s in the conversations tab's column, opens the caller's chat page %i times",
    async (_case, open, times) => {
      onTop('pages/conversations/conversations')
      setActiveChat(open)
      await poll(storedInvite())
      expect(navigateTo).toHaveBeenCalledTimes(times)
    },
  )

  it("leaves an invite to the caller's open chat", async () => {
    onTop('pages/chat/chat', { tavrel_no: 'bob_no' })
    await poll(storedInvite())
    expect(navigateTo).not.toHaveBeenCalled()
    expect(takeIncomingCall(CALLER)).toBeNull()
  })

  it('answers busy on the video call page even with an idle store', async () => {
    onTop('pages/call/call')
    await poll(storedInvite())
    expect(storedSends().map((fields) => (fields as { msg_type: number }).msg_type)).toEqual([1, 20])
  })

  it('a finished video call no one took the mark of no longer keeps the user busy', async () => {
    connectCall()
    storeVideoCallEnded(42)
    await poll(storedInvite())
    expect(callStore.callActive).toBe(false)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a video call minimised while no chat was open shows in the bubble, and the user is busy', async () => {
    storeMinimizedCall({
      room: 42,
      peer_id: '9',
      tavrel_no: 'carol_no',
      name: '卡萝',
      avatar: '',
      remote_user_id: '',
      my_user_id: String(OWN),
      duration: 0,
    })
    await poll(storedInvite())
    expect(callStore).toMatchObject({
      callActive: true,
      callMinimized: true,
      callType: 'video',
      callPeer: { peerId: '9', peerTavrelNo: 'carol_no', peerName: '卡萝' },
    })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(storedSends().map((fields) => (fields as { msg_type: number }).msg_type)).toEqual([1, 20])
  })

  it('asks nothing without a token or without an id', async () => {
    localStorage.removeItem('token')
    await checkPendingCallInvites()
    localStorage.setItem('token', JSON.stringify('tok'))
    localStorage.setItem('me', JSON.stringify({ id: 0 }))
    await checkPendingCallInvites()
    expect(http.requests).toEqual([])
  })
})
