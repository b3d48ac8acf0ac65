// The list's one way to the server's messages.

import { getMessages } from '../../../api/endpoints'
import type { MessagesPage } from '../../../api/types/chat'
import { MESSAGE_PAGE_SIZE } from './list-merge'

/** The newest page of the chat with `peer`, or the page before `beforeId`. Rejects with an ApiError. */
export function fetchMessagesPage(peer: string, beforeId?: number | string): Promise<MessagesPage> {
  return getMessages(
    peer,
    beforeId === undefined ? { limit: MESSAGE_PAGE_SIZE } : { limit: MESSAGE_PAGE_SIZE, before_id: beforeId },
  )
}
