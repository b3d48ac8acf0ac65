// The call's sounds: the caller's ring-back, the callee's ring and its one long vibration.
import { playSound, type SoundPlayer } from '../../../platform/sound'
import { vibrateLong } from '../../../platform/system'
import { callRingtonePath, hasNotifySettings, readNotifySettings } from '../../../utils/sounds-settings'

/** The ring-back's volume as it starts, and after the speaker is switched. */
export function ringbackVolume(speakerOn: boolean, switched = false): number {
  if (speakerOn) return 1
  return switched ? 0.3 : 0.8
}

export function playRingback(speakerOn: boolean): SoundPlayer {
  return playSound(callRingtonePath(), { loop: true, volume: ringbackVolume(speakerOn) })
}

export function playIncomingRing(): SoundPlayer {
  return playSound(callRingtonePath(), { loop: true })
}

/** One long vibration, unless `notify_settings` is stored with `vibrate` off. */
export function vibrateForRing(): void {
  try {
    if (hasNotifySettings() && !readNotifySettings().vibrate) return
    vibrateLong()
  } catch {
    /* no vibration here */
  }
}
