/*
 * Runs the hold-to-talk composable under fake timers, with the recorder, the upload and the send
 * endpoint mocked. A test creates it through `voice()`, presses, advances the clock, and then
 * plays the recorder's part itself by calling the captured `events`, because the mocked `stop`
 * never reports a clip. Results are read from the composable's state, from the shared feedback
 * state and from the `list` mocks. `voice()` has to come before any use of `events`, since
 * creating the composable is what fills it in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { sendMessage } from '../../../api/endpoints'
import { readChatMessage } from '../../../api/types/chat'
import { feedbackState, hideLoading, hideToast } from '../../../platform/feedback/state'
import { createVoiceRecorder, type VoiceRecorderEvents } from '../../../platform/media'
import type { ComposerList } from './composer-send'
import { uploadMedia } from './upload-media'
import { clockText, useVoiceRecord } from './use-voice-record'

vi.mock('../../../api/endpoints', () => ({ sendMessage: vi.fn() }))
vi.mock('./upload-media', () => ({ uploadMedia: vi.fn() }))
vi.mock('../../../utils/messages/notify-label', () => ({ notifyLabel: vi.fn() }))
vi.mock('../../../platform/media', () => ({ createVoiceRecorder: vi.fn() }))

/**
 * The middle is x = 200, and a finger counts as raised only above y = 800 - 120 = 680. The touch
 * points in the tests are chosen around these two limits.
 */
const WINDOW = { width: 400, height: 800 }
let events: VoiceRecorderEvents
const recorder = { start: vi.fn(), stop: vi.fn(), dispose: vi.fn() }
let list: {
  localEcho: ReturnType<typeof vi.fn>
  updateEcho: ReturnType<typeof vi.fn>
  loadMessages: ReturnType<typeof vi.fn>
}

/**
 * The spread copies references to the mocks, so assertions on `list` see the calls made here. A
 * constant round and `disposed` being false keep the clip's chat current, which is what lets the
 * echo, its update and the reload happen.
 */
function voice() {
  return useVoiceRecord({
    list: { ...list, messages: ref([]) } as unknown as ComposerList,
    peer: () => ({ tavrel_no: 'bob', id: 12 }),
    chatRound: () => 0,
    disposed: () => false,
    windowSize: () => WINDOW,
  })
}

const clip = () => ({ path: 'blob:clip', file: new File(['ogg'], 'voice-1.webm', { type: 'audio/webm' }) })

