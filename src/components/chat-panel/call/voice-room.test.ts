/*
 * Drives entering and leaving the voice room against a fake RTC client, with credentials passed in
 * and the browser's microphone replaced. The call object holds the state the room code reads and
 * the client it stores, so a test can mute the call, hang it up midway or see whether the client
 * was let go. Results are read from the fake's record of entries and calls and from the mocked
 * toast.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { showToast } from '../../../platform/feedback'
import type { RtcClient } from '../../../platform/rtc'
import { installFakeRtc, type FakeRtc } from '../../../testing/fake-rtc'
import { enterVoiceRoom, leaveVoiceRoom, type VoiceRoomCall } from './voice-room'

vi.mock('../../../platform/feedback', () => ({ showToast: vi.fn() }))

let rtc: FakeRtc
let call: VoiceRoomCall & { muted: boolean; speaker: boolean; wanted: number; held: RtcClient | null }
const credentials = { sdk_app_id: 1400, user_id: '7', user_sig: 'sig', local_room_url: '/rtc' }

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  rtc = installFakeRtc()
  call = {
    muted: false,
    speaker: false,
    wanted: 42,
    held: null,
    micMuted: () => call.muted,
    speakerOn: () => call.speaker,
    client: () => call.held,
    setClient: (client) => (call.held = client),
    // Setting `wanted` to another number stands for a hang-up: the room code asks this again after
    // each wait.
    wants: (room) => room === call.wanted,
  }
  // Starts each test without media devices, which does not count as a refusal, so the room is
  // still entered. `configurable` lets `microphone` define the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
})
afterEach(() => {
  rtc.uninstall()
  vi.restoreAllMocks()
})

function microphone(answer: 'granted' | 'NotAllowedError' | 'NotFoundError') {
  const getUserMedia = vi.fn(async () => {
    if (answer !== 'granted') throw Object.assign(new Error(answer), { name: answer })
    return { getTracks: () => [{ stop: () => undefined }] }
  })
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
}

it('enters the room with fresh credentials in the voice scene, then starts the microphone', async () => {
  microphone('granted')
  await enterVoiceRoom(42, call, { credentials: async () => credentials })
  expect(rtc.enters).toEqual([
    { sdkAppId: 1400, userId: '7', userSig: 'sig', roomId: 42, scene: 'audio-call', localRoomUrl: '/rtc' },
  ])
  // The microphone starts in the client's enter handler, not in `enterVoiceRoom` itself, so its
  // call is waited for.
  await vi.waitFor(() => expect(rtc.calls).toEqual(['enterRoom', 'startLocalAudio']))
  expect(call.held).not.toBeNull()
})

it('asks for the microphone while the credentials are on their way', async () => {
  microphone('granted')
  // Replaced as soon as `enterVoiceRoom` calls `credentials`, which happens before its first
  // await. Until `answer` runs, the credentials stay pending.
  let answer: (value: typeof credentials) => void = () => undefined
  const entering = enterVoiceRoom(42, call, {
    credentials: () => new Promise((resolve) => (answer = resolve)),
  })
  await vi.waitFor(() => expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledOnce())
  // The microphone has been asked by now, yet nothing is entered, because the room needs the
  // credentials too.
  expect(rtc.enters).toEqual([])
  answer(credentials)
  await entering
  expect(rtc.enters).toHaveLength(1)
})

it('mutes the microphone at once when the call was muted before the room', async () => {
  call.muted = true
  await enterVoiceRoom(42, call, { credentials: async () => credentials })
  await vi.waitFor(() => expect(rtc.log.at(-1)).toEqual({ name: 'muteLocalAudio', args: [true] }))
})

// A refusal stops before the room with its own toast; a missing device still enters, since the
// user can listen.
it.each([
  ['refused', 'NotAllowedError', '需要麦克风权限才能进行语音通话', 0],
  ['without a device', 'NotFoundError', null, 1],
] as const)('with the microphone %s', async (_case, answer, toast, enters) => {
  microphone(answer)
  await enterVoiceRoom(42, call, { credentials: async () => credentials })
  expect(rtc.enters).toHaveLength(enters)
  if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
  else expect(showToast).not.toHaveBeenCalled()
})

// The two failures take different paths: a rejected fetch is caught before any client is made,
// while a refused room reports a result of 0 or less to the enter handler. Both end in the same
// single toast.
it.each([
  ['the credentials fail', () => Promise.reject(new Error('offline')), false],
  ['the room refuses', async () => credentials, true],
])('toasts "通话连接失败" once when %s', async (_case, fetch, refuse) => {
  rtc.refuseEnter = refuse
  await enterVoiceRoom(42, call, { credentials: fetch })
  expect(showToast).toHaveBeenCalledExactlyOnceWith('通话连接失败')
  expect(rtc.calls).not.toContain('startLocalAudio')
})

it('enters nothing for a call hung up while the credentials came', async () => {
  await enterVoiceRoom(42, call, {
    credentials: async () => {
      // The hang-up lands just before the credentials resolve, so the first `wants(42)` after them
      // is already false.
      call.wanted = 0
      return credentials
    },
  })
  expect(rtc.enters).toEqual([])
})

it('leaving stops the microphone, leaves the room and lets go of the client', async () => {
  await enterVoiceRoom(42, call, { credentials: async () => credentials })
  leaveVoiceRoom(call)
  // Only the last three calls belong to leaving; those before them come from entering. The
  // instance is destroyed last, after the audio and the room were told to stop.
  expect(rtc.calls.slice(-3)).toEqual(['stopLocalAudio', 'exitRoom', 'destroy'])
  expect(call.held).toBeNull()
})
