// Generates the app's own ringtones and notification sounds under public/static/sounds from synthesised
// tones. WAV files are written here; MP3 and Ogg Vorbis are encoded from them by SoX (Debian: sox and
// libsox-fmt-mp3), so only regenerating needs it: the files are committed.
// Run: npx tsx scripts/make-sounds.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

/**
 * Samples per second, used for every conversion from seconds to samples and written into the WAV
 * header. Half of it, 11025 Hz, is the highest pitch it can carry; the top bell partial here, 5.4
 * × 1318.5 ≈ 7120 Hz, stays below that.
 */
const RATE = 22050

type Wave = 'sine' | 'square' | 'triangle' | 'saw'

interface Note {
  /** Hz at the start; `to` glides towards another pitch. */
  freq: number
  /**
   * The glide is linear in Hz over the note's length, so halfway from 1400 to 2100 the pitch is
   * 1750.
   */
  to?: number
  /** Seconds from the sound's start. */
  at: number
  /**
   * Seconds. Whatever runs past the end of the sound is cut off.
   */
  length: number
  wave?: Wave
  /**
   * Level before the whole sound is scaled to a common peak, so it matters only relative to the
   * other notes and noise bursts of the same sound. The default is 0.5.
   */
  gain?: number
  /** Seconds for the level to fall by about two thirds; none holds it. */
  decay?: number
  /** Vibrato depth in Hz at 6 Hz. */
  vibrato?: number
  /** Extra partials as [ratio, level], for bells. */
  partials?: [number, number][]
}

/**
 * A fixed seed makes each run produce the same noise. The state carries on from one sound to the
 * next, so adding or moving a sound with noise bursts changes the noise of those after it.
 */
let seed = 12345
/**
 * A linear congruential generator: the remainder lies from 0 up to the modulus, which the last
 * line maps to -1 up to, but not including, 1.
 */
function noise(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648
  return (seed / 2147483648) * 2 - 1
}

/**
 * The phase counts cycles, not radians, and only its fraction matters: 3.25 and 0.25 give the same
 * value. Square and saw have lower peaks than sine and triangle, 0.6 and 0.7 against 1.
 */
function oscillator(wave: Wave, phase: number): number {
  const cycle = phase - Math.floor(phase)
  switch (wave) {
    case 'square':
      return cycle < 0.5 ? 0.6 : -0.6
    case 'triangle':
      // Starts at its peak: 1 at cycle 0, 0 at 0.25, -1 at 0.5, then back up.
      return 4 * Math.abs(cycle - 0.5) - 1
    case 'saw':
      return (2 * cycle - 1) * 0.7
    default:
      return Math.sin(2 * Math.PI * cycle)
  }
}

/**
 * Adds every note into one buffer, so overlapping notes mix, then lays the noise bursts over them
 * and scales the result. The sums may exceed 1 along the way; only the final scaling brings them
 * back into range.
 */
