// How a new message alerts: the decision, the sound and the vibration, and inside the desktop shell the
// desktop notice. Every platform call is guarded; nothing here throws to the IM layer.

import { callBridgeNow, hasBridgeMember, isDesktopShell, type DesktopNotice } from '../platform/desktop'
import { isWindowAway } from '../platform/lifecycle'
import { beep, playSound, playSystemNotificationSound, ringerMode } from '../platform/sound'
import { vibrateShort } from '../platform/system'
import { peerNameById } from '../stores/unread'
import {
  desktopNotifyFloat,
  desktopNotifyMessages,
  notificationSoundPath,
  readNotifySettings,
} from './sounds-settings'
import type { ImMessageFlags } from './wukongim'

export const NOTICE_BODY_MAX = 120

/** Inside the shell every message that is not muted alerts; on a phone only one that should notify. */
export function shouldAlert(shouldNotify: boolean, flags: ImMessageFlags): boolean {
  return isDesktopShell() ? !flags.isMuted : shouldNotify
}

function ringerIsNormal(): boolean {
  try {
    return ringerMode() === 'normal'
  } catch {
    return true
  }
}

function playNotificationSound(): void {
  const file = notificationSoundPath()
  if (file) {
    playSound(file)
    return
  }
  if (!playSystemNotificationSound()) beep()
}

/** The sound from the ringtone settings, then one short vibration, as `notify_settings` allows. */
export function runAlertSteps(): void {
  try {
    const settings = readNotifySettings()
    if (!settings.newMsg) return
    if (settings.sound && ringerIsNormal()) playNotificationSound()
    if (settings.vibrate && ringerIsNormal()) vibrateShort()
  } catch (error) {
    console.warn('[alert] 提醒失败', error)
  }
}

function noticeBody(text: string): string {
  const characters = Array.from(text)
  return characters.length > NOTICE_BODY_MAX ? `${characters.slice(0, NOTICE_BODY_MAX).join('')}…` : text
}

export function desktopNotice(fromUid: string, text: string): DesktopNotice {
  const peerId = Number(fromUid)
  return {
    title: peerNameById.get(fromUid) || '新消息',
    body: noticeBody(text),
    peerId: fromUid !== '' && Number.isFinite(peerId) ? peerId : 0,
  }
}

/**
 * Inside the shell: a notice for a message that should notify, or that is not muted while the window is
 * away. A floating one when that switch is on and the shell has them, else the shell's system notice.
 */
export function raiseDesktopNotice(
  fromUid: string,
  text: string,
  shouldNotify: boolean,
  flags: ImMessageFlags,
): void {
  try {
    if (!isDesktopShell()) return
    const wanted = shouldNotify || (!flags.isMuted && isWindowAway())
    if (!wanted || !text) return
    const messages = desktopNotifyMessages()
    const floating = desktopNotifyFloat()
    if (!messages && !floating) return
    const notice = desktopNotice(fromUid, text)
    if (floating && hasBridgeMember('notifyFloat')) callBridgeNow('notifyFloat', notice)
    else callBridgeNow('notify', notice)
  } catch (error) {
    console.warn('[alert] 桌面通知失败', error)
  }
}
