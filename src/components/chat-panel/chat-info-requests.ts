// The chat info's reads, each turned into the value it needs. The one place that knows the shape of
// these replies.

import { getChatBackground, getConversations, getUserInfo, getUserStatus } from '../../api/endpoints'
import { readConversation, readUserInfo, readUserStatus, readChatBackground } from '../../api/types'
import type { Conversation, UserInfo } from '../../api/types'
import { asRecord, isRecord, readListField } from '../../api/read'

/** The conversation row of this peer, or null when the list has none. */
export async function fetchConversationRow(tavrelNo: string): Promise<Conversation | null> {
  const rows = readListField(await getConversations(), 'conversations', readConversation)
  return rows.find((row) => row.tavrel_no === tavrelNo) ?? null
}

/** The chat's own background, else the global one, else the empty text. */
export async function fetchChatBackground(tavrelNo: string): Promise<string> {
  const background = readChatBackground(await getChatBackground(tavrelNo))
  return background.session_background || background.global_background
}

export async function fetchOnline(tavrelNo: string): Promise<boolean> {
  return readUserStatus(asRecord(await getUserStatus(tavrelNo)).user).is_online
}

/** The person as the server knows them, or null when the reply has no `user`. */
export async function fetchPeerInfo(tavrelNo: string): Promise<UserInfo | null> {
  const user = asRecord(await getUserInfo(tavrelNo)).user
  return isRecord(user) ? readUserInfo(user) : null
}
