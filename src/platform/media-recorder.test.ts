/*
 * Tests the voice recorder with a fake `MediaRecorder` and microphone, from the request for the
 * microphone to the finished file. The microphone answers through a promise, so a test has to
 * advance the fake clock, even by 0 ms, before a recorder exists. The `stop` mock of the shared
 * `track` shows whether the microphone was freed, and reported clips and errors are gathered in
 * arrays, where a null clip means that nothing was recorded.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { fileForLocalPath } from './files'
import { createVoiceRecorder, voiceExtension, type VoiceClip } from './media-recorder'

class FakeRecorder {
  static made: FakeRecorder[] = []
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus'
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? ''
    FakeRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    // Data must arrive before `onstop`, because the clip's file is built there from the chunks
    // gathered so far.
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['opus'], { type: this.mimeType }) })
    this.onstop?.()
  }
}

let track: { stop: ReturnType<typeof vi.fn> }
let getUserMedia: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.useFakeTimers()
  // The list is static and outlives a test; left alone, it would spoil the check that no recorder
  // was made.
  FakeRecorder.made = []
  track = { stop: vi.fn() }
  getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [track] }))
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function recorder() {
  const clips: (VoiceClip | null)[] = []
  const errors: unknown[] = []
  const made = createVoiceRecorder({
    onStop: (clip) => clips.push(clip),
    onError: (error) => errors.push(error),
  })
  return { made, clips, errors }
}

it('records in the browser’s own format, names the clip to match, and frees the microphone', async () => {
  const { made, clips } = recorder()
  made.start(60000)
  await vi.advanceTimersByTimeAsync(0)
  expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
  made.stop()
  expect(clips).toHaveLength(1)
  expect(clips[0]?.file.name).toMatch(/^voice-\d+\.webm$/)
  // The file's type drops the codec parameter that the recorder's own type carries.
  expect(clips[0]?.file.type).toBe('audio/webm')
  expect(fileForLocalPath(clips[0]?.path ?? '')).toBe(clips[0]?.file)
  expect(track.stop).toHaveBeenCalled()
})

it('stops by itself at the longest duration', async () => {
  const { made, clips } = recorder()
  made.start(60000)
  // The limit counts from the microphone's answer, which comes here before the clock moves, so the
  // timer is due at exactly 60000 ms.
  await vi.advanceTimersByTimeAsync(59999)
  expect(clips).toHaveLength(0)
  await vi.advanceTimersByTimeAsync(1)
  expect(clips).toHaveLength(1)
  expect(track.stop).toHaveBeenCalled()
})

it.each([
  [
    'a refused microphone',
    () => getUserMedia.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError')),
  ],
  ['no microphone at all', () => vi.stubGlobal('navigator', {})],
])('reports %s as an error', async (_case, arrange) => {
  // The cases are functions because `getUserMedia` has no value yet when the table is built, and
  // `beforeEach` would replace an earlier stub.
  arrange()
  const { made, errors, clips } = recorder()
  made.start(60000)
  await vi.advanceTimersByTimeAsync(0)
  expect(errors).toHaveLength(1)
  expect(clips).toEqual([])
})

it('a stop before the microphone answers records nothing and lets the microphone go', async () => {
  const { made, clips } = recorder()
  made.start(60000)
  // No recorder exists yet, so this only sets a flag. When the microphone answers, its track is
  // stopped and null is reported before any `MediaRecorder` is built.
  made.stop()
  await vi.advanceTimersByTimeAsync(0)
  expect(clips).toEqual([null])
  expect(FakeRecorder.made).toHaveLength(0)
  expect(track.stop).toHaveBeenCalled()
})

it('dispose stops a running clip without reporting it', async () => {
  const { made, clips } = recorder()
  made.start(60000)
  await vi.advanceTimersByTimeAsync(0)
  // The fake fires `onstop` during this call; the recorder is already marked as disposed, so the
  // handler frees the microphone but reports no clip.
  made.dispose()
  expect(clips).toEqual([])
  expect(track.stop).toHaveBeenCalled()
})

it.each([
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/mp4', 'm4a'],
  ['audio/ogg;codecs=opus', 'ogg'],
])('%s is saved as .%s', (type, extension) => {
  expect(voiceExtension(type)).toBe(extension)
})
