// What follows each successful list load in the wide layout: the open chat stays listed even when the
// server's list lacks it, and a peer asked for by the `with` query is found, or put first, and opened.

import type { Conversation } from '../../../api/types'
import { openHandle, type OpenItem } from './open-item'
import type { PendingPeer } from './wide-query'

export interface AfterLoad {
  rows: Conversation[]
  /** The row to open now; null when no peer was pending or the pending one had no record to show. */
  open: Conversation | null
}

export function afterLoad(
  loaded: readonly Conversation[],
  openItem: OpenItem,
  pending: PendingPeer | null,
): AfterLoad {
  const rows = [...loaded]
  const handle = openHandle(openItem)
  if (handle && openItem?.kind === 'conversation' && !rows.some((row) => row.tavrel_no === handle)) {
    rows.unshift(openItem.row)
  }
  if (!pending?.handle) return { rows, open: null }
  let open = rows.find((row) => row.tavrel_no === pending.handle) ?? null
  if (!open) {
    open = pending.record
    rows.unshift(open)
  }
  return { rows, open }
}
