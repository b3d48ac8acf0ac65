// Reading an answer's body as the server's envelope (`code`, `msg`, `data`).
import { asJsonRecord } from './read'

/** A body that is not a JSON object counts as an empty object. */
export function readEnvelope(body: unknown): Record<string, unknown> {
  return asJsonRecord(body)
}

/** Only the number 0 is success; the text "0" is not. */
export function isSuccess(envelope: Record<string, unknown>): boolean {
  return envelope.code === 0
}

/** 401 or 403: another device signed the user out. */
export function signedOutCode(envelope: Record<string, unknown>): 401 | 403 | null {
  return envelope.code === 401 || envelope.code === 403 ? envelope.code : null
}

/** The envelope's `msg` when it is a non-empty text, else `fallback`. */
export function messageOr(envelope: Record<string, unknown>, fallback: string): string {
  const msg = envelope.msg
  if (typeof msg === 'string' && msg !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return fallback
}

/** JSON text for a log line; never throws. */
export function logJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
