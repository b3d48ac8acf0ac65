/*
 * Checks the volume rule, the looping ringtone and the vibration setting with sound and vibration
 * mocked, so what matters is the arguments and call counts. Settings go in through localStorage,
 * as the code under test reads them when it plays or vibrates.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { playSound } from '../../../platform/sound'
import { vibrateLong } from '../../../platform/system'
import { playIncomingRing, playRingback, ringbackVolume, vibrateForRing } from './call-tones'

vi.mock('../../../platform/sound', () => ({
  playSound: vi.fn(() => ({ stop: vi.fn(), setVolume: vi.fn() })),
}))
vi.mock('../../../platform/system', () => ({ vibrateLong: vi.fn() }))

// Stored settings and recorded calls would otherwise leak into the next case: a leftover `vibrate:
// false` would silence the "not stored" row.
beforeEach(() => {
  localStorage.clear()
  vi.mocked(playSound).mockClear()
  vi.mocked(vibrateLong).mockClear()
})

it.each([
  [false, false, 0.8],
  [true, false, 1],
  [true, true, 1],
  [false, true, 0.3],
])('with the speaker on: %s, switched: %s, the ring-back plays at %d', (speakerOn, switched, volume) => {
  expect(ringbackVolume(speakerOn, switched)).toBe(volume)
})

it('the ring-back and the ring loop the chosen call ringtone', () => {
  localStorage.setItem('ringtone_settings', JSON.stringify({ selectedCall: 1, selectedNotify: 0 }))
  playRingback(false)
  playIncomingRing()
  const [ringback, ring] = vi.mocked(playSound).mock.calls
  // 0.8 is the volume of a ring-back that starts with the speaker off; after a switch it would be
  // 0.3.
  expect(ringback?.[1]).toEqual({ loop: true, volume: 0.8 })
  expect(ring?.[1]).toEqual({ loop: true })
  expect(ringback?.[0]).toBe(ring?.[0])
  expect(ring?.[0]).toMatch(/^\/static\//)
})

// Only an explicit `false` silences the vibration; a stored object that lacks the field counts as
// on.
it.each([
  ['not stored', null, 1],
  ['stored with vibrate on', { newMsg: true, sound: true, vibrate: true }, 1],
  ['stored without vibrate', { newMsg: true, sound: true }, 1],
  ['stored with vibrate off', { newMsg: true, sound: true, vibrate: false }, 0],
])('with notify_settings %s, a ring vibrates %i times', (_case, settings, times) => {
  if (settings) localStorage.setItem('notify_settings', JSON.stringify(settings))
  vibrateForRing()
  expect(vibrateLong).toHaveBeenCalledTimes(times)
})
