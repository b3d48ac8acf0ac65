// The room service's JSON text frames, read once where they arrive.

export const MAX_ROOM = 4_000_000_000

/**
 * Frames after reading, with camelCase names; on the wire the join fields are user_id and
 * user_sig. A signal has no sender field, so the service has to supply it from the connection.
 */
export type ClientFrame =
  | { type: 'join'; room: number; userId: string; userSig: string }
  | { type: 'signal'; to: string; data: Record<string, unknown> }
  | { type: 'leave' }

export type ServerFrame =
  | { type: 'joined'; peers: string[] }
  | { type: 'error'; code: 'auth' | 'full' | 'bad' }
  | { type: 'peer-joined'; user_id: string }
  | { type: 'peer-left'; user_id: string }
  | { type: 'signal'; from: string; data: Record<string, unknown> }

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One frame of a client, or null when it is no frame of this protocol. */
export function readClientFrame(text: string): ClientFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  switch (value.type) {
    case 'join': {
      const { room, user_id: userId, user_sig: userSig } = value
      // Whole numbers from 1 to MAX_ROOM, both ends included: 0, 5.5 and 4,000,000,001 are
      // refused.
      if (typeof room !== 'number' || !Number.isInteger(room) || room < 1 || room > MAX_ROOM) return null
      if (typeof userId !== 'string' || !userId || typeof userSig !== 'string' || !userSig) return null
      return { type: 'join', room, userId, userSig }
    }
    case 'signal':
      if (typeof value.to !== 'string' || !isRecord(value.data)) return null
      // Building a new object drops extra fields, such as a "from" the client wrote itself. The
      // contents of data are passed on unchecked.
      return { type: 'signal', to: value.to, data: value.data }
    case 'leave':
      return { type: 'leave' }
    default:
      return null
  }
}
