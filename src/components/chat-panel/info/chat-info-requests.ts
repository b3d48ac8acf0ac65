// The chat info's reads, each turned into the value it needs.

import { getChatBackground, getConversations, getUserInfo, getUserStatus } from '../../../api/endpoints'
import type { Conversation, UserInfo } from '../../../api/types'

/** The conversation row of this peer, or null when the list has none. */
export async function fetchConversationRow(tavrelNo: string): Promise<Conversation | null> {
  const rows = await getConversations()
  return rows.find((row) => row.tavrel_no === tavrelNo) ?? null
}

/** The chat's own background, else the global one, else the empty text. */
export async function fetchChatBackground(tavrelNo: string): Promise<string> {
  const background = await getChatBackground(tavrelNo)
  return background.session_background || background.global_background
}

export async function fetchOnline(tavrelNo: string): Promise<boolean> {
  return (await getUserStatus(tavrelNo)).is_online
}

/** The person as the server knows them, or null when the reply has no `user`. */
export function fetchPeerInfo(tavrelNo: string): Promise<UserInfo | null> {
  return getUserInfo(tavrelNo)
}
