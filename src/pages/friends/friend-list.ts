// What the tab shows of its friend list: names, the local search, the empty text and stable row keys.

import type { Friend } from '../../api/types'

/** `alias`, else `nickname`, else `tavrel_no`. */
export function friendDisplayName(friend: Friend): string {
  return friend.alias || friend.nickname || friend.tavrel_no
}

/** The name the avatar takes its initial from. */
export function friendAvatarName(friend: Friend): string {
  return friend.nickname || friend.tavrel_no
}

/** Friends whose nickname, handle or alias holds the trimmed query in any case; all for a blank one. */
export function searchFriends(friends: readonly Friend[], search: string): readonly Friend[] {
  const query = search.trim().toLowerCase()
  if (!query) return friends
  return friends.filter((friend) =>
    [friend.nickname, friend.tavrel_no, friend.alias].some((field) => field.toLowerCase().includes(query)),
  )
}

/** Shown when no row is: any search text, blanks too, means nothing was found. */
export function emptyFriendsText(search: string): string {
  return search ? '没有找到相关好友' : '还没有好友'
}

export interface FriendRow {
  key: string
  friend: Friend
}

/** Rows keyed by id; a repeated or missing id gets a suffix, so every row the server sent still shows. */
export function friendRows(friends: readonly Friend[]): FriendRow[] {
  const seen = new Map<string, number>()
  return friends.map((friend) => {
    const id = String(friend.id)
    const count = seen.get(id) ?? 0
    seen.set(id, count + 1)
    return { key: count ? `${id}#${count}` : id, friend }
  })
}
