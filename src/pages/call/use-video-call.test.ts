import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { CallEndpoints } from '../../api/endpoints/calls'
import { readChatMessage, type ChatMessage } from '../../api/types'
import { showToast } from '../../platform/feedback'
import { getStorageText } from '../../platform/storage'
import { navigateBack, pageStackDepth } from '../../platform/nav'
import { switchToConversations } from '../../routes'
import { isCallRoomHandled, readMinimizedCall } from '../../stores/call'
import { installFakeRtc, type FakeRtc } from '../../testing/fake-rtc'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useVideoCall, type VideoCallDeps } from './use-video-call'

vi.mock('../../platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('../../platform/nav', async (original) => ({
  ...(await original<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(async () => undefined),
  pageStackDepth: vi.fn(() => 2),
}))
vi.mock('../../routes', async (original) => ({
  ...(await original<typeof import('../../routes')>()),
  switchToConversations: vi.fn(async () => undefined),
}))

const ROOM = 42
const credentials = { sdk_app_id: 1400, user_id: '7', user_sig: 'sig', local_room_url: '/rtc' }
const callerQuery = {
  role: 'caller',
  room: String(ROOM),
  id: '8',
  tavrel_no: 'bob_no',
  nickname: 'Bob',
  avatar: '',
}

let rtc: FakeRtc
let stored: ChatMessage[]
let sent: { content: string; msg_type: number }[]
let endpoints: { [K in keyof CallEndpoints]: Mock<CallEndpoints[K]> }
let deps: VideoCallDeps
let ring: { stop: Mock<() => void>; setVolume: Mock<(volume: number) => void> }
let page: PageRun<ReturnType<typeof useVideoCall>>

function signal(id: number, kind: string, room = ROOM) {
  return readChatMessage({
    id,
    from_uid: 8,
    msg_type: 1,
    content: `[CALL_SIGNAL]{"call_signal":"${kind}","call_type":"video","call_room":${room}}`,
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchToConversations).mockClear()
  vi.mocked(pageStackDepth).mockReturnValue(2)
  localStorage.clear()
  rtc = installFakeRtc()
  stored = []
  sent = []
  ring = { stop: vi.fn(), setVolume: vi.fn() }
  endpoints = {
    getMessages: vi.fn(async () => ({ messages: stored, has_more: false })),
    sendMessage: vi.fn(async (fields) => {
      sent.push({ content: fields.content, msg_type: fields.msg_type ?? 1 })
      return readChatMessage({})
    }),
    getTrtcSig: vi.fn(async () => credentials),
  }
  deps = {
    endpoints,
    requestMedia: vi.fn(async () => 'granted' as const),
    ownId: () => 7,
    windowSize: () => ({ width: 390, height: 844 }),
    playRing: () => ring,
  }
})

