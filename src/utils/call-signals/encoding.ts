// The two encodings of a call signal: the IM call signal (a JSON text sent by the IM layer) and the stored
// text "[CALL_SIGNAL]" + JSON sent through "/send.php". Both are outside input when read.

import { asNumber, asText, isRecord, parseJson } from '../../api/read'
import { secureRandom } from '../../platform/crypto'
import { readCallType, type CallType } from '../../stores/call'
import { CALL_SIGNAL_PREFIX } from '../messages/message-body'
import type { ImCallSignalKind } from '../wukongim'

/** "reject" is never sent; the video call page reads it like "hangup". */
export type CallSignalKind = ImCallSignalKind | 'reject'

/** One signal as a receiver reads it: an unknown kind reads as "". */
export interface CallSignal {
  signal: CallSignalKind | ''
  call_type: CallType
  call_room: number
}

/** An IM call signal as it arrived; the `from_*` fields are the sender's claim, never proof. */
export interface ReceivedImCallSignal extends CallSignal {
  from_uid: string
  from_tavrel_no: string
  from_name: string
  from_avatar: string
}

const KINDS: readonly CallSignalKind[] = ['invite', 'accept', 'hangup', 'busy', 'reject']

const MAX_ROOM = 4_000_000_000

function readKind(value: unknown): CallSignalKind | '' {
  return KINDS.find((kind) => kind === value) ?? ''
}

/** A new room number, 1 to 4,000,000,000; `random` is uniform in [0, 1). Not guessable by others. */
export function newCallRoom(random: () => number = secureRandom): number {
  return Math.floor(MAX_ROOM * random()) + 1
}

/** The stored text of a signal; the keys in this order. */
export function callSignalText(kind: CallSignalKind, type: CallType, room: number): string {
  return CALL_SIGNAL_PREFIX + JSON.stringify({ call_signal: kind, call_type: type, call_room: room })
}

/** A stored signal's text read back; null when it is no such text or its JSON cannot be read. */
export function readCallSignalText(content: string): CallSignal | null {
  if (!content.startsWith(CALL_SIGNAL_PREFIX)) return null
  const value = parseJson(content.slice(CALL_SIGNAL_PREFIX.length))
  if (!isRecord(value)) return null
  return {
    signal: readKind(value.call_signal),
    call_type: readCallType(value.call_type),
    call_room: asNumber(value.call_room),
  }
}

/** An IM text that parses as an IM call signal (`__call_signal` set); null for anything else. */
export function readImCallSignal(text: string): ReceivedImCallSignal | null {
  const value = parseJson(text)
  if (!isRecord(value) || !value.__call_signal) return null
  return {
    signal: readKind(value.signal),
    call_type: readCallType(value.call_type),
    call_room: asNumber(value.call_room),
    from_uid: asText(value.from_uid),
    from_tavrel_no: asText(value.from_tavrel_no),
    from_name: asText(value.from_name),
    from_avatar: asText(value.from_avatar),
  }
}

/** A call signal in either encoding, as the chat panel accepts them over IM; null for any other text. */
export function readAnyCallSignal(text: string): CallSignal | null {
  if (text.startsWith(CALL_SIGNAL_PREFIX)) return readCallSignalText(text)
  const signal = readImCallSignal(text)
  return signal && { signal: signal.signal, call_type: signal.call_type, call_room: signal.call_room }
}
