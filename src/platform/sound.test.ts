/*
 * Checks playback, the system tone and the audio unlock against fakes of the global Audio and
 * AudioContext. Both fakes list their instances in a static `made`, which is how a test reaches
 * the objects the sound module created. beforeEach empties those lists and installs the fakes, and
 * each test then imports the module afresh, so the import must come after any setup it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Keeps just enough state to see what a player did. Volume is a plain field that accepts any
 * number, whereas a real audio element throws outside 0 to 1, so keeping to that range is left to
 * the player under test.
 */
class FakeAudio {
  static made: FakeAudio[] = []
  static refuse = false
  src = ''
  loop = false
  volume = 1
  paused = true
  constructor() {
    FakeAudio.made.push(this)
  }
  addEventListener(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }
  load(): void {}
  pause(): void {
    this.paused = true
  }
  play(): Promise<void> {
    // Stands for the autoplay policy: the promise rejects and `paused` stays true.
    if (FakeAudio.refuse) return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'))
    this.paused = false
    return Promise.resolve()
  }
}

/**
 * Starts suspended, as a browser's context does before a user gesture, and counts resumes and
 * oscillators. The nodes it hands out do nothing, so tests can tell that a tone was built but not
 * how it sounds.
 */
class FakeContext {
  static made: FakeContext[] = []
  state: 'suspended' | 'running' = 'suspended'
  currentTime = 0
  destination = {}
  resumes = 0
  oscillators = 0
  constructor() {
    FakeContext.made.push(this)
  }
  resume(): Promise<void> {
    this.resumes++
    this.state = 'running'
    return Promise.resolve()
  }
  createOscillator() {
    this.oscillators++
    return { type: '', frequency: { value: 0 }, connect: () => {}, start: () => {}, stop: () => {} }
  }
  createGain() {
    return { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: () => {} }
  }
  createBuffer() {
    return {}
  }
  createBufferSource() {
    return { buffer: null, connect: () => {}, start: () => {} }
  }
}

async function freshSound() {
  // Without the reset, import would return the cached module, and any state it keeps would carry
  // over from the previous test.
  vi.resetModules()
  return import('./sound')
}

beforeEach(() => {
  FakeAudio.made = []
  FakeAudio.refuse = false
  FakeContext.made = []
  vi.stubGlobal('Audio', FakeAudio)
  vi.stubGlobal('AudioContext', FakeContext)
})

afterEach(() => vi.unstubAllGlobals())

describe('playSound', () => {
  it('plays once or looped at a volume, and stops by letting go of the source', async () => {
    const { playSound } = await freshSound()
    const player = playSound('/static/sounds/cheerful.mp3', { loop: true, volume: 0.8 })
    const [audio] = FakeAudio.made
    expect(audio).toMatchObject({
      src: '/static/sounds/cheerful.mp3',
      loop: true,
      volume: 0.8,
      paused: false,
    })
    // 3 is above the range, so the element has to end at 1.
    player.setVolume(3)
    expect(audio.volume).toBe(1)
    player.stop()
    expect(audio).toMatchObject({ src: '', paused: true })
  })

  it('catches a play the browser refuses before the first tap', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    FakeAudio.refuse = true
    const { playSound } = await freshSound()
    playSound('/static/sounds/from_apk/01.mp3')
    // The refusal arrives through a promise after playSound has returned; a zero timeout lets its
    // handlers run before the warning is checked.
    await new Promise((settled) => setTimeout(settled, 0))
    expect(warn).toHaveBeenCalledWith(
      '[sound] play refused',
      '/static/sounds/from_apk/01.mp3',
      expect.any(DOMException),
    )
  })

  it('does nothing without an audio facility', async () => {
    vi.stubGlobal('Audio', undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { playSound } = await freshSound()
    // Even with nothing to play, the caller gets a player whose stop can be called.
    expect(() => playSound('/x.wav').stop()).not.toThrow()
  })
})

describe('the system sound', () => {
  it('is a short tone of Web Audio, false where there is none', async () => {
    let sound = await freshSound()
    expect(sound.playSystemNotificationSound()).toBe(true)
    expect(FakeContext.made[0].oscillators).toBeGreaterThan(0)
    vi.stubGlobal('AudioContext', undefined)
    sound = await freshSound()
    expect(sound.playSystemNotificationSound()).toBe(false)
  })
})

describe('unlockAudioOnFirstTap', () => {
  it('resumes Web Audio at the first tap only', async () => {
    const { unlockAudioOnFirstTap } = await freshSound()
    unlockAudioOnFirstTap()
    // Registering alone creates no context; that waits for the tap.
    expect(FakeContext.made).toEqual([])
    document.dispatchEvent(new Event('pointerdown'))
    document.dispatchEvent(new Event('pointerdown'))
    expect(FakeContext.made).toHaveLength(1)
    // Both counts matter: a second tap reusing the same context would still leave one in `made`,
    // but would raise resumes to 2.
    expect(FakeContext.made[0].resumes).toBe(1)
  })

  it('listens no more once undone', async () => {
    const { unlockAudioOnFirstTap } = await freshSound()
    // The second pair of parentheses calls the returned undo at once, before any event arrives.
    unlockAudioOnFirstTap()()
    document.dispatchEvent(new Event('keydown'))
    expect(FakeContext.made).toEqual([])
  })
})
