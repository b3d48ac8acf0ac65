// Alert sounds: sound files through audio elements, the system notification sound (a short Web Audio
// tone on the web), the device beep, and the ringer mode. A browser refuses to play before the user has
// touched the page; every refusal is caught here, and the first tap unlocks Web Audio for later.

export interface SoundPlayer {
  /** Stops the sound and lets go of its source; a second stop does nothing. */
  stop(): void
  setVolume(volume: number): void
}

export interface SoundOptions {
  loop?: boolean
  /** 0 to 1. */
  volume?: number
}

/** The phone's ringer: only "normal" sounds and vibrates. */
export type RingerMode = 'normal' | 'silent' | 'vibrate'

type AudioContextConstructor = new () => AudioContext

let context: AudioContext | null = null

function audioContextClass(): AudioContextConstructor | null {
  try {
    if (typeof window === 'undefined') return null
    const globals = window as unknown as { AudioContext?: unknown; webkitAudioContext?: unknown }
    const found = globals.AudioContext ?? globals.webkitAudioContext
    return typeof found === 'function' ? (found as AudioContextConstructor) : null
  } catch {
    return null
  }
}

function audioContext(): AudioContext | null {
  if (context) return context
  const Context = audioContextClass()
  if (!Context) return null
  try {
    context = new Context()
  } catch {
    return null
  }
  return context
}

function resume(ctx: AudioContext): void {
  try {
    if (ctx.state === 'suspended') ctx.resume().catch(() => undefined)
  } catch {
    /* stays suspended until a tap */
  }
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1
}

/** Plays a sound file once (or looped); a file that fails to load or a refused play ends silently. */
export function playSound(src: string, options: SoundOptions = {}): SoundPlayer {
  let audio: HTMLAudioElement | null = null
  const release = (): void => {
    const current = audio
    audio = null
    if (!current) return
    try {
      current.pause()
      current.removeAttribute('src')
      current.load()
    } catch {
      /* already gone */
    }
  }
  try {
    if (typeof Audio === 'undefined') throw new Error('no audio facility')
    audio = new Audio()
    audio.loop = options.loop === true
    audio.volume = clampVolume(options.volume ?? 1)
    audio.addEventListener('error', release)
    audio.src = src
    const started = audio.play() as Promise<void> | undefined
    started?.catch((error: unknown) => {
      // A stop right after the start rejects the pending play too; that is no failure.
      if (audio) console.warn('[sound] play refused', src, error)
    })
  } catch (error) {
    console.warn('[sound] play failed', src, error)
    release()
  }
  return {
    stop: release,
    setVolume(volume) {
      try {
        if (audio) audio.volume = clampVolume(volume)
      } catch {
        /* no volume control */
      }
    },
  }
}

function tone(ctx: AudioContext, frequency: number, startAt: number, seconds: number): void {
  const oscillator = ctx.createOscillator()
  const gain = ctx.createGain()
  oscillator.type = 'sine'
  oscillator.frequency.value = frequency
  gain.gain.setValueAtTime(0.0001, startAt)
  gain.gain.exponentialRampToValueAtTime(0.35, startAt + 0.01)
  gain.gain.exponentialRampToValueAtTime(0.0001, startAt + seconds)
  oscillator.connect(gain)
  gain.connect(ctx.destination)
  oscillator.start(startAt)
  oscillator.stop(startAt + seconds + 0.02)
}

/**
 * The system's default notification sound; on the web a short two-note tone. False when it cannot play
 * (no Web Audio); a context the browser still holds suspended plays nothing until the first tap.
 */
export function playSystemNotificationSound(): boolean {
  const ctx = audioContext()
  if (!ctx) return false
  try {
    resume(ctx)
    const now = ctx.currentTime
    tone(ctx, 880, now, 0.12)
    tone(ctx, 1320, now + 0.1, 0.16)
    return true
  } catch {
    return false
  }
}

let beepUrl = ''

/** A 120 ms 1 kHz tone as a WAV file, made once. */
function beepFileUrl(): string {
  if (beepUrl) return beepUrl
  const rate = 8000
  const samples = Math.round(rate * 0.12)
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const ascii = (at: number, text: string): void => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i)
  }
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  ascii(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  ascii(36, 'data')
  view.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, (samples - i) / 200)
    bytes[44 + i] = 128 + Math.round(90 * fade * Math.sin((2 * Math.PI * 1000 * i) / rate))
  }
  beepUrl = URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }))
  return beepUrl
}

/** The device's beep, once: where even that cannot play, nothing. */
export function beep(): void {
  try {
    playSound(beepFileUrl())
  } catch {
    /* no beep on this device */
  }
}

/** A browser has no ringer switch: it always counts as normal. */
export function ringerMode(): RingerMode {
  return 'normal'
}

const UNLOCK_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const

/**
 * Unlocks Web Audio at the first tap or key press (browsers keep it suspended until then); audio elements
 * need nothing more, since the page then counts as touched. The returned function removes the listeners.
 */
export function unlockAudioOnFirstTap(): () => void {
  if (typeof document === 'undefined') return () => undefined
  const remove = (): void => {
    for (const name of UNLOCK_EVENTS) document.removeEventListener(name, unlock, true)
  }
  function unlock(): void {
    remove()
    const ctx = audioContext()
    if (!ctx) return
    try {
      resume(ctx)
      // A silent buffer played inside the gesture is what some engines want before they sound later.
      const source = ctx.createBufferSource()
      source.buffer = ctx.createBuffer(1, 1, 22050)
      source.connect(ctx.destination)
      source.start(0)
    } catch {
      /* stays locked; later sounds are refused and caught */
    }
  }
  try {
    for (const name of UNLOCK_EVENTS) document.addEventListener(name, unlock, true)
  } catch {
    return () => undefined
  }
  return remove
}
