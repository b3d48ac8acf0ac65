/*
 * Drives the ringtone page's choice and preview on a fake clock with mocked sound modules. The
 * mocked player records each playback in a shared list, through which a case fires the end event
 * or checks that the right preview was stopped. The mocked system sound decides by its return
 * value which path a case takes: the 3000 ms mark, or the beep with a mark of 1000 ms. Stored
 * settings are written before the page opens, and the list, mocks, clock and storage are reset
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useRingtone, type Ringtone } from './use-ringtone'

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted too; an ordinary
 * const would not be initialised yet.
 */
const audio = vi.hoisted(() => ({
  played: [] as { src: string; ended: () => void; stop: ReturnType<typeof vi.fn> }[],
}))
vi.mock('../../platform/audio', () => ({
  playAudio: (src: string, events: { onEnded?: () => void }) => {
    // Each playback gets its own stop spy, so a case can tell which preview was stopped.
    const playback = { src, ended: () => events.onEnded?.(), stop: vi.fn() }
    audio.played.push(playback)
    return { stop: playback.stop }
  },
}))
const sound = vi.hoisted(() => ({ system: vi.fn(() => true), beep: vi.fn() }))
vi.mock('../../platform/sound', () => ({ playSystemNotificationSound: sound.system, beep: sound.beep }))

let page: PageRun<Ringtone>

function open(): Ringtone {
  page = runInPage(() => useRingtone(), { route: 'pages/ringtone/ringtone' })
  page.load()
  return page.result
}

/**
 * With nothing stored this parses the text "null" and gives null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem('ringtone_settings') ?? 'null') as unknown

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mocked player keeps pushing to this same array.
  audio.played.length = 0
  // The beep case makes this return false, so the default of true is set again for the next one.
  sound.system.mockReset().mockReturnValue(true)
  sound.beep.mockReset()
})

afterEach(() => {
  // Unloads while the fake clock is still installed. The last case has already unloaded its page,
  // so a second unload must do no harm.
  page.unload()
  vi.useRealTimers()
  localStorage.clear()
})

describe('the chosen sounds', () => {
  it('marks "气泡水声" and the first call ringtone for a stored {selectedNotify: 22}', () => {
    localStorage.setItem('ringtone_settings', JSON.stringify({ selectedNotify: 22 }))
    const ringtone = open()
    expect(ringtone.notificationSounds[ringtone.selectedNotify.value]?.label).toBe('气泡水声')
    expect(ringtone.selectedCall.value).toBe(0)
  })

  it('stores both indexes at a tap', () => {
    localStorage.setItem('ringtone_settings', JSON.stringify({ selectedCall: 3 }))
    open().select('notify', 5)
    // The tap changed only the notification sound, yet the call index 3 must survive in the stored
    // object.
    expect(stored()).toEqual({ selectedCall: 3, selectedNotify: 5 })
  })
})

describe('the preview', () => {
  it('plays the file of a row that has one and clears the mark when it ends', () => {
    const ringtone = open()
    ringtone.select('call', 2)
    expect(audio.played.map((playback) => playback.src)).toEqual(['/static/sounds/chime.mp3'])
    expect(ringtone.playing.value).toBe(true)
    audio.played[0]?.ended()
    expect(ringtone.playing.value).toBe(false)
  })

  it('stops the running preview before the next, and "停止试听" stops it', () => {
    const ringtone = open()
    ringtone.select('notify', 1)
    ringtone.select('notify', 22)
    expect(audio.played[0]?.stop).toHaveBeenCalled()
    expect(audio.played[1]?.src).toBe('/static/sounds/from_apk/bubble.mp3')
    ringtone.stopPreview()
    expect(audio.played[1]?.stop).toHaveBeenCalled()
    expect(ringtone.playing.value).toBe(false)
  })

  it('keeps the mark for 3000 ms after "跟随系统"; a row tapped meanwhile keeps its own mark', async () => {
    const ringtone = open()
    ringtone.select('notify', 0)
    expect(sound.system).toHaveBeenCalledTimes(1)
    // The two steps pin the limit: the mark still stands at 2999 ms and is gone at 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(ringtone.playing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ringtone.playing.value).toBe(false)

    ringtone.select('notify', 0)
    await vi.advanceTimersByTimeAsync(1000)
    ringtone.select('call', 0)
    // Now 3500 ms have passed since the first tap but only 2500 since the second. A timer left
    // over from the first would have cleared the mark at 3000.
    await vi.advanceTimersByTimeAsync(2500)
    expect(ringtone.playing.value).toBe(true)
  })

  it('beeps once and keeps the mark 1000 ms when the system sound cannot play', async () => {
    sound.system.mockReturnValue(false)
    const ringtone = open()
    ringtone.select('notify', 0)
    expect(sound.beep).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ringtone.playing.value).toBe(false)
  })

  it('stops the preview when the page unloads', () => {
    const ringtone = open()
    ringtone.select('call', 1)
    // Unloaded by hand here, since the checks below need the page gone before the case ends.
    page.unload()
    expect(audio.played[0]?.stop).toHaveBeenCalled()
    expect(ringtone.playing.value).toBe(false)
  })
})
