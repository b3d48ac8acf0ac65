// Keeping a message among the favourites.

import { apiRequest } from '../index'
import type { CollectRequest } from '../types'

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
