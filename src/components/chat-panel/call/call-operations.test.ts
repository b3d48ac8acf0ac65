import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '../../../platform/feedback'
import { currentRoute, navigateTo } from '../../../platform/nav'
import { createInstance } from '../../../platform/rtc'
import { playSound } from '../../../platform/sound'
import {
  callStore,
  endCall,
  isCallRoomHandled,
  readMinimizedCall,
  storeIncomingCall,
  storeMinimizedCall,
  storeVideoCallEnded,
  takeIncomingCall,
} from '../../../stores/call'
import { installFakeImClient, type FakeImClient } from '../../../testing/fake-im-client'
import { installFakeRtc, type FakeRtc } from '../../../testing/fake-rtc'
import { installHttpReplies, type HttpReplies } from '../../../testing/http-replies'
import { connectIm, disconnectIm } from '../../../utils/wukongim'
import { createCallOperations, hangUpForSignOut, type CallPanelPeer } from './call-operations'

vi.mock('../../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../../platform/sound', () => ({
  playSound: vi.fn(() => ({ stop: vi.fn(), setVolume: vi.fn() })),
}))
vi.mock('../../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  currentRoute: vi.fn(() => null),
}))

const OWN = '7'
const BOB: CallPanelPeer = { id: '8', tavrel_no: 'bob_no', name: '鲍勃', avatar: '/uploads/bob.png' }
const CAROL: CallPanelPeer = { id: '9', tavrel_no: 'carol_no', name: '卡萝', avatar: '' }

let http: HttpReplies
let im: FakeImClient
let rtc: FakeRtc
let panelPeer: CallPanelPeer

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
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
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7, tavrel_no: 'me_no', nickname: '我' }))
  vi.mocked(showToast).mockClear()
  vi.mocked(playSound).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(currentRoute).mockReturnValue(null)
  im.sends.splice(0)
  http = installHttpReplies()
  http.reply('/send.php', { json: { code: 0, data: { message: { id: 1 } } } }, { persist: true })
  http.reply(
    '/trtc_sig.php',
    { json: { code: 0, data: { sdk_app_id: 1400, user_id: OWN, user_sig: 's' } } },
    { persist: true },
  )
  rtc = installFakeRtc()
  panelPeer = BOB
})
afterEach(() => {
  // A panel left mounted would hear the next test's calls.
  for (const call of panels.splice(0)) call.onUnmounted()
  endCall()
  rtc.uninstall()
  http.uninstall()
  vi.useRealTimers()
})

const panels: ReturnType<typeof createCallOperations>[] = []

function panel() {
  const call = createCallOperations({ peer: () => panelPeer, ownId: () => OWN })
  panels.push(call)
  return call
}

/** The signals and records that went out, in order: stored ones by their text, IM ones by channel and kind. */
function sent(): string[] {
  const stored = http.requests
    .filter((request) => request.url.endsWith('/send.php'))
    .map((request) => request.json() as { to_tavrel_no: string; content: string; msg_type: number })
    .map((body) => `${body.to_tavrel_no} ${body.msg_type === 20 ? 'record' : 'stored'} ${body.content}`)
  const live = im
    .sentSignals()
    .map(({ channelId, signal }) => `${channelId} im ${String(signal.signal)} ${String(signal.call_room)}`)
  return [...stored, ...live]
}

const imSignal = (from: string, signal: string, room: number, type = 'voice') => ({
  fromUID: from,
  channelID: OWN,
  text: JSON.stringify({ __call_signal: true, signal, call_type: type, call_room: room, from_uid: from }),
})