function render(
  seconds: number,
  notes: Note[],
  options: { noiseBursts?: [number, number][] } = {},
): Float32Array {
  // The length comes from `seconds` alone, not from the notes: 2.2 seconds are 48510 samples, and
  // time without a note stays silent.
  const samples = new Float32Array(Math.round(seconds * RATE))
  for (const note of notes) {
    const start = Math.round(note.at * RATE)
    const count = Math.round(note.length * RATE)
    const wave = note.wave ?? 'sine'
    const gain = note.gain ?? 0.5
    let phase = 0
    // Each partial keeps its own running phase, because its ratio need not be a whole number and
    // so its cycles do not line up with the note's.
    const partialPhases = (note.partials ?? []).map(() => 0)
    for (let i = 0; i < count && start + i < samples.length; i++) {
      const t = i / RATE
      const progress = i / count
      const vibrato = note.vibrato ? note.vibrato * Math.sin(2 * Math.PI * 6 * t) : 0
      const freq =
        (note.to === undefined ? note.freq : note.freq + (note.to - note.freq) * progress) + vibrato
      // The phase is accumulated sample by sample instead of computed as freq × t. With a glide or
      // vibrato the frequency changes, and multiplying it by the whole elapsed time would make the
      // phase jump and the pitch come out wrong.
      phase += freq / RATE
      let value = oscillator(wave, phase)
      note.partials?.forEach(([ratio, level], k) => {
        partialPhases[k] += (freq * ratio) / RATE
        value += level * Math.sin(2 * Math.PI * partialPhases[k])
      })
      // A short attack and release keep the edges free of clicks.
      const edge = Math.min(1, i / (0.005 * RATE), (count - i) / (0.01 * RATE))
      // Time constant, not duration: with decay 0.3 the level is 37% after 0.3 seconds and 14%
      // after 0.6.
      const decay = note.decay ? Math.exp(-t / note.decay) : 1
      samples[start + i] += value * gain * edge * decay
    }
  }
  for (const [at, length] of options.noiseBursts ?? []) {
    const start = Math.round(at * RATE)
    const count = Math.round(length * RATE)
    for (let i = 0; i < count && start + i < samples.length; i++) {
      // Fades with a time constant of 15 ms, so a burst of 0.05 seconds has dropped to about 4%
      // when it ends and needs no release of its own.
      samples[start + i] += noise() * 0.35 * Math.exp(-i / (0.015 * RATE))
    }
  }
  let peak = 0
  for (const value of samples) peak = Math.max(peak, Math.abs(value))
  // Brings the loudest sample to 0.85, which gives all sounds the same peak and leaves some
  // headroom. A silent buffer has peak 0 and keeps scale 1, which avoids a division by zero.
  const scale = peak > 0 ? 0.85 / peak : 1
  return samples.map((value) => value * scale)
}

/**
 * Packs the samples as a mono, 16-bit PCM WAV: a 44-byte header, then two little-endian bytes per
 * sample.
 */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  // The clamp matters because writeInt16LE throws on a value outside the 16-bit range. A sample of
  // 0.85 is stored as 27852.
  samples.forEach((value, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2),
  )
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file: the 44-byte header less 8 is 36, plus
  // the data.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  // The format block: its own length of 16 bytes, then PCM, one channel, the sample rate, bytes
  // per second, bytes per sample frame and bits per sample. The byte figures follow from 16-bit
  // mono and must change along with it.
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Notes of a simple tune: [Hz, beats] at `beat` seconds each. */
function tune(steps: [number, number][], beat: number, note: Partial<Note> = {}): Note[] {
  // Running start time in seconds. It advances by the full beats, while the note itself sounds for
  // 95% of them, leaving a small gap that separates repeated pitches.
  let at = 0
  return steps.map(([freq, beats]) => {
    // With a beat of 0.2, a two-beat note after three single beats starts at 0.6 and lasts 0.38
    // seconds. `note` is spread last, so its fields win over the computed ones.
    const entry: Note = { freq, at, length: beats * beat * 0.95, ...note }
    at += beats * beat
    return entry
  })
}

/**
 * Pitches in Hz, equal temperament with A at 440. Doubling a value raises it by an octave, as the
 * chime does with D5.
 */
const C5 = 523.25
const D5 = 587.33
const E5 = 659.25
const F5 = 698.46
const G5 = 783.99
const A5 = 880
const B5 = 987.77
const C6 = 1046.5
const E6 = 1318.5
const G4 = 392

/**
 * Ratios that are not whole numbers give the metallic colour of a bell.
 */
const bell: [number, number][] = [
  [2.76, 0.35],
  [5.4, 0.15],
]

