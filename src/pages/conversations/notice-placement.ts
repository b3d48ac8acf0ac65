// Where the system-notice entry goes among the conversations, which keep the server's order.

import type { Conversation } from '../../api/types'
import { isPinned } from './conversation-fields'

type PlacedRow = Pick<Conversation, 'is_pinned' | 'last_ts'>

/** The notice's time read as local time, in whole epoch seconds; 0 without a time or when it is unreadable. */
export function noticeSeconds(time: string | null | undefined): number {
  if (!time) return 0
  const ms = new Date(time.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0
}

function lastSeconds(row: PlacedRow): number {
  const seconds = Number(row.last_ts)
  return Number.isFinite(seconds) ? seconds : 0
}

/**
 * The index the notice entry takes: above the first unpinned row older than the notice, moved above the
 * pinned rows right before it; without such a row, after the last pinned row, or last.
 */
export function noticeIndex(rows: readonly PlacedRow[], noticeTs: number): number {
  let index = rows.findIndex((row) => !isPinned(row) && lastSeconds(row) < noticeTs)
  if (index >= 0) {
    while (index > 0 && isPinned(rows[index - 1])) index -= 1
    return index
  }
  for (let last = rows.length - 1; last >= 0; last--) if (isPinned(rows[last])) return last + 1
  return rows.length
}
