// Development log lines of the message list, written only while `debug_cache` is "1".

import { getStorageText } from '../../platform/storage'

const DEBUG_CACHE_KEY = 'debug_cache'

export function listDebugEnabled(): boolean {
  return getStorageText(DEBUG_CACHE_KEY) === '1'
}

export function listDebug(...parts: unknown[]): void {
  if (listDebugEnabled()) console.log('[chat-list]', ...parts)
}