afterEach(() => {
  page?.unload()
  rtc.uninstall()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(query: Record<string, string> = callerQuery) {
  page = runInPage(() => useVideoCall(deps))
  page.load(query)
  await vi.advanceTimersByTimeAsync(0)
  return page.result
}

/** Opened, in the room, and the peer's stream in it. */
async function connected() {
  const call = await open()
  rtc.remoteUserEnter('8')
  return call
}

describe('a new call', () => {
  it('the caller rings, enters its room in the video scene, and shows its camera 500 ms after', async () => {
    const call = await open()
    expect(call.state.localLeft).toBe(270)
    expect(rtc.enters).toEqual([
      {
        sdkAppId: 1400,
        userId: '7',
        userSig: 'sig',
        roomId: ROOM,
        scene: 'video-call',
        localRoomUrl: '/rtc',
      },
    ])
    expect(call.state.myUserId).toBe('7')
    expect(rtc.calls).toEqual(['enterRoom', 'startLocalAudio'])
    await vi.advanceTimersByTimeAsync(500)
    expect(rtc.log.at(-1)).toEqual({ name: 'startLocalPreview', args: [true, 'local-view'] })
    expect(call.statusText()).toBe('正在呼叫…')
    expect(call.state.fontReady).toBe(true)
  })

  it('the callee does not ring', async () => {
    const call = await open({ ...callerQuery, role: 'callee' })
    expect(call.statusText()).toBe('连接中…')
    rtc.remoteUserEnter('8')
    expect(ring.stop).not.toHaveBeenCalled()
  })

  it("connects when the peer's stream enters: the ring stops, the seconds count", async () => {
    const call = await connected()
    expect(ring.stop).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(call.statusText()).toBe('00:03')
  })

  it("shows the peer's video 200 ms after it is available, and the camera moves into the window", async () => {
    const call = await connected()
    await vi.advanceTimersByTimeAsync(500)
    rtc.videoAvailable('8', true)
    expect(call.state.remoteReady).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(rtc.log.slice(-2)).toEqual([
      { name: 'startRemoteView', args: ['8', 'big', 'remote-view'] },
      { name: 'startLocalPreview', args: [true, 'local-view'] },
    ])
    rtc.videoAvailable('8', false)
    expect(call.state.remoteReady).toBe(false)
  })

  it('with the camera refused and the microphone too: "需要摄像头和麦克风权限" and a cancelled call', async () => {
    deps.requestMedia = vi.fn(async () => 'refused' as const)
    await open()
    expect(showToast).toHaveBeenCalledWith('需要摄像头和麦克风权限')
    expect(rtc.enters).toEqual([])
    expect(sent.map((message) => message.content)).toEqual([
      '视频通话 已取消',
      '[CALL_SIGNAL]{"call_signal":"hangup","call_type":"video","call_room":42}',
    ])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the credentials fail', () => endpoints.getTrtcSig.mockRejectedValue(new Error('x'))],
    ['the room refuses', () => (rtc.refuseEnter = true)],
  ])('when %s: "视频连接失败" and a hang-up', async (_case, fail) => {
    fail()
    await open()
    expect(showToast).toHaveBeenCalledWith('视频连接失败')
    expect(sent[0]?.content).toBe('视频通话 已取消')
    expect(getStorageText('_video_call_ended')).toBe(String(ROOM))
  })
})

describe('ending', () => {
  it('a hang-up sends the record, then the stored "hangup", waits for it, then finishes', async () => {
    const call = await connected()
    await vi.advanceTimersByTimeAsync(65_000)
    let hangupSent: () => void = () => undefined
    endpoints.sendMessage.mockImplementation(async (fields) => {
      sent.push({ content: fields.content, msg_type: fields.msg_type ?? 1 })
      if (fields.content.startsWith('[CALL_SIGNAL]')) await new Promise<void>((done) => (hangupSent = done))
      return readChatMessage({})
    })
    const done = call.hangup()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      { content: '视频通话 01:05', msg_type: 20 },
      { content: '[CALL_SIGNAL]{"call_signal":"hangup","call_type":"video","call_room":42}', msg_type: 1 },
    ])
    expect(isCallRoomHandled(ROOM)).toBe(true)
    expect(call.state.ended).toBe(false)
    hangupSent()
    await done
    expect(call.state.ended).toBe(true)
    expect(getStorageText('_video_call_ended')).toBe(String(ROOM))
    expect(rtc.calls.slice(-4)).toEqual(['stopLocalAudio', 'stopLocalPreview', 'exitRoom', 'destroy'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the peer leaving the room: "对方已挂断", no record, no signal', async () => {
    await connected()
    rtc.remoteUserLeave('8')
    expect(showToast).toHaveBeenCalledWith('对方已挂断')
    expect(sent).toEqual([])
    expect(getStorageText('_video_call_ended')).toBe(String(ROOM))
  })

  it('the back key hangs up while the call runs, and goes through once it has ended', async () => {
    const call = await connected()
    expect(page.backPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(call.state.ended).toBe(true)
    expect(sent[0]?.content).toBe('视频通话 00:00')
    expect(page.backPress()).toBe(false)
  })

  it("polls with an empty handle but sends nothing without the peer's handle", async () => {
    const call = await open({ ...callerQuery, tavrel_no: '' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(endpoints.getMessages).toHaveBeenCalledWith('')
    await call.hangup()
    expect(sent).toEqual([])
  })

  it('a page left another way lets go of camera, microphone and room, and marks the call ended', async () => {
    await connected()
    page.unload()
    expect(rtc.calls.slice(-4)).toEqual(['stopLocalAudio', 'stopLocalPreview', 'exitRoom', 'destroy'])
    expect(getStorageText('_video_call_ended')).toBe(String(ROOM))
    expect(sent).toEqual([])
  })
})

describe('the 2 s poll', () => {
  it.each<[string, string, string[], boolean]>([
    ['hangup', '对方已挂断', [], true],
    ['reject', '对方已挂断', [], true],
    ['busy', '对方忙线中', ['视频通话 对方忙线'], true],
  ])('a stored "%s" of this room: "%s", records %j, finished', async (kind, toast, records, ended) => {
    const call = await open()
    stored = [signal(1, kind)]
    await vi.advanceTimersByTimeAsync(2000)
    expect(endpoints.getMessages).toHaveBeenCalledWith('bob_no')
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(sent.map((message) => message.content)).toEqual(records)
    expect(call.state.ended).toBe(ended)
  })

  it('a stored "accept" connects once; a signal of another room changes nothing', async () => {
    const call = await open()
    stored = [signal(1, 'hangup', ROOM + 1), signal(2, 'accept')]
    await vi.advanceTimersByTimeAsync(2000)
    expect(call.state.connected).toBe(true)
    expect(call.state.ended).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(call.statusText()).toBe('00:03')
  })
})

describe('minimise and resume', () => {
  const record = {
    room: ROOM,
    peer_id: '8',
    tavrel_no: 'bob_no',
    name: 'Bob',
    avatar: 'a.png',
    remote_user_id: '8',
    my_user_id: '7',
    duration: 30,
  }

  it('minimising keeps the room and the sound, stops the camera and stores the call', async () => {
    const call = await connected()
    rtc.videoAvailable('8', true)
    await vi.advanceTimersByTimeAsync(12_000)
    const before = rtc.calls.length
    call.minimize()
    expect(rtc.calls.slice(before)).toEqual(['stopLocalPreview'])
    expect(readMinimizedCall()).toEqual({ ...record, avatar: '', name: 'Bob', duration: 12 })
    expect(localStorage.getItem('_video_call_ended')).toBeNull()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a resume takes the stored call: connected at its duration, the peer shown again, the record removed', async () => {
    const first = await connected()
    rtc.videoAvailable('8', true)
    await vi.advanceTimersByTimeAsync(30_000)
    first.minimize()
    page.unload()
    const before = rtc.calls.length
    const call = await open({ resume: '1' })
    expect(call.state).toMatchObject({ connected: true, room: ROOM, name: 'Bob', remoteReady: true })
    expect(call.statusText()).toBe('00:30')
    await vi.advanceTimersByTimeAsync(1000)
    expect(rtc.log.slice(before)).toEqual([
      { name: 'startLocalAudio', args: [] },
      { name: 'startLocalPreview', args: [true, 'local-view'] },
      { name: 'startRemoteView', args: ['8', 'big', 'remote-view'] },
    ])
    expect(call.statusText()).toBe('00:31')
    expect(readMinimizedCall()).toBeNull()
    expect(rtc.enters).toHaveLength(1)
  })

  it.each([
    ['of its room is taken over', ROOM, null],
    ['of another room stays', ROOM + 1, ROOM + 1],
  ])('a new page opened while a call is minimised: the record %s', async (_case, room, left) => {
    const first = await open({ ...callerQuery, room: String(room) })
    first.minimize()
    page.unload()
    await open()
    expect(readMinimizedCall()?.room ?? null).toBe(left)
  })

  it('a resume with no stored call of this process ends at once: no room, no record, the tab', async () => {
    vi.mocked(pageStackDepth).mockReturnValue(1)
    const call = await open({ resume: '1' })
    expect(call.state.ended).toBe(true)
    expect(localStorage.getItem('_video_call_ended')).not.toBeNull()
    expect(getStorageText('_video_call_ended')).toBe('')
    expect(switchToConversations).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(rtc.calls).toEqual([])
    expect(sent).toEqual([])
  })
})

describe('the small window', () => {
  function touch(x: number, y: number): TouchEvent {
    return { touches: [{ clientX: x, clientY: y }], changedTouches: [] } as unknown as TouchEvent
  }

  it("moves only once the peer's video shows", async () => {
    const call = await connected()
    call.onLocalTouchStart(touch(300, 200))
    call.onLocalTouchMove(touch(200, 300))
    expect([call.state.localLeft, call.state.localTop]).toEqual([270, 110])
    rtc.videoAvailable('8', true)
    call.onLocalTouchStart(touch(300, 200))
    call.onLocalTouchMove(touch(200, 300))
    expect([call.state.localLeft, call.state.localTop]).toEqual([170, 210])
  })

  it('placed in a wide window that has since narrowed, it is dragged from the edge where it shows', async () => {
    deps.windowSize = () => ({ width: 844, height: 390 })
    const call = await connected()
    rtc.videoAvailable('8', true)
    expect(call.state.localLeft).toBe(724)
    deps.windowSize = () => ({ width: 390, height: 844 })
    call.onLocalTouchStart(touch(300, 200))
    call.onLocalTouchMove(touch(290, 210))
    expect([call.state.localLeft, call.state.localTop]).toEqual([260, 120])
  })
})

describe('the buttons', () => {
  it.each<['toggleMute' | 'toggleSpeaker' | 'toggleVideo', string, string, string, unknown[]]>([
    ['toggleMute', '已静音', '已取消静音', 'muteLocalAudio', [true]],
    ['toggleSpeaker', '免提已开', '免提已关', 'setAudioRoute', []],
    ['toggleVideo', '摄像头已关', '摄像头已开', 'stopLocalPreview', []],
  ])('%s toasts "%s", then "%s"', async (action, first, second, operation, args) => {
    const call = await connected()
    call[action]()
    expect(showToast).toHaveBeenLastCalledWith(first)
    if (operation !== 'setAudioRoute') expect(rtc.log.at(-1)).toEqual({ name: operation, args })
    call[action]()
    expect(showToast).toHaveBeenLastCalledWith(second)
  })

  it('switching the camera asks for the back one, with no toast', async () => {
    const call = await connected()
    call.switchCam()
    expect(rtc.log.at(-1)).toEqual({ name: 'switchCamera', args: [false] })
    expect(showToast).not.toHaveBeenCalled()
  })
})