// The feedback state outlives a test, so a toast or loading text left by one would show up in the
// next. Fake timers go in first so that the recording clock's interval is a fake one.
beforeEach(() => {
  vi.useFakeTimers()
  hideToast()
  hideLoading()
  list = { localEcho: vi.fn(() => ({ id: 'tmp-1' })), updateEcho: vi.fn(), loadMessages: vi.fn() }
  vi.mocked(createVoiceRecorder).mockImplementation((given) => {
    events = given
    return recorder
  })
  recorder.stop.mockReset()
  recorder.start.mockReset()
  vi.mocked(sendMessage)
    .mockReset()
    .mockResolvedValue(readChatMessage({ id: 9 }))
  // The upload succeeds unless a test overrides it once for its own call.
  vi.mocked(uploadMedia)
    .mockReset()
    .mockResolvedValue({ url: '/uploads/m/r/voice-1.webm', thumb: '', name: '' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.useRealTimers())

// For 60, the minutes are floor(60 / 60) = 1 and the seconds 60 % 60 = 0, hence 01:00.
it.each([
  [0, '00:00'],
  [9, '00:09'],
  [60, '01:00'],
])('%i seconds show as %s', (seconds, text) => {
  expect(clockText(seconds)).toBe(text)
})

describe('hold to talk', () => {
  // At 0.5 s the clock has not ticked, so the clip counts as 0 seconds and is too short. At y =
  // 600 the finger is above 680, and x = 50 or 350 falls on either side of 200, which picks cancel
  // or to-text.
  it.each<[string, number, { clientX: number; clientY: number } | null, string]>([
    ['released under 1 s', 0.5, null, '说话时间太短'],
    ['released high on the left', 3, { clientX: 50, clientY: 600 }, '已取消'],
    ['released high on the right', 3, { clientX: 350, clientY: 600 }, '转文字功能开发中'],
  ])('%s shows its text and sends nothing', async (_case, seconds, finger, text) => {
    const talk = voice()
    talk.startVoiceRecording()
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    if (finger) talk.trackVoiceGesture(finger)
    talk.stopVoiceRecording()
    // A clip is delivered in every case, so what keeps it from being sent is the stop mode or the
    // counted seconds. It must follow the lift, which is where the mode is set.
    events.onStop(clip())
    // Advancing by 0 ms passes no time but lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe(text)
    expect(sendMessage).not.toHaveBeenCalled()
    // The mode is used up by the clip, so a cancelled one does not affect the next recording.
    expect(talk.state.stopMode).toBe('send')
  })

  // Both limits are tested one pixel past them: y = 679 is just above 680, and x = 201 is no
  // longer left of 200.
  it.each([
    ['low on the left', { clientX: 50, clientY: 700 }, false, false],
    ['high on the left', { clientX: 50, clientY: 679 }, true, false],
    ['high on the right', { clientX: 201, clientY: 100 }, false, true],
  ])('a finger %s sets the zones', (_case, finger, cancelZone, textZone) => {
    const talk = voice()
    talk.startVoiceRecording()
    talk.trackVoiceGesture(finger)
    expect([talk.state.cancelZone, talk.state.textZone]).toEqual([cancelZone, textZone])
  })

  // No lift has happened when the clip arrives, so the mode is still the 'send' set at the press,
  // and the cancel zone has no say.
  it('held past 60 s in the cancel zone, the clip is sent when the recorder stops by itself', async () => {
    const talk = voice()
    talk.startVoiceRecording()
    expect(recorder.start).toHaveBeenCalledWith(60000)
    talk.trackVoiceGesture({ clientX: 20, clientY: 100 })
    await vi.advanceTimersByTimeAsync(60000)
    events.onStop(clip())
    await vi.advanceTimersByTimeAsync(0)
    // Until the upload is done, the echo plays from the local path, so both `content` and
    // `voice_url` hold it.
    expect(list.localEcho).toHaveBeenCalledWith({
      msg_type: 4,
      content: 'blob:clip',
      voice_url: 'blob:clip',
      voice_duration: 60,
    })
    expect(sendMessage).toHaveBeenCalledWith({
      to_tavrel_no: 'bob',
      content: '/uploads/m/r/voice-1.webm',
      msg_type: 4,
      voice_duration: 60,
    })
    // The id is the one the mocked `localEcho` returned; both fields move from the local path to
    // the uploaded address.
    expect(list.updateEcho).toHaveBeenCalledWith('tmp-1', {
      content: '/uploads/m/r/voice-1.webm',
      voice_url: '/uploads/m/r/voice-1.webm',
    })
    expect(list.loadMessages).toHaveBeenCalledWith(false)
    // The button keeps its "松开 发送" until the finger is lifted.
    expect(talk.state.recording).toBe(true)
    talk.stopVoiceRecording()
    expect(talk.state.recording).toBe(false)
  })

  // The lift and the recorder's own stop can come in either order at 60 s. In both, the clock
  // already reads 60, so the lift chooses 'send' despite the zone.
  it.each([
    ['in the cancel zone, after the recorder stopped', { clientX: 20, clientY: 100 }, 'after'],
    ['in the to-text zone, after the recorder stopped', { clientX: 380, clientY: 100 }, 'after'],
    ['in the cancel zone, just before the recorder’s stop arrives', { clientX: 20, clientY: 100 }, 'before'],
  ] as const)('a lift at 60 s %s sends the clip once and clears the mask', async (_name, finger, lift) => {
    const talk = voice()
    talk.startVoiceRecording()
    talk.trackVoiceGesture(finger)
    await vi.advanceTimersByTimeAsync(60000)
    if (lift === 'before') talk.stopVoiceRecording()
    events.onStop(clip())
    await vi.advanceTimersByTimeAsync(0)
    // Clears anything shown so far, so the null check below covers only what a late lift might
    // add.
    hideToast()
    if (lift === 'after') talk.stopVoiceRecording()
    await vi.advanceTimersByTimeAsync(0)
    expect(sendMessage).toHaveBeenCalledTimes(1)
    expect(sendMessage).toHaveBeenCalledWith(expect.objectContaining({ voice_duration: 60 }))
    expect(feedbackState.toast).toBeNull()
    expect(talk.state).toMatchObject({
      recording: false,
      cancelZone: false,
      textZone: false,
      stopMode: 'send',
    })
  })

  it('a second press while recording is ignored', () => {
    const talk = voice()
    talk.startVoiceRecording()
    talk.startVoiceRecording()
    expect(recorder.start).toHaveBeenCalledTimes(1)
  })

  // The seconds stay 0 after another 3 s because the error handler cleared the interval; otherwise
  // they would read 3.
  it('a refused microphone shows "录音失败" and stops the clock', async () => {
    const talk = voice()
    talk.startVoiceRecording()
    events.onError(new DOMException('denied', 'NotAllowedError'))
    expect(feedbackState.toast?.title).toBe('录音失败')
    await vi.advanceTimersByTimeAsync(3000)
    expect(talk.state).toMatchObject({ recording: false, seconds: 0 })
  })

  it('while the clip goes up, "发送中..." shows without blocking the chat', async () => {
    // Does nothing until `uploadMedia` is called and swaps in the real resolver, so the test may
    // call it only after the clip has been handed over.
    let finish = (): void => {}
    vi.mocked(uploadMedia).mockImplementationOnce(
      () =>
        new Promise((resolve) => (finish = () => resolve({ url: '/uploads/v.webm', thumb: '', name: '' }))),
    )
    const talk = voice()
    talk.startVoiceRecording()
    await vi.advanceTimersByTimeAsync(2000)
    talk.stopVoiceRecording()
    events.onStop(clip())
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.loading).toEqual({ title: '发送中...', mask: false })
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.loading).toBeNull()
  })

  // The rejection comes before the send, so the echo keeps its local path, and the loading text is
  // still removed because that happens in `finally`.
  it('a failed upload keeps the echo and shows "发送失败"', async () => {
    vi.mocked(uploadMedia).mockRejectedValueOnce(new Error('net'))
    const talk = voice()
    talk.startVoiceRecording()
    await vi.advanceTimersByTimeAsync(2000)
    talk.stopVoiceRecording()
    events.onStop(clip())
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackState.toast?.title).toBe('发送失败')
    expect(list.localEcho).toHaveBeenCalledTimes(1)
    expect(feedbackState.loading).toBeNull()
  })

  it('frees the recorder at the end', () => {
    voice().dispose()
    expect(recorder.dispose).toHaveBeenCalled()
  })
})
