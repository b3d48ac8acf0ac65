// Friends, friend requests, profiles, the blacklist, and what the server tells of any user.

import { apiRequest } from '../index'
import { asRecord, isRecord, readListField } from '../read'
import {
  readBlockedUser,
  readFriend,
  readFriendProfile,
  readFriendRequestLists,
  readFriendRequestSent,
  readUserInfo,
  readUserStatus,
  type BlockedUser,
  type Friend,
  type FriendProfile,
  type FriendRequestLists,
  type FriendRequestSent,
  type FriendSettings,
  type UserInfo,
  type UserStatus,
} from '../types'
import type { Id } from './field-values'

export async function getFriends(): Promise<Friend[]> {
  // A `friends` field that is not a list gives an empty array, so callers cannot tell such a reply
  // from an account without friends.
  return readListField(await apiRequest({ url: '/friends.php' }), 'friends', readFriend)
}

/** The user's view of the person; null when the reply has no `profile`. */
export async function getFriendProfile(tavrelNo: string): Promise<FriendProfile | null> {
  const data = await apiRequest({ url: '/friend_profile.php', data: { tavrel_no: tavrelNo } })
  const profile = asRecord(data).profile
  // A `profile` of another type, such as a text, counts as missing too. The check comes before the
  // reader so that callers get null and not a profile made of defaults.
  return isRecord(profile) ? readFriendProfile(profile) : null
}

/**
 * Writes to the same URL that `getFriendProfile` reads; the POST method is what tells the two
 * apart. Only the settings given are sent.
 */
export async function updateFriendProfile(
  tavrelNo: string,
  settings: Partial<FriendSettings>,
): Promise<void> {
  await apiRequest({
    url: '/friend_profile.php',
    method: 'POST',
    data: { ...settings, tavrel_no: tavrelNo },
  })
}

export async function sendFriendRequest(tavrelNo: string, message: string): Promise<FriendRequestSent> {
  const data = await apiRequest({
    url: '/send_friend_request.php',
    method: 'POST',
    data: { tavrel_no: tavrelNo, message },
  })
  // `auto` tells whether the friendship came about at once: a reply of `{ auto: 1 }` gives true,
  // while a null reply gives false, meaning that the request waits for an answer.
  return readFriendRequestSent(data)
}

export async function getFriendRequests(): Promise<FriendRequestLists> {
  // Both lists are always present in the result: a reply with only `received` gives an empty
  // `sent`.
  return readFriendRequestLists(await apiRequest({ url: '/friend_requests.php' }))
}

export type FriendRequestAnswer = 'accept' | 'reject'

/**
 * `requestId` is the id of the request, not of the person who sent it; the other friend calls here
 * go by handle.
 */
export async function respondFriendRequest(requestId: Id, action: FriendRequestAnswer): Promise<void> {
  await apiRequest({
    url: '/respond_friend_request.php',
    method: 'POST',
    data: { request_id: requestId, action },
  })
}

/** Ends the friendship on both sides. */
export async function deleteFriend(tavrelNo: string): Promise<void> {
  await apiRequest({ url: '/delete_friend.php', method: 'POST', data: { tavrel_no: tavrelNo } })
}

export async function getBlacklist(): Promise<BlockedUser[]> {
  // The rows are read from `list`, not from a field named after the blacklist; a reply without it
  // gives an empty array.
  return readListField(await apiRequest({ url: '/blacklist.php?action=list' }), 'list', readBlockedUser)
}

/** `action` travels in the URL, `blocked_id` in the body. */
export async function blockUser(blockedId: Id): Promise<void> {
  await apiRequest({ url: '/blacklist.php?action=add', method: 'POST', data: { blocked_id: blockedId } })
}

/**
 * Takes the same `blocked_id` as `blockUser`, the numeric id found in the rows of `getBlacklist`,
 * and not a handle.
 */
export async function unblockUser(blockedId: Id): Promise<void> {
  await apiRequest({ url: '/blacklist.php?action=remove', method: 'POST', data: { blocked_id: blockedId } })
}

/** The person as the server knows them; null when the reply has no `user`. */
export async function getUserInfo(tavrelNo: string): Promise<UserInfo | null> {
  const data = await apiRequest({ url: '/user_info.php', data: { tavrel_no: tavrelNo }, silent: true })
  const user = asRecord(data).user
  // There is no fallback to the reply itself, so fields beside `user` are ignored.
  return isRecord(user) ? readUserInfo(user) : null
}

export async function getUserStatus(tavrelNo: string): Promise<UserStatus> {
  const data = await apiRequest({ url: '/user_status.php', data: { tavrel_no: tavrelNo }, silent: true })
  // Unlike `getUserInfo`, this passes `user` on unchecked and never returns null itself; handling
  // a missing user is left to `readUserStatus`.
  return readUserStatus(asRecord(data).user)
}
