// The app's one IM listener: it sorts each message into read signals (nothing), friend-request signals
// (the count), call invites (the invite path) and everything else (the unread total, the invite check,
// then the alert and, inside the shell, the desktop notice; call signals stay silent).

import { isRecord, parseJson } from '../api/read'
import { refreshFriendRequestCount } from '../stores/friend-requests'
import { refreshUnread } from '../stores/unread'
import {
  checkPendingCallInvites,
  handleImCallInvite,
  readImCallSignal,
  type ReceivedImCallSignal,
} from './call-signals'
import { raiseDesktopNotice, runAlertSteps, shouldAlert } from './global-handlers-alert'
import { CALL_SIGNAL_PREFIX } from './messages/message-body'
import { afterChatLoads } from './open-chat-first'
import type { ImMessage, ImMessageFlags } from './wukongim'

function start(task: () => Promise<unknown>): void {
  try {
    task().catch((error: unknown) => console.error('[global] 任务失败', error))
  } catch (error) {
    console.error('[global] 任务失败', error)
  }
}

type ListenedKind = 'read-signal' | 'friend-request' | 'call-invite' | 'call-signal' | 'message'

function messageKind(json: unknown, signal: ReceivedImCallSignal | null, text: string): ListenedKind {
  if (isRecord(json) && json.__read_signal) return 'read-signal'
  if (isRecord(json) && json.__friend_request) return 'friend-request'
  if (signal?.signal === 'invite') return 'call-invite'
  if (signal || text.startsWith(CALL_SIGNAL_PREFIX)) return 'call-signal'
  return 'message'
}

export function handleGlobalImMessage(
  message: ImMessage,
  shouldNotify: boolean,
  flags: ImMessageFlags,
): void {
  try {
    const text = message.text
    const json = parseJson(text)
    const signal = isRecord(json) ? readImCallSignal(text) : null
    const kind = messageKind(json, signal, text)
    // The kind and the sender only: a message's text is the users' own.
    console.log('全局收到新消息：', { kind, from: message.fromUID })
    if (kind === 'read-signal') return
    if (kind === 'friend-request') {
      start(refreshFriendRequestCount)
      return
    }
    if (kind === 'call-invite' && signal) {
      start(() => handleImCallInvite(message, signal))
      return
    }
    const callSignal = kind === 'call-signal'
    // Behind the open chat's own load for this message, which the user is waiting to see.
    afterChatLoads(() => {
      start(checkPendingCallInvites)
      start(refreshUnread)
    })
    if (callSignal) return
    if (shouldAlert(shouldNotify, flags)) runAlertSteps()
    raiseDesktopNotice(message.fromUID, text, shouldNotify, flags)
  } catch (error) {
    console.error('[global] 消息处理失败', error)
  }
}
