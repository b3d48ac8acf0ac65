/*
 * Checks the sound tables against the real files under `public`, then the lookups and settings
 * built on them. A stored index goes from `localStorage` through the settings readers to a table
 * entry, so the order of the tables is part of what these tests pin down.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  CALL_RINGTONES,
  NOTIFICATION_SOUNDS,
  callRingtoneFile,
  notificationSoundLabel,
  soundFiles,
} from './sounds'
import {
  callRingtonePath,
  hasNotifySettings,
  notificationSoundPath,
  readNotifySettings,
} from './sounds-settings'

/** The format a file's first bytes show. */
function format(bytes: Buffer): string {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1')
  // Bytes 4 to 7 hold the chunk size and are skipped.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav'
  if (ascii(0, 4) === 'OggS') return 'ogg'
  // An ID3 tag, or an MPEG audio frame's sync bits.
  if (ascii(0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return 'mp3'
  return 'unknown'
}

describe('the sound files', () => {
  // The system's own sound has an empty path and so no file to open.
  it.each([...CALL_RINGTONES, ...NOTIFICATION_SOUNDS].filter((entry) => entry.file))(
    '"$label" is a real file of the format its name says ($file)',
    ({ file }) => {
      // Resolved against the working directory, so the run must start in the folder that holds
      // `public`.
      const bytes = readFileSync(`public${file}`)
      expect(format(bytes)).toBe(file.split('.').pop())
      expect(bytes.length).toBeGreaterThan(1000)
    },
  )

  it('soundFiles maps every label to its path, and the system sound to none', () => {
    expect(soundFiles['跟随系统']).toBe('')
    expect(soundFiles['气泡水声']).toBe('/static/sounds/from_apk/bubble.mp3')
    expect(soundFiles['口哨铃声']).toBe('/static/sounds/from_apk/whistle.wav')
  })

  // Entry 0 is the system sound, 1 to 20 the numbered ones and 21 to 24 the named ones, so 22 is
  // the second named sound and 25 is one past the end.
  it.each([
    [22, '气泡水声'],
    [0, '跟随系统'],
    [25, ''],
    [-1, ''],
    [1.5, ''],
  ])('notification sound %d is "%s"', (index, label) => {
    expect(notificationSoundLabel(index)).toBe(label)
  })

  // Unlike the notification lookup, an index without an entry yields entry 0 instead of an empty
  // text.
  it.each([
    [3, '/static/sounds/from_apk/cheer.wav'],
    [7, '/static/sounds/cheerful.mp3'],
    [Number.NaN, '/static/sounds/cheerful.mp3'],
  ])('call ringtone %d plays %s', (index, file) => {
    expect(callRingtoneFile(index)).toBe(file)
  })
})

describe('the settings', () => {
  beforeEach(() => localStorage.clear())

  it('a partial notify_settings is laid over the all-on defaults', () => {
    expect(hasNotifySettings()).toBe(false)
    localStorage.setItem('notify_settings', JSON.stringify({ sound: false }))
    expect(hasNotifySettings()).toBe(true)
    expect(readNotifySettings()).toEqual({ newMsg: true, banner: true, sound: false, vibrate: true })
  })

  // Text that fails to parse counts as no record, and a missing or non-numeric index reads as 0:
  // the first ringtone and the system sound.
  it.each([
    [
      { selectedCall: 1, selectedNotify: 13 },
      '/static/sounds/from_apk/whistle.wav',
      '/static/sounds/from_apk/13.wav',
    ],
    [{ selectedCall: 'x' }, '/static/sounds/cheerful.mp3', ''],
    ['not json', '/static/sounds/cheerful.mp3', ''],
  ])('ringtone_settings %j chooses %s and %j', (stored, ring, notice) => {
    localStorage.setItem('ringtone_settings', typeof stored === 'string' ? stored : JSON.stringify(stored))
    expect(callRingtonePath()).toBe(ring)
    expect(notificationSoundPath()).toBe(notice)
  })
})
