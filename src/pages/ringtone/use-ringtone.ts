// The ringtone page: the chosen call ringtone and notification sound, stored together at each tap, and a
// preview of the row tapped. One preview at a time; the page's unload stops it.

import { ref, type Ref } from 'vue'
import { playAudio, type AudioPlayback } from '../../platform/audio'
import { onLoad, onUnload } from '../../platform/nav'
import { beep, playSystemNotificationSound } from '../../platform/sound'
import { setThemeColorMeta } from '../../platform/system'
import { readRingtoneSettings, saveRingtoneSettings } from '../../utils/sounds-settings'
import { CALL_RINGTONES, NOTIFICATION_SOUNDS, type SoundEntry } from '../../utils/sounds'
import { pageStatusBarColor } from '../../utils/theme'

export const SYSTEM_PREVIEW_MS = 3000
export const BEEP_PREVIEW_MS = 1000

export type RingtoneGroup = 'call' | 'notify'

export interface Ringtone {
  callRingtones: readonly SoundEntry[]
  notificationSounds: readonly SoundEntry[]
  selectedCall: Readonly<Ref<number>>
  selectedNotify: Readonly<Ref<number>>
  /** Set while a preview plays: the page shows "停止试听". */
  playing: Readonly<Ref<boolean>>
  select: (group: RingtoneGroup, index: number) => void
  stopPreview: () => void
}

export function useRingtone(): Ringtone {
  const selectedCall = ref(0)
  const selectedNotify = ref(0)
  const playing = ref(false)
  let player: AudioPlayback | null = null
  let markTimer: ReturnType<typeof setTimeout> | undefined
  // Each preview's own number: a finished or timed-out older one leaves a newer preview's mark alone.
  let previewId = 0

  function stopPreview(): void {
    previewId += 1
    player?.stop()
    player = null
    clearTimeout(markTimer)
    playing.value = false
  }

  function clearMarkAfter(ms: number, id: number): void {
    markTimer = setTimeout(() => {
      if (id === previewId) playing.value = false
    }, ms)
  }

  function preview(entry: SoundEntry): void {
    stopPreview()
    const id = previewId
    if (!entry.file) {
      // The web's system sound is a short tone that ends by itself within the mark's time.
      const played = playSystemNotificationSound()
      if (!played) beep()
      playing.value = true
      clearMarkAfter(played ? SYSTEM_PREVIEW_MS : BEEP_PREVIEW_MS, id)
      return
    }
    let done = false
    const ended = (): void => {
      done = true
      if (id === previewId) playing.value = false
    }
    player = playAudio(entry.file, { onEnded: ended, onError: ended })
    // A file that cannot play at all reports it at once: no mark then.
    if (!done) playing.value = true
  }

  function select(group: RingtoneGroup, index: number): void {
    const entry = (group === 'call' ? CALL_RINGTONES : NOTIFICATION_SOUNDS)[index]
    if (!entry) return
    if (group === 'call') selectedCall.value = index
    else selectedNotify.value = index
    saveRingtoneSettings({ selectedCall: selectedCall.value, selectedNotify: selectedNotify.value })
    preview(entry)
  }

  onLoad(() => {
    setThemeColorMeta(pageStatusBarColor())
    const stored = readRingtoneSettings()
    selectedCall.value = stored.selectedCall
    selectedNotify.value = stored.selectedNotify
  })
  onUnload(stopPreview)

  return {
    callRingtones: CALL_RINGTONES,
    notificationSounds: NOTIFICATION_SOUNDS,
    selectedCall,
    selectedNotify,
    playing,
    select,
    stopPreview,
  }
}