describe('calling out', () => {
  it('sends the invite stored and over IM, plays the ring-back at 0.8 and enters the room', async () => {
    const call = panel()
    call.startCall('voice')
    const room = callStore.callSession.roomId
    expect(callStore).toMatchObject({
      callActive: true,
      callRinging: false,
      callConnected: false,
      callType: 'voice',
    })
    expect(vi.mocked(playSound).mock.calls[0]?.[1]).toEqual({ loop: true, volume: 0.8 })
    await vi.waitFor(() => expect(rtc.enters.map((entry) => entry.roomId)).toEqual([room]))
    expect(sent()).toEqual([
      `bob_no stored [CALL_SIGNAL]{"call_signal":"invite","call_type":"voice","call_room":${room}}`,
      `8 im invite ${room}`,
    ])
    expect(call.screen.value).toMatchObject({
      shown: true,
      status: '等待对方接受邀请…',
      ringing: false,
      name: '鲍勃',
    })
  })

  it('toasts its own text when the stored invite fails, and goes on', async () => {
    http.uninstall()
    http = installHttpReplies()
    http.reply('/send.php', { json: { code: 1, msg: 'x' } }, { persist: true })
    panel().startCall('voice')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('邀请发送失败，请检查网络后重试', 4000))
    expect(callStore.callActive).toBe(true)
  })

  it('the speaker switch sets the ring-back to 1 and back to 0.3, each with its toast', () => {
    const call = panel()
    call.startCall('voice')
    const player = vi.mocked(playSound).mock.results[0]?.value as { setVolume: ReturnType<typeof vi.fn> }
    call.toggleCallSpeaker()
    call.toggleCallSpeaker()
    expect(player.setVolume.mock.calls).toEqual([[1], [0.3]])
    expect(vi.mocked(showToast).mock.calls).toEqual([['扬声器已开'], ['扬声器已关']])
  })

  it('records "已取消" and hangs up when nobody answers in 60 s', async () => {
    panel().startCall('voice')
    const room = callStore.callSession.roomId
    vi.advanceTimersByTime(60000)
    expect(callStore.callActive).toBe(false)
    await vi.waitFor(() => expect(sent()).toContain('bob_no record 语音通话 已取消'))
    expect(sent()).toContain(`8 im hangup ${room}`)
  })

  it('starts no second call while one runs', () => {
    const call = panel()
    call.startCall('voice')
    const room = callStore.callSession.roomId
    call.minimizeCall()
    call.startCall('video')
    expect(callStore).toMatchObject({ callType: 'voice', callSession: { roomId: room } })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a video call opens the call page as caller and leaves the store idle', () => {
    panel().startCall('video')
    expect(callStore.callActive).toBe(false)
    expect(vi.mocked(navigateTo).mock.calls[0]?.[1]).toEqual({ animate: false })
    expect(String(vi.mocked(navigateTo).mock.calls[0]?.[0])).toMatch(
      /^\/pages\/call\/call\?role=caller&room=\d+&id=8&tavrel_no=bob_no/,
    )
  })
})

