// The app's one IM listener: it sorts each message into read signals (nothing), friend-request signals
// (the count), call invites (the invite path) and everything else (the unread total, the invite check,
// then the alert and, inside the shell, the desktop notice; call signals stay silent).

import { isRecord } from '../api/read'
import { refreshFriendRequestCount } from '../stores/friend-requests'
import { refreshUnread } from '../stores/unread'
import { checkPendingCallInvites, handleImCallInvite, readImCallSignal } from './call-signals'
import { raiseDesktopNotice, runAlertSteps, shouldAlert } from './global-handlers-alert'
import { CALL_SIGNAL_PREFIX } from './messages/message-body'
import type { ImMessage, ImMessageFlags } from './wukongim'

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function start(task: () => Promise<unknown>): void {
  try {
    task().catch((error: unknown) => console.error('[global] 任务失败', error))
  } catch (error) {
    console.error('[global] 任务失败', error)
  }
}

export function handleGlobalImMessage(
  message: ImMessage,
  shouldNotify: boolean,
  flags: ImMessageFlags,
): void {
  try {
    console.log('全局收到新消息：', message)
    const text = message.text
    const json = parseJson(text)
    let callSignal = text.startsWith(CALL_SIGNAL_PREFIX)
    if (isRecord(json)) {
      if (json.__read_signal) return
      if (json.__friend_request) {
        start(refreshFriendRequestCount)
        return
      }
      const signal = readImCallSignal(text)
      if (signal) {
        callSignal = true
        if (signal.signal === 'invite') {
          start(() => handleImCallInvite(message, signal))
          return
        }
      }
    }
    start(checkPendingCallInvites)
    start(refreshUnread)
    if (callSignal) return
    if (shouldAlert(shouldNotify, flags)) runAlertSteps()
    raiseDesktopNotice(message.fromUID, text, shouldNotify, flags)
  } catch (error) {
    console.error('[global] 消息处理失败', error)
  }
}
