/*
 * Exercises playAudio against a fake Audio class that records each instance it makes. Tests fire
 * ended and error events on that instance by hand, and choose through a static function how play()
 * settles. Together they pin that a clip reports one outcome at most, and none once stopped. The
 * statics are shared, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { playAudio } from './audio'

/**
 * Extending EventTarget gives real listener handling, so a listener that playAudio removes truly
 * stops hearing events.
 */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = []
  /** What the next start gives back. */
  static starts: () => Promise<void> = () => Promise.resolve()
  src = ''
  error: unknown = null
  paused = true
  constructor() {
    super()
    FakeAudio.made.push(this)
  }
  play(): Promise<void> {
    this.paused = false
    return FakeAudio.starts()
  }
  pause(): void {
    this.paused = true
  }
  /**
   * Empties the src field as well, which lets a test see that the source was let go.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }
  load(): void {}
}

beforeEach(() => {
  FakeAudio.made = []
  FakeAudio.starts = () => Promise.resolve()
  vi.stubGlobal('Audio', FakeAudio)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('playAudio', () => {
  it('plays the source and tells of its end once', () => {
    const onEnded = vi.fn()
    playAudio('/uploads/a.mp3', { onEnded })
    const audio = FakeAudio.made[0]
    expect(audio.src).toBe('/uploads/a.mp3')
    expect(audio.paused).toBe(false)
    audio.dispatchEvent(new Event('ended'))
    // The first event already released the clip, so this repeat must not reach onEnded.
    audio.dispatchEvent(new Event('ended'))
    expect(onEnded).toHaveBeenCalledTimes(1)
  })

  it('lets go of a stopped clip and reports nothing of it afterwards', async () => {
    const onEnded = vi.fn()
    const onError = vi.fn()
    let reject: (error: unknown) => void = () => {}
    // The promise executor runs during play(), so reject is the real one by the time playAudio
    // returns.
    FakeAudio.starts = () => new Promise((_resolve, fail) => (reject = fail))
    const playback = playAudio('/uploads/a.mp3', { onEnded, onError })
    const audio = FakeAudio.made[0]
    playback.stop()
    expect(audio.paused).toBe(true)
    expect(audio.src).toBe('')
    reject(new DOMException('interrupted', 'AbortError'))
    audio.dispatchEvent(new Event('ended'))
    // Gives the rejection handler its turn; without this the onError assertion would pass before
    // the handler had run.
    await Promise.resolve()
    expect(onEnded).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('reports a clip that fails to load', () => {
    const onError = vi.fn()
    playAudio('/uploads/a.mp3', { onError })
    FakeAudio.made[0].dispatchEvent(new Event('error'))
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('reports a start the browser refused', async () => {
    const onError = vi.fn()
    FakeAudio.starts = () => Promise.reject(new Error('NotAllowed'))
    playAudio('/uploads/a.mp3', { onError })
    await Promise.resolve()
    expect(onError).toHaveBeenCalledTimes(1)
  })

  it('reports a browser without audio at once', () => {
    // playAudio finds no Audio and reports from its own catch block before returning, so nothing
    // is awaited here.
    vi.stubGlobal('Audio', undefined)
    const onError = vi.fn()
    playAudio('/uploads/a.mp3', { onError })
    expect(onError).toHaveBeenCalledTimes(1)
  })
})