describe('ringing', () => {
  it('rings on an invite from the peer, and its answer connects, sends the accept three ways and enters the room', async () => {
    const call = panel()
    call.onOtherMessage(imSignal('8', 'invite', 5))
    expect(callStore).toMatchObject({ callActive: true, callRinging: true, callSession: { roomId: 5 } })
    expect(call.screen.value).toMatchObject({ shown: true, ringing: true, status: '邀请你语音通话' })
    call.answerCall()
    expect(callStore).toMatchObject({ callRinging: false, callConnected: true, callSeconds: 0 })
    expect(showToast).toHaveBeenCalledWith('已接通')
    vi.advanceTimersByTime(3000)
    expect(call.screen.value.status).toBe('00:03')
    await vi.waitFor(() => expect(rtc.enters.map((entry) => entry.roomId)).toEqual([5]))
    expect(sent()).toEqual([
      'bob_no stored [CALL_SIGNAL]{"call_signal":"accept","call_type":"voice","call_room":5}',
      '8 im accept 5',
      '7 im accept 5',
    ])
  })

  it.each([
    ['in a browser', false, 0],
    ['inside the desktop shell', true, 1],
  ])('answering a video call %s asks for the microphone %i times', (_case, shell, asks) => {
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [] }))
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    if (shell) Object.assign(window, { __QV_DESKTOP__: true })
    try {
      const call = panel()
      call.onOtherMessage(imSignal('8', 'invite', 5, 'video'))
      call.answerCall()
      expect(getUserMedia).toHaveBeenCalledTimes(asks)
    } finally {
      Reflect.deleteProperty(window, '__QV_DESKTOP__')
      Reflect.deleteProperty(navigator, 'mediaDevices')
    }
  })

  it('a second invite while it rings only marks its room', () => {
    const call = panel()
    call.ringIncomingCall('voice', 5)
    call.ringIncomingCall('video', 6)
    expect(callStore).toMatchObject({ callType: 'voice', callSession: { roomId: 5 } })
    expect(isCallRoomHandled(6)).toBe(true)
    expect(playSound).toHaveBeenCalledTimes(1)
  })

  it('an invite while calling out rings and takes over the room, stopping the ring-back', () => {
    const call = panel()
    call.startCall('voice')
    const ringback = vi.mocked(playSound).mock.results[0]?.value as { stop: ReturnType<typeof vi.fn> }
    call.onOtherMessage(imSignal('8', 'invite', 5))
    expect(callStore).toMatchObject({ callRinging: true, callSession: { roomId: 5 } })
    expect(ringback.stop).toHaveBeenCalled()
  })

  it.each([
    ['another room', 7, true],
    ['the same room', 5, false],
    ['no room', 0, false],
  ])("an own device's hangup of %s leaves the ring %s", (_case, room, stillRinging) => {
    const call = panel()
    call.ringIncomingCall('voice', 5)
    call.onOwnDeviceMessage(imSignal(OWN, 'hangup', room))
    expect(callStore.callRinging).toBe(stillRinging)
  })

  it("a stranger's call signals do nothing to the call", () => {
    const call = panel()
    call.onOtherMessage(imSignal('9', 'invite', 5))
    expect(callStore.callActive).toBe(false)
    call.ringIncomingCall('voice', 5)
    call.onOtherMessage(imSignal('9', 'hangup', 5))
    call.onOtherMessage(imSignal('9', 'accept', 5))
    expect(callStore).toMatchObject({ callRinging: true, callConnected: false })
  })

  it('declining records "已拒绝" before the hang-up goes out', async () => {
    const call = panel()
    call.ringIncomingCall('voice', 5)
    call.hangUpCall(true)
    await vi.waitFor(() => expect(sent()).toHaveLength(4))
    expect(sent()).toEqual([
      'bob_no record 语音通话 已拒绝',
      'bob_no stored [CALL_SIGNAL]{"call_signal":"hangup","call_type":"voice","call_room":5}',
      '8 im hangup 5',
      '7 im hangup 5',
    ])
    expect(http.requests.findIndex((r) => r.body?.includes('已拒绝'))).toBe(0)
  })

  it('leaving the chat while it rings declines', async () => {
    const call = panel()
    call.ringIncomingCall('video', 5)
    call.onUnmounted()
    expect(callStore.callActive).toBe(false)
    await vi.waitFor(() => expect(sent()).toContain('bob_no record 视频通话 已拒绝'))
  })

  it.each<[string, (call: ReturnType<typeof panel>) => void]>([
    ['calling out', (call) => call.startCall('voice')],
    [
      'connected',
      (call) => {
        call.ringIncomingCall('voice', 5)
        call.answerCall()
      },
    ],
  ])(
    'a chat closed by the layout while its voice call is %s leaves the call going, in the bubble',
    (_, begin) => {
      const call = panel()
      begin(call)
      const before = sent().length
      call.onUnmounted()
      expect(callStore).toMatchObject({ callActive: true, callMinimized: true })
      expect(sent()).toHaveLength(before)
    },
  )

  it('a chat closed by the layout under a connected video call shows no bubble over the call page', () => {
    const call = panel()
    call.ringIncomingCall('video', 5)
    call.answerCall()
    call.onUnmounted()
    expect(callStore).toMatchObject({ callActive: true, callMinimized: false })
  })

  it('takes the incoming call left for this chat at the end of the mount', () => {
    storeIncomingCall({
      from_uid: '8',
      from_tavrel_no: 'bob_no',
      from_name: '',
      from_avatar: '',
      call_type: 'voice',
      call_room: 5,
    })
    panel().onMounted()
    expect(callStore).toMatchObject({ callRinging: true, callSession: { roomId: 5 } })
    expect(takeIncomingCall('8')).toBeNull()
  })
})

