// What the wide layout's detail column shows.

import type { Conversation } from '../../../api/types'

export type OpenItem =
  { kind: 'conversation'; row: Conversation } | { kind: 'favourites' } | { kind: 'notice' } | null

/** The handle of the chat the column shows; "" when it shows none. */
export function openHandle(item: OpenItem): string {
  return item?.kind === 'conversation' ? item.row.tavrel_no : ''
}
