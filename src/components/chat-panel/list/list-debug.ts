// Development log lines of the message list, written only while `debug_cache` is "1".

import { getStorageText } from '../../../platform/storage'

const DEBUG_CACHE_KEY = 'debug_cache'

export interface ListDebug {
  enabled: boolean
  log(...parts: unknown[]): void
}

/** Reads the switch once, at the list's creation: the list logs at every scroll event. */
export function createListDebug(): ListDebug {
  const enabled = getStorageText(DEBUG_CACHE_KEY) === '1'
  return {
    enabled,
    log: enabled ? (...parts) => console.log('[chat-list]', ...parts) : () => {},
  }
}