describe('in a call', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [6005, '100:05'],
  ])('hung up after %i s, records "语音通话 %s"', async (seconds, duration) => {
    const call = panel()
    call.ringIncomingCall('voice', 5)
    call.answerCall()
    await vi.waitFor(() => expect(rtc.enters).toHaveLength(1))
    vi.advanceTimersByTime(seconds * 1000)
    call.hangUpCall(true)
    await vi.waitFor(() => expect(sent()).toContain(`bob_no record 语音通话 ${duration}`))
    expect(callStore).toMatchObject({ callActive: false, callConnected: false, callSeconds: 0 })
    expect(rtc.calls.slice(-3)).toEqual(['stopLocalAudio', 'exitRoom', 'destroy'])
  })

  it('the microphone switch mutes the room and says so', async () => {
    const call = panel()
    call.startCall('voice')
    await vi.waitFor(() => expect(rtc.calls).toContain('startLocalAudio'))
    call.toggleCallMic()
    call.toggleCallMic()
    await vi.waitFor(() =>
      expect(rtc.log.filter((entry) => entry.name === 'muteLocalAudio').map((entry) => entry.args)).toEqual([
        [true],
        [false],
      ]),
    )
    expect(vi.mocked(showToast).mock.calls).toEqual([['麦克风已关'], ['麦克风已开']])
  })

  it("the peer's IM accept connects the caller and stops the ring-back", () => {
    const call = panel()
    call.startCall('voice')
    const ringback = vi.mocked(playSound).mock.results[0]?.value as { stop: ReturnType<typeof vi.fn> }
    call.onOtherMessage(imSignal('8', 'accept', callStore.callSession.roomId))
    expect(callStore.callConnected).toBe(true)
    expect(ringback.stop).toHaveBeenCalled()
  })

  it("the peer's IM hangup ends it without signals or record", async () => {
    const call = panel()
    call.ringIncomingCall('voice', 5)
    call.answerCall()
    im.sends.splice(0)
    http.requests.splice(0)
    call.onOtherMessage(imSignal('8', 'hangup', 5))
    expect(callStore.callActive).toBe(false)
    expect(sent()).toEqual([])
  })

  it('"busy" ends it with "对方忙线中" and the "对方忙线" record', async () => {
    const call = panel()
    call.startCall('voice')
    call.onOtherMessage(imSignal('8', 'busy', callStore.callSession.roomId))
    expect(callStore.callActive).toBe(false)
    expect(showToast).toHaveBeenCalledWith('对方忙线中')
    await vi.waitFor(() => expect(sent()).toContain('bob_no record 语音通话 对方忙线'))
  })
})

