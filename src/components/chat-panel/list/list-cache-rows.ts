// The list's rows as the chat cache keeps them, and the cached rows read back into the list.

import type { CachedMessage } from '../../../utils/chat-cache'
import { isEchoId, newest } from './list-merge'
import { toPanelMessage, type PanelMessage } from '../panel-message'

/** Each row without its echo key, its transient flag and its body, which is read again from the content. */
export function toCacheRows(rows: readonly PanelMessage[]): CachedMessage[] {
  return rows.map((row) => {
    const { k: _key, pending: _pending, body: _body, ...kept } = row
    return kept
  })
}

/** The newest 50 cached rows with a server id; the heights and local copies they were kept with stay. */
export function readCachedRows(cached: readonly CachedMessage[], ownId: number): PanelMessage[] {
  const stored = cached.filter((message) => message.id !== 0 && message.id !== '' && !isEchoId(message.id))
  return newest(stored).map((message) => toPanelMessage(message, ownId))
}
