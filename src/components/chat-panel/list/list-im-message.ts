// What an IM message means for an open chat's list. The connection carries no messages, only the hint
// to look again.

import { parseJsonRecord } from '../../../api/types/message-content'
import type { ImMessage } from '../../../utils/wukongim'

/**
 * "own-device": from another device of the signed-in user; "peer-read": the peer's read signal;
 * "ignored": a read signal from anyone else; "message": anything else.
 */
export type ListImEvent = 'own-device' | 'peer-read' | 'ignored' | 'message'

export function readListImEvent(message: ImMessage, ownId: string, peerId: string): ListImEvent {
  if (ownId !== '' && message.fromUID === ownId) return 'own-device'
  const signal = parseJsonRecord(message.text)
  // The sender is the connection's own word; the JSON's from_uid is anyone's to write.
  if (signal?.__read_signal) return peerId !== '' && message.fromUID === peerId ? 'peer-read' : 'ignored'
  return 'message'
}
