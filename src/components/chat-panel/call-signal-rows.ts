// Which stored call signals a reader has already looked at (`handled_call_signals`, shared by every reader).

import { asText } from '../../api/read'
import { getStorage } from '../../platform/storage'

const HANDLED_CALL_SIGNALS_KEY = 'handled_call_signals'

/** The handled ids as texts; a missing or unreadable value reads as none. */
export function handledCallSignalIds(): Set<string> {
  let value = getStorage(HANDLED_CALL_SIGNALS_KEY)
  if (typeof value === 'string' && value !== '') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return new Set()
    }
  }
  if (!Array.isArray(value)) return new Set()
  return new Set(value.map((id) => asText(id)).filter((id) => id !== ''))
}
