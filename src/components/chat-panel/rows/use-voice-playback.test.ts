/*
 * Covers playing voice rows one at a time and remembering which were played. `playAudio` is
 * replaced by a recorder that keeps the source, the callbacks and the stop function of a clip, so
 * no sound plays and a test decides when a clip ends or fails. The played marks go through the
 * real storage code into `localStorage`, which is how a second playback object sees what the first
 * one wrote. The voice cache is mocked too, so a test chooses whether a kept copy exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { playAudio, type AudioPlaybackEvents } from '../../../platform/audio'
import { feedbackState } from '../../../platform/feedback/state'
import { cachedVoicePath, prefetchVoice } from '../../../utils/voice-cache'
import { useVoicePlayback } from './use-voice-playback'

vi.mock('../../../platform/audio', () => ({ playAudio: vi.fn() }))
vi.mock('../../../utils/voice-cache', () => ({ cachedVoicePath: vi.fn(() => ''), prefetchVoice: vi.fn() }))

interface Clip {
  src: string
  events: AudioPlaybackEvents
  stop: ReturnType<typeof vi.fn>
}

let clips: Clip[] = []

beforeEach(() => {
  localStorage.clear()
  clips = []
  vi.mocked(cachedVoicePath).mockReturnValue('')
  vi.mocked(prefetchVoice).mockClear()
  vi.mocked(playAudio).mockImplementation((src, events = {}) => {
    const clip = { src, events, stop: vi.fn() }
    clips.push(clip)
    return { stop: clip.stop }
  })
})

const voice = (id: number | string, url = `/uploads/v${id}.mp3`) => ({ id, content: url, voice_url: url })

/**
 * Creates the playback and loads the stored marks, as `useMessageRows` does across its creation
 * and its `start`.
 */
function mounted() {
  const playback = useVoicePlayback()
  playback.readPlayed()
  return playback
}

describe('voice playback', () => {
  it('marks a played clip for good: a panel made after a reload shows it played', () => {
    const first = mounted()
    expect(first.isPlayed(voice(41))).toBe(false)
    first.playVoice(voice(41))
    expect(first.isPlayed(voice(41))).toBe(true)
    // Parsed twice because `withPlayedVoice` stores a JSON string and the storage layer encodes
    // that string once more.
    expect(JSON.parse(JSON.parse(localStorage.getItem('played_voice_ids') ?? '""'))).toEqual({ 41: true })

    const afterReload = mounted()
    expect(afterReload.isPlayed(voice(41))).toBe(true)
    expect(afterReload.isPlayed(voice(42))).toBe(false)
  })

  it.each([
    ['an unreadable text', '"{not json"'],
    ['a list', '[1,2]'],
  ])('reads %s as no marks', (_name, stored) => {
    localStorage.setItem('played_voice_ids', stored)
    // Only entries whose value is exactly `true` count as marks, so the list's 1 and 2 could not
    // pass even as keys 0 and 1.
    expect(mounted().playedVoices.value.size).toBe(0)
  })

  it('keeps the newest marks only', () => {
    // Exactly the limit of 2000, with ids 1 to 2000. Integer-like keys are enumerated in ascending
    // order, so id 1 comes first and is the one dropped when 2001 is added.
    const marks = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [i + 1, true]))
    localStorage.setItem('played_voice_ids', JSON.stringify(JSON.stringify(marks)))
    const playback = mounted()
    playback.playVoice(voice(2001))
    expect(mounted().playedVoices.value.size).toBe(2000)
    expect(playback.isPlayed(voice(1))).toBe(false)
    expect(playback.isPlayed(voice(2))).toBe(true)
    expect(playback.isPlayed(voice(2001))).toBe(true)
  })

  it('starts a second clip only after stopping the first, and a tap on the playing clip stops it', () => {
    const playback = mounted()
    playback.playVoice(voice(1))
    expect(playback.isPlaying(voice(1))).toBe(true)
    playback.playVoice(voice(2))
    expect(clips[0].stop).toHaveBeenCalledTimes(1)
    expect(playback.isPlaying(voice(1))).toBe(false)
    expect(playback.isPlaying(voice(2))).toBe(true)
    // The first clip's late end no longer touches the second.
    clips[0].events.onEnded?.()
    expect(playback.isPlaying(voice(2))).toBe(true)

    playback.playVoice(voice(2))
    expect(clips[1].stop).toHaveBeenCalledTimes(1)
    expect(playback.playingVoiceId.value).toBeNull()
    // Still two: the second tap on clip 2 stopped it without starting a third.
    expect(clips).toHaveLength(2)
  })

  it('clears the playing mark when the clip ends', () => {
    const playback = mounted()
    playback.playVoice(voice(1))
    clips[0].events.onEnded?.()
    expect(playback.playingVoiceId.value).toBeNull()
  })

  it('tells of a clip that cannot be played', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const playback = mounted()
    playback.playVoice(voice(1, 'https://media.example/broken.mp3'))
    clips[0].events.onError?.(new Error('decode'))
    expect(playback.playingVoiceId.value).toBeNull()
    expect(feedbackState.toast?.title).toBe('语音播放失败')
    expect(logged).toHaveBeenCalledWith(
      '语音播放失败：',
      'https://media.example/broken.mp3',
      expect.any(Error),
    )
    logged.mockRestore()
  })

  it('leaves a clip that fails at once not playing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The error arrives before `playAudio` has returned its handle, so a playing mark set only
    // after the call would outlive the failure.
    vi.mocked(playAudio).mockImplementationOnce((_src, events = {}) => {
      events.onError?.(new Error('no audio'))
      return { stop: vi.fn() }
    })
    const playback = mounted()
    playback.playVoice(voice(1))
    expect(playback.playingVoiceId.value).toBeNull()
    expect(feedbackState.toast?.title).toBe('语音播放失败')
  })

  it('plays the kept copy when there is one, else the address while a copy is fetched', () => {
    const playback = mounted()
    playback.playVoice(voice(1, '/uploads/a.mp3'))
    expect(clips[0].src).toBe(`${location.origin}/uploads/a.mp3`)
    expect(prefetchVoice).toHaveBeenCalledWith('/uploads/a.mp3')

    vi.mocked(cachedVoicePath).mockReturnValue('/_files/voice_cache/a.mp3')
    // A new id, so this tap starts a clip instead of stopping the first; the address is the same,
    // so only the kept copy changes the source.
    playback.playVoice(voice(2, '/uploads/a.mp3'))
    expect(clips[1].src).toBe('/_files/voice_cache/a.mp3')
    expect(prefetchVoice).toHaveBeenCalledTimes(1)
  })
})
