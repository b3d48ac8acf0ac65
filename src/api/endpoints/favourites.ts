// The cloud favourites: keeping a message, listing the user's favourites and deleting one.

import { apiRequest } from '../index'
import { readListField } from '../read'
import { readCollectedMessage, type CollectedMessage, type CollectRequest } from '../types'
import type { Id } from './field-values'

export async function collectMessage(request: CollectRequest): Promise<void> {
  await apiRequest({
    url: '/collect_message.php',
    method: 'POST',
    data: {
      content: request.content,
      msg_type: request.msg_type,
      from_me: request.from_me,
      from_nickname: request.from_nickname ?? '',
      from_avatar: request.from_avatar ?? '',
    },
  })
}

/** The user's favourites as the server sends them, newest first; empty when `list` is missing. */
export async function getCollectedMessages(): Promise<CollectedMessage[]> {
  return readListField(await apiRequest({ url: '/collected_messages.php' }), 'list', readCollectedMessage)
}

export async function deleteCollected(id: Id): Promise<void> {
  await apiRequest({ url: '/delete_collected.php', method: 'POST', data: { id } })
}
