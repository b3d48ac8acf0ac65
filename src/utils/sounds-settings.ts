// The alert settings, read afresh at each use so a change counts from the next message or call:
// `notify_settings`, `ringtone_settings` and the desktop shell's two notice switches.

import { asNumber, isRecord } from '../api/read'
import { getStorage, getStorageText, setStorage } from '../platform/storage'
import {
  DESKTOP_NOTIFY_FLOAT_KEY,
  DESKTOP_NOTIFY_MSG_KEY,
  NOTIFY_SETTINGS_KEY,
  RINGTONE_SETTINGS_KEY,
} from '../storage-keys'
import { callRingtoneFile, notificationSoundLabel, soundFiles } from './sounds'

export interface NotifySettings {
  newMsg: boolean
  /** Stored with the others; nothing reads it. */
  banner: boolean
  sound: boolean
  vibrate: boolean
}

export interface RingtoneSettings {
  selectedCall: number
  selectedNotify: number
}

const NOTIFY_DEFAULTS: NotifySettings = { newMsg: true, banner: true, sound: true, vibrate: true }

function storedRecord(key: string): Record<string, unknown> | null {
  try {
    let value = getStorage(key)
    if (typeof value === 'string' && value !== '') value = JSON.parse(value) as unknown
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** Whether `notify_settings` is stored at all (the incoming ring vibrates when it is not). */
export function hasNotifySettings(): boolean {
  return storedRecord(NOTIFY_SETTINGS_KEY) !== null
}

/** The stored switches laid over the defaults (all on): a record missing a field keeps that one on. */
export function readNotifySettings(): NotifySettings {
  const stored = storedRecord(NOTIFY_SETTINGS_KEY) ?? {}
  const settings = { ...NOTIFY_DEFAULTS }
  for (const field of Object.keys(NOTIFY_DEFAULTS) as (keyof NotifySettings)[]) {
    if (field in stored) settings[field] = Boolean(stored[field])
  }
  return settings
}

/** The two indexes, 0 for a missing field or unreadable storage. */
export function readRingtoneSettings(): RingtoneSettings {
  const stored = storedRecord(RINGTONE_SETTINGS_KEY) ?? {}
  return { selectedCall: asNumber(stored.selectedCall), selectedNotify: asNumber(stored.selectedNotify) }
}

/** The whole record, as the notifications page stores it at each change. */
export function saveNotifySettings(settings: NotifySettings): void {
  const { newMsg, banner, sound, vibrate } = settings
  setStorage(NOTIFY_SETTINGS_KEY, { newMsg, banner, sound, vibrate })
}

export function saveRingtoneSettings(settings: RingtoneSettings): void {
  setStorage(RINGTONE_SETTINGS_KEY, {
    selectedCall: settings.selectedCall,
    selectedNotify: settings.selectedNotify,
  })
}

/** The chosen call ringtone: the ring, the ring-back and the video call page use it. */
export function callRingtonePath(): string {
  return callRingtoneFile(readRingtoneSettings().selectedCall)
}

/** The chosen notification sound's file; "" for the system's own sound. */
export function notificationSoundPath(): string {
  return soundFiles[notificationSoundLabel(readRingtoneSettings().selectedNotify)] ?? ''
}

function desktopSwitch(key: string): boolean {
  try {
    return getStorageText(key) !== '0'
  } catch {
    return true
  }
}

/** Inside the shell: system notices of messages; on unless stored as "0". */
export function desktopNotifyMessages(): boolean {
  return desktopSwitch(DESKTOP_NOTIFY_MSG_KEY)
}

/** Inside the shell: floating notices of messages; on unless stored as "0". */
export function desktopNotifyFloat(): boolean {
  return desktopSwitch(DESKTOP_NOTIFY_FLOAT_KEY)
}

export function saveDesktopNotifyMessages(on: boolean): void {
  setStorage(DESKTOP_NOTIFY_MSG_KEY, on ? '1' : '0')
}

export function saveDesktopNotifyFloat(on: boolean): void {
  setStorage(DESKTOP_NOTIFY_FLOAT_KEY, on ? '1' : '0')
}
