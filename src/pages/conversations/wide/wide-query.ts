// The two queries the tab is relaunched with in a wide window: `cloudfav` (the desktop rail, the profile
// tab) opens the favourites; `with` (the friends tab) a peer's chat, once the list has loaded.

import { readConversation, type Conversation } from '../../../api/types'
import { decodeParam, type PageQuery } from '../../../platform/nav'

export interface PendingPeer {
  handle: string
  /** Put first in the list when the server's list lacks the handle. */
  record: Conversation
}

export type WideQuery = { kind: 'favourites' } | { kind: 'peer'; peer: PendingPeer } | { kind: 'none' }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function readWideQuery(query: PageQuery): WideQuery {
  if (text(query.cloudfav)) return { kind: 'favourites' }
  // The handle and the id are taken as they came; the names and the avatar are decoded.
  const handle = text(query.with)
  if (!handle) return { kind: 'none' }
  const nickname = decodeParam(text(query.nickname))
  const record = readConversation({
    id: text(query.id),
    tavrel_no: handle,
    nickname: nickname || handle,
    alias: decodeParam(text(query.alias)),
    avatar: decodeParam(text(query.avatar)),
  })
  return { kind: 'peer', peer: { handle, record } }
}