describe("the peer's IM accept", () => {
  const callPages = () =>
    vi.mocked(navigateTo).mock.calls.filter(([url]) => String(url).startsWith('/pages/call/call?role=caller'))

  it.each([
    ['the video call page below', null, 2],
    ['the video call page on top', 'pages/call/call', 1],
  ])("connects a video caller's idle store, with %s", (_case, top, pages) => {
    const call = panel()
    call.startCall('video')
    if (top) vi.mocked(currentRoute).mockReturnValue({ route: top, query: {} })
    call.onOtherMessage(imSignal('8', 'accept', callStore.callSession.roomId, 'video'))
    expect(callStore.callConnected).toBe(true)
    expect(callPages()).toHaveLength(pages)
  })

  it.each([
    ['no call before', () => undefined],
    ['an earlier call of its own', (call: ReturnType<typeof panel>) => call.startCall('video')],
  ])("leaves the caller's other device alone, with %s", (_case, before) => {
    // The answer goes to the caller's id, so every device of the caller with this chat open hears it.
    const call = panel()
    before(call)
    vi.mocked(navigateTo).mockClear()
    call.onOtherMessage(imSignal('8', 'accept', 3_000_000_001))
    expect(callStore.callConnected).toBe(false)
    expect(call.screen.value.shown).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('invites that crossed', () => {
  // Both sides placed a call at once, so each rings the other's invite over its own call.
  it.each([
    ['placed here', true],
    ['placed on another device', false],
  ])("the peer's answer to the call %s", async (_case, placedHere) => {
    const call = panel()
    if (placedHere) call.startCall('voice')
    const placed = placedHere ? callStore.callSession.roomId : 3_000_000_001
    call.onOtherMessage(imSignal('8', 'invite', 5))
    const ring = vi.mocked(playSound).mock.results.at(-1)?.value as { stop: ReturnType<typeof vi.fn> }
    call.onOtherMessage(imSignal('8', 'accept', placed))
    expect(callStore).toMatchObject({
      callConnected: placedHere,
      callRinging: !placedHere,
      callSession: { roomId: placedHere ? placed : 5 },
    })
    expect(ring.stop).toHaveBeenCalledTimes(placedHere ? 1 : 0)
    if (!placedHere) return
    await vi.waitFor(() => expect(rtc.enters.map((entry) => entry.roomId)).toEqual([placed]))
    // The ring's no-answer timer is gone with it: the call goes on past 60 s.
    vi.advanceTimersByTime(61_000)
    expect(callStore.callConnected).toBe(true)
    expect(sent().filter((line) => line.includes('hangup'))).toEqual([])
  })
})

describe('an answer to a room this side has ended', () => {
  it.each([
    [
      'over IM',
      (call: ReturnType<typeof panel>, room: number) => call.onOtherMessage(imSignal('8', 'accept', room)),
    ],
    [
      'stored',
      (call: ReturnType<typeof panel>, room: number) =>
        call.onStoredSignals([
          {
            id: 50,
            from_uid: 8,
            content: `[CALL_SIGNAL]{"call_signal":"accept","call_type":"voice","call_room":${room}}`,
            created_at: '',
          },
        ]),
    ],
  ])('connects nothing %s', (_case, answer) => {
    const call = panel()
    call.startCall('voice')
    const room = callStore.callSession.roomId
    call.hangUpCall(true)
    answer(call, room)
    expect(callStore).toMatchObject({ callActive: false, callConnected: false })
    expect(call.screen.value.shown).toBe(false)
  })
})

describe('a video call its page has just finished, before a tick takes the mark', () => {
  type Panel = ReturnType<typeof panel>
  const invite = '[CALL_SIGNAL]{"call_signal":"invite","call_type":"voice","call_room":6}'

  it.each<[string, (call: Panel) => void, Record<string, unknown>]>([
    ['a new call is placed', (call) => call.startCall('video'), { callActive: false, callType: 'video' }],
    ['an IM invite rings', (call) => call.onOtherMessage(imSignal('8', 'invite', 6)), { callRinging: true }],
    [
      'a stored invite rings',
      (call) => call.onStoredSignals([{ id: 60, from_uid: 8, content: invite, created_at: '' }]),
      { callRinging: true },
    ],
  ])('%s', (_case, act, after) => {
    const call = panel()
    call.startCall('video')
    const room = callStore.callSession.roomId
    call.onOtherMessage(imSignal('8', 'accept', room, 'video'))
    expect(callStore.callConnected).toBe(true)
    storeVideoCallEnded(room)
    vi.mocked(navigateTo).mockClear()
    act(call)
    expect(callStore).toMatchObject(after)
    if (after.callType === 'video') expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('_video_call_ended')).toBeNull()
  })
})

describe('a call whose chat is gone', () => {
  /** A voice call placed from a chat that was then left (the call minimised to the bubble). */
  function placedAndLeft() {
    const call = panel()
    call.onMounted()
    call.startCall('voice')
    call.minimizeCall()
    call.onUnmounted()
    const ringback = vi.mocked(playSound).mock.results[0]?.value as { stop: ReturnType<typeof vi.fn> }
    return { room: callStore.callSession.roomId, ringback }
  }

  it("still hears the peer's answer and then its hang-up, over IM", () => {
    const { room, ringback } = placedAndLeft()
    im.receive(imSignal('8', 'accept', room))
    expect(callStore).toMatchObject({ callConnected: true, callMinimized: true })
    expect(ringback.stop).toHaveBeenCalled()
    vi.advanceTimersByTime(60_000)
    expect(callStore.callConnected).toBe(true)
    im.receive(imSignal('8', 'hangup', room))
    expect(callStore.callActive).toBe(false)
    expect(sent().filter((line) => line.includes('record'))).toEqual([])
  })

  it('hears "busy": "对方忙线中" and the record', async () => {
    const { room } = placedAndLeft()
    im.receive(imSignal('8', 'busy', room))
    expect(callStore.callActive).toBe(false)
    expect(showToast).toHaveBeenCalledWith('对方忙线中')
    await vi.waitFor(() => expect(sent()).toContain('bob_no record 语音通话 对方忙线'))
  })

  it.each([
    ['from a stranger', () => im.receive(imSignal('9', 'accept', 0))],
    [
      'while another chat panel is mounted, which hears it itself',
      () => {
        panel().onMounted()
        im.receive(imSignal('8', 'accept', 0))
      },
    ],
  ])('leaves an answer %s to others', (_case, act) => {
    placedAndLeft()
    act()
    expect(callStore).toMatchObject({ callActive: true, callConnected: false })
  })
})

describe('the call keeps its own peer', () => {
  it("another chat opened meanwhile sends the record and hang-up to the call's peer, and hears its hangup", async () => {
    const bobChat = panel()
    bobChat.startCall('voice')
    const room = callStore.callSession.roomId
    bobChat.minimizeCall()
    bobChat.onUnmounted()
    panelPeer = CAROL
    const carolChat = panel()
    carolChat.onMounted()
    expect(callStore.callPeer).toMatchObject({ peerId: '8', peerName: '鲍勃' })
    carolChat.onOtherMessage(imSignal('8', 'accept', room))
    expect(callStore.callConnected).toBe(true)
    carolChat.hangUpCall(true)
    await vi.waitFor(() => expect(sent()).toContain('bob_no record 语音通话 00:00'))
    expect(sent()).toContain(`8 im hangup ${room}`)
    expect(sent().some((line) => line.startsWith('carol_no') || line.startsWith('9 '))).toBe(false)
    expect(callStore.callPeer).toMatchObject({ peerId: '9', peerName: '卡萝' })
  })

  it("the call's peer's hangup reaches the call in another chat", () => {
    const bobChat = panel()
    bobChat.ringIncomingCall('voice', 5)
    bobChat.answerCall()
    panelPeer = CAROL
    panel().onOtherMessage(imSignal('8', 'hangup', 5))
    expect(callStore.callActive).toBe(false)
  })
})

describe('a sign-out', () => {
  it.each([
    ['placed', (call: ReturnType<typeof panel>) => call.startCall('voice'), '语音通话 已取消', true],
    [
      'ringing',
      (call: ReturnType<typeof panel>) => call.ringIncomingCall('voice', 5),
      '语音通话 已拒绝',
      false,
    ],
    [
      'connected',
      (call: ReturnType<typeof panel>) => {
        call.ringIncomingCall('voice', 5)
        call.answerCall()
        vi.advanceTimersByTime(65_000)
      },
      '语音通话 01:05',
      true,
    ],
  ])(
    'hangs up a %s call that was minimised: record, hang-up, room left',
    async (_state, begin, record, entered) => {
      const call = panel()
      begin(call)
      await vi.advanceTimersByTimeAsync(0)
      const room = callStore.callSession.roomId
      call.minimizeCall()
      call.onUnmounted()
      hangUpForSignOut()
      expect(callStore).toMatchObject({ callActive: false, callMinimized: false })
      expect(rtc.calls.slice(-3)).toEqual(entered ? ['stopLocalAudio', 'exitRoom', 'destroy'] : [])
      await vi.waitFor(() => expect(sent()).toContain(`bob_no record ${record}`))
      expect(sent()).toContain(`8 im hangup ${room}`)
    },
  )

  it('sends nothing without a call; a minimised video call the store has not taken yet leaves its room', async () => {
    hangUpForSignOut()
    expect(sent()).toEqual([])
    await createInstance().enterRoom({
      sdkAppId: 1400,
      userId: OWN,
      userSig: 's',
      roomId: 5,
      scene: 'video-call',
    })
    storeMinimizedCall({
      room: 5,
      peer_id: '8',
      tavrel_no: 'bob_no',
      name: '鲍勃',
      avatar: '',
      remote_user_id: '8',
      my_user_id: OWN,
      duration: 3,
    })
    hangUpForSignOut()
    expect(readMinimizedCall()).toBeNull()
    expect(rtc.calls.slice(-3)).toEqual(['stopLocalAudio', 'exitRoom', 'destroy'])
    expect(sent()).toEqual([])
  })
})
