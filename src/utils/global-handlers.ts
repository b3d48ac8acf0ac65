// The app's main loop while a user is signed in, started at most once per process: a poll that keeps the
// shared stores fresh and finds unanswered invites, the one global IM listener, and inside the desktop
// shell the handler of the shell's requests to open a peer. A logout stops none of them: each task checks
// for a token itself, except the notice summary, which is asked for anyway.

import { effectScope } from 'vue'
import { hasBridgeMember, isDesktopShell, onBridgeEvent } from '../platform/desktop'
import { desktopOpenPeerId } from '../platform/desktop-handover'
import { relaunchConversations, switchToConversations } from '../routes'
import { refreshFriendRequestCount } from '../stores/friend-requests'
import { refreshNoticeSummary } from '../stores/notices'
import { hasSession } from '../stores/session'
import { refreshUnread } from '../stores/unread'
import { checkPendingCallInvites } from './call-signals'
import { handleGlobalImMessage } from './global-handlers-listener'
import { usePoll } from './poll'
import { onImMessage } from './wukongim'

const FIRST_POLL_MS = 1500
const POLL_MS = 5000
const SLOW_POLL_MS = 30000
/** Requests failed after all their retries since the last good answer, from which the poll slows down. */
const SLOW_POLL_FAILURES = 3

let globalHandlersStarted = false

function start(tasks: readonly (() => Promise<unknown>)[]): void {
  for (const task of tasks) {
    try {
      task().catch((error: unknown) => console.error('[global] 轮询任务失败', error))
    } catch (error) {
      console.error('[global] 轮询任务失败', error)
    }
  }
}

/** The shell asked to open a peer: the conversations tab opens it (id 0 only shows the tab). */
export function openPeerFromShell(peerId: unknown): void {
  // The handler outlives a sign-out: without a session the tab would show nothing but failing requests.
  if (!hasSession()) return
  const id = Number(peerId)
  if (Number.isFinite(id) && id !== 0) desktopOpenPeerId.value = id
  switchToConversations().catch((error: unknown) => {
    console.warn('[global] 切换到会话页失败', error)
    void relaunchConversations()
  })
}

export function startGlobalHandlers(): void {
  if (globalHandlersStarted) return
  globalHandlersStarted = true
  start([refreshUnread, refreshFriendRequestCount, checkPendingCallInvites])
  // Detached: the poll lives with the process, whatever starts it. The pause is read as a run starts, so
  // a run's own failures lengthen the run after next.
  effectScope(true).run(() =>
    usePoll({
      firstMs: FIRST_POLL_MS,
      everyMs: POLL_MS,
      slow: { ms: SLOW_POLL_MS, afterFailures: SLOW_POLL_FAILURES },
      run: () =>
        start([refreshUnread, refreshFriendRequestCount, checkPendingCallInvites, refreshNoticeSummary]),
    }),
  )
  onImMessage(handleGlobalImMessage)
  try {
    if (isDesktopShell() && hasBridgeMember('onOpenPeer')) onBridgeEvent('onOpenPeer', openPeerFromShell)
  } catch (error) {
    console.warn('[global] 桌面端打开会话监听失败', error)
  }
}
