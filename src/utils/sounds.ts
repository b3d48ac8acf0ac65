// The two sound tables that every ringing or notifying piece uses, in the order the ringtone settings
// index them, and `soundFiles`, which maps each label to its path.

export interface SoundEntry {
  label: string
  /** The path under the app's origin; "" for the system's own sound. */
  file: string
}

const APK = '/static/sounds/from_apk/'

export const CALL_RINGTONES: readonly SoundEntry[] = [
  { label: '欢快铃声', file: '/static/sounds/cheerful.mp3' },
  { label: '口哨铃声', file: `${APK}whistle.wav` },
  { label: '清脆铃声', file: '/static/sounds/chime.mp3' },
  { label: '齐声呜呼', file: `${APK}cheer.wav` },
  { label: '电子铃声', file: '/static/sounds/digital.ogg' },
]

function numbered(from: number, to: number, extension: string): SoundEntry[] {
  const entries: SoundEntry[] = []
  for (let n = from; n <= to; n++) {
    const number = String(n).padStart(2, '0')
    entries.push({ label: `通知音${number}`, file: `${APK}${number}.${extension}` })
  }
  return entries
}

export const NOTIFICATION_SOUNDS: readonly SoundEntry[] = [
  { label: '跟随系统', file: '' },
  ...numbered(1, 6, 'mp3'),
  ...numbered(7, 10, 'wav'),
  ...numbered(11, 12, 'mp3'),
  ...numbered(13, 13, 'wav'),
  ...numbered(14, 14, 'mp3'),
  ...numbered(15, 15, 'wav'),
  ...numbered(16, 16, 'ogg'),
  ...numbered(17, 20, 'wav'),
  { label: '咚咚敲门', file: `${APK}knock.wav` },
  { label: '气泡水声', file: `${APK}bubble.mp3` },
  { label: '弹出提示', file: `${APK}popup.mp3` },
  { label: '答对了', file: `${APK}correct.wav` },
]

/** Every label of both tables → its path; "跟随系统" → "". */
export const soundFiles: Readonly<Record<string, string>> = Object.fromEntries(
  [...CALL_RINGTONES, ...NOTIFICATION_SOUNDS].map((entry) => [entry.label, entry.file]),
)

/** The label of the notification sound at `index`; "" for an index without an entry. */
export function notificationSoundLabel(index: number): string {
  return Number.isInteger(index) ? (NOTIFICATION_SOUNDS[index]?.label ?? '') : ''
}

/** The file of the call ringtone at `index`; entry 0's for an index without an entry. */
export function callRingtoneFile(index: number): string {
  const entry = Number.isInteger(index) ? CALL_RINGTONES[index] : undefined
  return (entry ?? CALL_RINGTONES[0]).file
}
