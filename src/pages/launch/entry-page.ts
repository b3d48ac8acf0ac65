// Which page a start opens first, read from the stored session alone.

import { getStorage } from '../../platform/storage'
import { hasSession } from '../../stores/session'
import { APP_LOCK_PIN_KEY } from '../../storage-keys'

export type EntryPage = 'unlock' | 'conversations' | 'login'

function hasValue(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

export function entryPage(): EntryPage {
  if (!hasSession()) return 'login'
  return hasValue(getStorage(APP_LOCK_PIN_KEY)) ? 'unlock' : 'conversations'
}
