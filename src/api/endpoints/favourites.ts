// The cloud favourites: keeping a message, listing the user's favourites and deleting one.

import { apiRequest } from '../index'
import { readListField } from '../read'
import { readCollectedMessage, type CollectedMessage, type CollectRequest } from '../types'
import type { Id } from './field-values'
import { idKey, uniqueRows } from './unique-rows'

export async function collectMessage(request: CollectRequest): Promise<void> {
  // The fields are copied by name, so further properties of `request` stay unsent. A null sender
  // field goes out as '', like a missing one.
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

/**
 * The user's favourites as the server sends them, newest first; empty when `list` is missing. One
 * without an id, or repeating one, is left out: the id keys its row and is what a deletion sends.
 */
export async function getCollectedMessages(): Promise<CollectedMessage[]> {
  const list = readListField(
    await apiRequest({ url: '/collected_messages.php' }),
    'list',
    readCollectedMessage,
  )
  return uniqueRows(list, (item) => idKey(item.id))
}

export async function deleteCollected(id: Id): Promise<void> {
  await apiRequest({ url: '/delete_collected.php', method: 'POST', data: { id } })
}