// Each entry: the path under public/, the length in seconds, and the notes.
const SOUNDS: { path: string; seconds: number; notes: Note[]; noiseBursts?: [number, number][] }[] = [
  // Call ringtones: about two seconds each, played looped.
  {
    path: 'static/sounds/cheerful.mp3',
    seconds: 2.2,
    notes: tune(
      [
        [C5, 1],
        [E5, 1],
        [G5, 1],
        [C6, 2],
        [G5, 1],
        [E5, 1],
        [G5, 3],
      ],
      0.2,
      { wave: 'triangle', decay: 0.3 },
    ),
  },
  {
    path: 'static/sounds/from_apk/whistle.wav',
    seconds: 2,
    notes: [
      { freq: 1400, to: 2100, at: 0, length: 0.35, vibrato: 20 },
      { freq: 2100, to: 1500, at: 0.4, length: 0.45, vibrato: 30 },
      { freq: 1400, to: 2100, at: 1.0, length: 0.35, vibrato: 20 },
      { freq: 2100, to: 1300, at: 1.4, length: 0.5, vibrato: 30 },
    ],
  },
  {
    path: 'static/sounds/chime.mp3',
    seconds: 2.4,
    notes: tune(
      [
        [E6, 1],
        [C6, 1],
        [D5 * 2, 1],
        [G5, 3],
      ],
      0.3,
      { decay: 0.5, partials: bell, gain: 0.4 },
    ),
  },
  {
    path: 'static/sounds/from_apk/cheer.wav',
    seconds: 2,
    notes: [0, 4, 7, 12].flatMap((semitones, voice) => {
      // Semitones above 220 Hz: 0, 4, 7 and 12 form a major chord with its octave. Seven semitones
      // give about 329.6 Hz.
      const base = 220 * 2 ** (semitones / 12)
      // Puts the four voices slightly out of tune, from 0.991 for the first to 1.009 for the last,
      // so that they sound like several instead of one.
      const detune = 1 + (voice - 1.5) * 0.006
      return [
        {
          freq: base * detune,
          to: base * 1.5 * detune,
          at: 0.05 * voice,
          length: 0.6,
          wave: 'saw',
          gain: 0.25,
        },
        {
          freq: base * 1.5 * detune,
          to: base * 2 * detune,
          at: 0.75,
          length: 0.9,
          wave: 'saw',
          gain: 0.25,
          decay: 0.8,
        },
      ] satisfies Note[]
    }),
  },
  {
    path: 'static/sounds/digital.ogg',
    seconds: 2,
    notes: [0, 0.25, 1.0, 1.25].flatMap((at) => [
      { freq: 1200, at, length: 0.09, wave: 'square', gain: 0.3 },
      { freq: 1600, at: at + 0.1, length: 0.09, wave: 'square', gain: 0.3 },
    ]),
  },
  // Notification sounds: short.
  ...(
    [
      [
        '01.mp3',
        [
          [A5, 1],
          [E6, 2],
        ],
        'sine',
      ],
      [
        '02.mp3',
        [
          [C6, 1],
          [G5, 2],
        ],
        'triangle',
      ],
      [
        '03.mp3',
        [
          [E5, 1],
          [G5, 1],
          [C6, 2],
        ],
        'sine',
      ],
      [
        '04.mp3',
        [
          [G5, 1],
          [G5, 1],
        ],
        'square',
      ],
      [
        '05.mp3',
        [
          [D5, 1],
          [A5, 2],
        ],
        'triangle',
      ],
      ['06.mp3', [[B5, 3]], 'sine'],
      [
        '07.wav',
        [
          [C5, 1],
          [E5, 1],
          [G5, 1],
        ],
        'triangle',
      ],
      [
        '08.wav',
        [
          [A5, 1],
          [F5, 2],
        ],
        'sine',
      ],
      [
        '09.wav',
        [
          [E6, 1],
          [C6, 1],
          [A5, 2],
        ],
        'sine',
      ],
      [
        '10.wav',
        [
          [G4, 1],
          [C5, 2],
        ],
        'square',
      ],
      [
        '11.mp3',
        [
          [F5, 1],
          [A5, 1],
          [C6, 2],
        ],
        'triangle',
      ],
      [
        '12.mp3',
        [
          [C6, 1],
          [C6, 1],
          [E6, 2],
        ],
        'sine',
      ],
      [
        '13.wav',
        [
          [D5, 1],
          [F5, 1],
          [A5, 2],
        ],
        'saw',
      ],
      [
        '14.mp3',
        [
          [E5, 2],
          [B5, 2],
        ],
        'sine',
      ],
      [
        '15.wav',
        [
          [A5, 1],
          [C6, 1],
          [E6, 1],
        ],
        'triangle',
      ],
      [
        '16.ogg',
        [
          [G5, 1],
          [E5, 1],
          [C5, 2],
        ],
        'sine',
      ],
      [
        '17.wav',
        [
          [C5, 1],
          [G5, 2],
        ],
        'square',
      ],
      [
        '18.wav',
        [
          [B5, 1],
          [G5, 1],
          [B5, 2],
        ],
        'triangle',
      ],
      [
        '19.wav',
        [
          [F5, 1],
          [C6, 3],
        ],
        'sine',
      ],
      [
        '20.wav',
        [
          [E5, 1],
          [A5, 1],
          [E6, 2],
        ],
        'saw',
      ],
    ] as [string, [number, number][], Wave][]
  ).map(([name, steps, wave], n) => ({
    path: `static/sounds/from_apk/${name}`,
    seconds: 0.7,
    notes: tune(steps, 0.09 + (n % 3) * 0.02, { wave, decay: 0.18, gain: wave === 'sine' ? 0.6 : 0.35 }),
  })),
  {
    path: 'static/sounds/from_apk/knock.wav',
    seconds: 0.7,
    notes: [0, 0.18, 0.36].map((at) => ({ freq: 160, to: 110, at, length: 0.12, decay: 0.04, gain: 0.9 })),
    noiseBursts: [
      [0, 0.05],
      [0.18, 0.05],
      [0.36, 0.05],
    ],
  },
  {
    path: 'static/sounds/from_apk/bubble.mp3',
    seconds: 0.5,
    notes: [
      { freq: 350, to: 1300, at: 0, length: 0.1, decay: 0.08 },
      { freq: 500, to: 1700, at: 0.16, length: 0.09, decay: 0.07 },
    ],
  },
  {
    path: 'static/sounds/from_apk/popup.mp3',
    seconds: 0.45,
    notes: [
      { freq: 600, to: 1500, at: 0, length: 0.07, wave: 'triangle' },
      { freq: 1500, at: 0.07, length: 0.2, decay: 0.08, wave: 'triangle' },
    ],
  },
  {
    path: 'static/sounds/from_apk/correct.wav',
    seconds: 0.8,
    notes: tune(
      [
        [E5, 1],
        [A5, 3],
      ],
      0.13,
      { decay: 0.25, partials: [[2, 0.3]] },
    ),
  },
]

/**
 * Holds the intermediate WAV that SoX reads. The finally block removes it even when an encoding
 * fails.
 */
const work = mkdtempSync(join(tmpdir(), 'sounds-'))
try {
  for (const sound of SOUNDS) {
    const target = join('public', sound.path)
    mkdirSync(dirname(target), { recursive: true })
    const data = wav(render(sound.seconds, sound.notes, { noiseBursts: sound.noiseBursts }))
    // WAV targets are written directly and skip SoX.
    if (target.endsWith('.wav')) {
      writeFileSync(target, data)
      continue
    }
    // The same file is overwritten for each encoded sound, which works because execFileSync waits
    // for SoX to finish.
    const source = join(work, 'source.wav')
    writeFileSync(source, data)
    // Small files: 64 kbit/s MP3, Vorbis quality 2.
    const compression = target.endsWith('.mp3') ? '64' : '2'
    // SoX picks the output format from the target's extension. If it is missing or fails, this
    // throws and ends the run, with the sounds already written left in place.
    execFileSync('sox', [source, '-C', compression, target])
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
console.log(`wrote ${SOUNDS.length} sounds under public/static/sounds`)
