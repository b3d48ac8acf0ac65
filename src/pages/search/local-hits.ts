// The hits found on the device: the conversations and then the friends without a conversation whose
// names, handle or last text hold the keyword, in lower case either side. A hit's key holds its place,
// as the server's lists may repeat a person.
import type { Conversation } from '../../api/types/chat'
import type { Friend } from '../../api/types/contacts'

export type LocalHit =
  | { kind: 'conversation'; key: string; conversation: Conversation }
  | { kind: 'friend'; key: string; friend: Friend }

function holds(keyword: string, texts: readonly string[]): boolean {
  return texts.some((text) => text.toLowerCase().includes(keyword))
}

export function localHits(
  conversations: readonly Conversation[],
  friends: readonly Friend[],
  keyword: string,
): LocalHit[] {
  const wanted = keyword.trim().toLowerCase()
  if (wanted === '') return []
  const hits: LocalHit[] = []
  for (const conversation of conversations) {
    const lastText = conversation.last_display_msg ?? conversation.last_msg
    const { nickname, alias, tavrel_no } = conversation
    if (holds(wanted, [nickname, alias, tavrel_no, lastText])) {
      hits.push({ kind: 'conversation', key: `c${hits.length}:${tavrel_no}`, conversation })
    }
  }
  const talkedTo = new Set(conversations.map((conversation) => conversation.tavrel_no))
  for (const friend of friends) {
    if (talkedTo.has(friend.tavrel_no)) continue
    if (holds(wanted, [friend.nickname, friend.alias, friend.tavrel_no])) {
      hits.push({ kind: 'friend', key: `f${hits.length}:${friend.tavrel_no}`, friend })
    }
  }
  return hits
}
