// What the video call page's poll makes of one answer of "/messages.php": the stored signals of its own
// room from the peer, newest first, each looked at once by this page.

import type { ChatMessage } from '../../api/types'
import { MessageKind } from '../../api/types/message-kinds'
import { readCallSignalText } from '../../utils/call-signals'
import { CALL_SIGNAL_PREFIX } from '../../utils/messages/message-body'

/** "hangup" stands for the peer's "hangup" and "reject" alike. */
export type PageSignal = 'hangup' | 'busy' | 'accept'

export interface PageSignalContext {
  room: number
  /** The signed-in user's id; 0 when unknown. */
  ownId: number
  /** Message ids this page has looked at; the walk adds the ones it looks at. */
  handled: Set<string>
}

const ACTIONS: Partial<Record<string, PageSignal>> = {
  hangup: 'hangup',
  reject: 'hangup',
  busy: 'busy',
  accept: 'accept',
}

export function readPageSignals(messages: readonly ChatMessage[], context: PageSignalContext): PageSignal[] {
  const found: PageSignal[] = []
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index]
    if (!message || message.msg_type !== MessageKind.Text) continue
    const id = String(message.id)
    if (!message.content.startsWith(CALL_SIGNAL_PREFIX) || context.handled.has(id)) continue
    context.handled.add(id)
    const signal = readCallSignalText(message.content)
    if (!signal) continue
    // The sender is the server's `from_uid`, never a field of the signal's own JSON.
    if (signal.call_room !== context.room || message.from_uid === context.ownId) continue
    console.log('[video-call] 信令', signal.signal, signal.call_room)
    const action = ACTIONS[signal.signal]
    if (action) found.push(action)
  }
  return found
}
