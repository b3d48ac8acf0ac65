// Friends, friend requests, profiles and the blacklist.
import { asFlag, asId, asOneOrZero, asRecord, asText, readList } from '../read'

/** One row of `friends` of GET "/friends.php". */
export interface Friend {
  id: number | string
  tavrel_no: string
  nickname: string
  alias: string
  avatar: string
  is_online: 0 | 1
  /** Compared loosely with 1, so the text "1" counts too. */
  is_star: 0 | 1
}

export function readFriend(value: unknown): Friend {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    tavrel_no: asText(raw.tavrel_no),
    nickname: asText(raw.nickname),
    alias: asText(raw.alias),
    avatar: asText(raw.avatar),
    is_online: asOneOrZero(raw.is_online),
    is_star: asOneOrZero(raw.is_star),
  }
}

/** One row of `received` or `sent` of GET "/friend_requests.php". */
export interface FriendRequest {
  id: number | string
  tavrel_no: string
  nickname: string
  avatar: string
}

export function readFriendRequest(value: unknown): FriendRequest {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    tavrel_no: asText(raw.tavrel_no),
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
  }
}

export interface FriendRequestLists {
  received: FriendRequest[]
  sent: FriendRequest[]
}

export function readFriendRequestLists(value: unknown): FriendRequestLists {
  const raw = asRecord(value)
  return { received: readList(raw.received, readFriendRequest), sent: readList(raw.sent, readFriendRequest) }
}

/** The reply of POST "/send_friend_request.php". */
export interface FriendRequestSent {
  /** True when the two became friends at once. */
  auto: boolean
}

export function readFriendRequestSent(value: unknown): FriendRequestSent {
  return { auto: asFlag(asRecord(value).auto) }
}

/** The `profile` of GET "/friend_profile.php". */
export interface FriendProfile {
  id: number | string
  nickname: string
  avatar: string
  is_online: 0 | 1
  /** Exactly the number 1 when the two are friends. */
  is_friend: 0 | 1
  /** When they became friends; empty when they are not. */
  created_at: string
  is_star: 0 | 1
  is_blocked: 0 | 1
  alias: string
  phone: string
  tags: string
  memo: string
}

export function readFriendProfile(value: unknown): FriendProfile {
  const raw = asRecord(value)
  return {
    id: asId(raw.id),
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
    is_online: asOneOrZero(raw.is_online),
    is_friend: raw.is_friend === 1 ? 1 : 0,
    created_at: asText(raw.created_at),
    is_star: asOneOrZero(raw.is_star),
    is_blocked: asOneOrZero(raw.is_blocked),
    alias: asText(raw.alias),
    phone: asText(raw.phone),
    tags: asText(raw.tags),
    memo: asText(raw.memo),
  }
}

/** The body of POST "/friend_profile.php" besides the person's `tavrel_no`; any subset is accepted. */
export interface FriendSettings {
  alias: string
  phone: string
  tags: string
  memo: string
  is_star: 0 | 1
  is_blocked: 0 | 1
}

/** One row of `list` of GET "/blacklist.php?action=list". */
export interface BlockedUser {
  blocked_id: number | string
  avatar: string
  nickname: string
  tavrel_no: string
}

export function readBlockedUser(value: unknown): BlockedUser {
  const raw = asRecord(value)
  return {
    blocked_id: asId(raw.blocked_id),
    avatar: asText(raw.avatar),
    nickname: asText(raw.nickname),
    tavrel_no: asText(raw.tavrel_no),
  }
}

/** Stored under `privacy_settings`; verification is on unless stored as false. */
export interface PrivacySettings {
  needVerify: boolean
}

export function readPrivacySettings(value: unknown): PrivacySettings {
  return { needVerify: asRecord(value).needVerify !== false }
}
