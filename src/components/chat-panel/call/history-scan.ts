// The chat panel's reading of the stored call signals of each load: they connect, end or ring the call
// the way their IM copies would, for a side that missed those.
import { asText } from '../../../api/read'
import type { CallType } from '../../../stores/call'
import { loadHandledCallSignals, markCallSignalHandled } from '../../../stores/call'
import { INVITE_MAX_AGE_S, readCallSignalText } from '../../../utils/call-signals'

const UTC8_OFFSET_S = 8 * 3600

export interface StoredSignalRow {
  id: number | string
  from_uid: number | string
  content: string
  created_at: string
}

/** What the scan may do to the call; each step reads the call as the steps before left it. */
export interface HistoryScanCall {
  /** The signed-in user's id, as text. */
  ownId: string
  roomId(): number
  active(): boolean
  connected(): boolean
  /** A stored "accept" of the current room. */
  connect(room: number): void
  /** A stored "hangup" of the current room: the ring stops and the call ends without signals. */
  hangUp(): void
  endAsBusy(): void
  ring(type: CallType, room: number): void
}

/** A server time "YYYY-MM-DD HH:MM:SS", a wall-clock time of UTC+8, in epoch seconds; 0 when unreadable. */
export function serverTimeSeconds(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text.trim())
  if (!match) return 0
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const utc = Date.UTC(year, month - 1, day, hour, minute, second) / 1000
  return Number.isFinite(utc) ? utc - UTC8_OFFSET_S : 0
}

interface PendingInvite {
  type: CallType
  room: number
  /** Epoch seconds; 0 when the row had no readable time (it counts as fresh). */
  at: number
}

/** Acts on the stored call signals of one load, in the server's order, each message id once. */
export function scanStoredCallSignals(
  rows: readonly StoredSignalRow[],
  call: HistoryScanCall,
  now = Date.now(),
): void {
  const handled = loadHandledCallSignals()
  let pending: PendingInvite | null = null
  for (const row of rows) {
    const id = asText(row.id)
    if (!id || handled.has(id)) continue
    handled.add(id)
    markCallSignalHandled(id)
    const signal = readCallSignalText(row.content)
    if (!signal) continue
    if (asText(row.from_uid) === call.ownId) {
      // Answered, declined or answered busy on another device of this user: the invite rings here no more.
      if (signal.signal === 'accept' || signal.signal === 'hangup' || signal.signal === 'busy') pending = null
      continue
    }
    const current = signal.call_room === call.roomId()
    switch (signal.signal) {
      case 'invite':
        pending = { type: signal.call_type, room: signal.call_room, at: serverTimeSeconds(row.created_at) }
        break
      case 'accept':
        pending = null
        if (current && !call.connected()) call.connect(signal.call_room)
        break
      case 'hangup':
        pending = null
        if (current && call.active()) call.hangUp()
        break
      case 'busy':
        pending = null
        if (current && call.active() && !call.connected()) call.endAsBusy()
        break
    }
  }
  if (!pending || call.active()) return
  if (pending.at === 0 || now / 1000 - pending.at <= INVITE_MAX_AGE_S) call.ring(pending.type, pending.room)
}
