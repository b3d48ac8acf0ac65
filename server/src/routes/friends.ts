/*
 * Serves the friend list, profiles with the caller's private remarks, friend requests and the
 * lookups of a user's details and online state. Handlers mostly resolve the named user first, then
 * read the caller's side of the friendship through `relation`; without one, remarks are answered
 * as empty values and writing them is refused. A request either makes two users friends at once or
 * waits as a pending row until its receiver answers. Database writes come before the chat signal
 * that tells the other side, so a lost signal costs a notice and not the change.
 */
import { allRows, getRow, run } from '../db/database.js'
import { makeFriends, removeFriends } from '../domain/friends.js'
import { isOnline } from '../domain/presence.js'
import { isBlocked, relation, requireUser, setBlocked } from '../domain/users.js'
import { fail } from '../http/api-error.js'
import { optionalFlag, optionalText, positiveId, requiredText, text } from '../http/fields.js'
import type { AuthedContext, Route } from '../services.js'
import { authed } from '../services.js'
import { formatOptionalTime, formatServerTime } from '../time.js'
import { namedUser } from './named-user.js'

/**
 * Sent as the text of an ordinary IM message; it carries no request data, so a client has to fetch
 * the lists itself.
 */
const friendRequestSignal = JSON.stringify({ __friend_request: true })

/**
 * Catches and logs a throw from the IM service: by now the request or friendship is stored, and
 * the caller should still get a normal answer.
 */
function signalFriendRequest(context: AuthedContext, toUserId: number): void {
  try {
    context.services.im.sendText(toUserId, String(context.userId), friendRequestSignal)
  } catch (error) {
    console.error('[friends] IM signal failed', error)
  }
}

interface FriendListRow {
  id: number
  tavrel_no: string
  nickname: string
  avatar: string
  alias: string
  is_star: number
}

/**
 * One pending request joined with the user on its other end. `created_at` is the stored number,
 * formatted only when the answer is built.
 */
interface RequestRow {
  id: number
  other_id: number
  tavrel_no: string
  nickname: string
  avatar: string
  message: string
  created_at: number
}

/**
 * One query serves both lists by swapping two columns: for 'received' the caller is matched on
 * `to_id` and the person shown comes from `from_id`, for 'sent' the other way round. The column
 * names put into the SQL come from these two fixed pairs, never from the request; the user id is
 * bound as a parameter.
 */
function requestRows(context: AuthedContext, direction: 'received' | 'sent') {
  const [mine, theirs] = direction === 'received' ? ['to_id', 'from_id'] : ['from_id', 'to_id']
  return allRows<RequestRow>(
    context.services.db,
    `SELECT r.id, u.id AS other_id, u.tavrel_no, u.nickname, u.avatar, r.message, r.created_at
     FROM friend_requests r JOIN users u ON u.id = r.${theirs}
     WHERE r.${mine} = ? AND r.status = 'pending' ORDER BY r.id DESC`,
    context.userId,
  ).map((row) => ({
    id: row.id,
    user_id: row.other_id,
    tavrel_no: row.tavrel_no,
    nickname: row.nickname,
    avatar: row.avatar,
    message: row.message,
    created_at: formatServerTime(row.created_at),
  }))
}

export const friendRoutes: Route[] = [
  authed('GET', '/friends.php', (context) => {
    // Matches on `user_id`, so alias and star are the caller's own. Starred friends come first,
    // then the longest-standing, with the user id settling equal times. Presence is not in the
    // table and is looked up per row.
    const friends = allRows<FriendListRow>(
      context.services.db,
      `SELECT u.id, u.tavrel_no, u.nickname, u.avatar, f.alias, f.is_star
       FROM friendships f JOIN users u ON u.id = f.friend_id
       WHERE f.user_id = ? ORDER BY f.is_star DESC, f.created_at, u.id`,
      context.userId,
    ).map((row) => ({ ...row, is_online: isOnline(context.services, row.id) ? 1 : 0 }))
    return { friends }
  }),

  authed('GET', '/friend_profile.php', ({ services, fields, userId }) => {
    const other = namedUser(services.db, fields)
    // Missing when the two are not friends. The fields below then fall back to 0 or an empty text,
    // so the answer has the same shape for strangers.
    const note = relation(services.db, userId, other.id)
    return {
      profile: {
        id: other.id,
        tavrel_no: other.tavrel_no,
        nickname: other.nickname,
        avatar: other.avatar,
        bio: other.bio,
        gender: other.gender,
        region: other.region,
        is_online: isOnline(services, other.id) ? 1 : 0,
        is_friend: note ? 1 : 0,
        created_at: formatOptionalTime(note?.created_at),
        is_star: note?.is_star ?? 0,
        is_blocked: isBlocked(services.db, userId, other.id) ? 1 : 0,
        alias: note?.alias ?? '',
        phone: note?.phone ?? '',
        tags: note?.tags ?? '',
        memo: note?.memo ?? '',
      },
    }
  }),

  authed('POST', '/friend_profile.php', ({ services, fields, userId }) => {
    const other = namedUser(services.db, fields)
    if (other.id === userId) fail('不能设置自己')
    const note = relation(services.db, userId, other.id)
    // A field left undefined means "not sent" and keeps its stored value.
    const noteFields = {
      alias: optionalText(fields, 'alias', 32),
      phone: optionalText(fields, 'phone', 32),
      tags: optionalText(fields, 'tags', 200),
      memo: optionalText(fields, 'memo', 500),
      is_star: optionalFlag(fields, 'is_star'),
    }
    const blocked = optionalFlag(fields, 'is_blocked')
    // Compares with undefined rather than testing for truth, so clearing an alias with an empty
    // text or unstarring with 0 counts as a change.
    const changesNote = Object.values(noteFields).some((value) => value !== undefined)
    // Refused before anything is written: a request with both a remark and a block for a
    // non-friend changes neither. A block alone passes.
    if (changesNote && !note) fail('对方不是你的好友')
    // Remarks and block are saved together or not at all.
    services.db.transaction(() => {
      if (note && changesNote) {
        run(
          services.db,
          `UPDATE friendships SET alias = ?, phone = ?, tags = ?, memo = ?, is_star = ?
           WHERE user_id = ? AND friend_id = ?`,
          noteFields.alias ?? note.alias,
          noteFields.phone ?? note.phone,
          noteFields.tags ?? note.tags,
          noteFields.memo ?? note.memo,
          noteFields.is_star ?? note.is_star,
          userId,
          other.id,
        )
      }
      // Skipped when the flag was not sent, so saving an alias does not lift an existing block.
      if (blocked !== undefined) setBlocked(services.db, userId, other.id, blocked === 1, services.now())
    })()
    return {}
  }),

  authed('POST', '/send_friend_request.php', (context) => {
    const { services, fields, userId } = context
    const target = namedUser(services.db, fields)
    const message = text(fields, 'message', 100).trim()
    if (target.id === userId) fail('不能添加自己为好友')
    // The ids are in the opposite order to the profile routes: this asks whether the target
    // blocked the caller.
    if (isBlocked(services.db, target.id, userId)) fail('对方拒绝添加好友')
    // Already friends: answers as if accepted, with no new request and no signal.
    if (relation(services.db, userId, target.id)) return { auto: true }
    const now = services.now()
    const theirs = getRow(
      services.db,
      "SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 'pending'",
      target.id,
      userId,
    )
    // No approval wanted, or they asked us first: friends at once.
    if (!target.friend_verify || theirs) {
      // Two users asking each other need no further answer. If Bob's request to Alice is pending
      // and Alice sends hers, they become friends here and her message is not stored.
      makeFriends(services.db, userId, target.id, now)
      signalFriendRequest(context, target.id)
      return { auto: true }
    }
    // Asking again refreshes the pending row's message and time, so repeated requests do not pile
    // up in the receiver's list. The transaction keeps the update and the insert that may follow
    // as one step.
    services.db.transaction(() => {
      const updated = run(
        services.db,
        "UPDATE friend_requests SET message = ?, created_at = ? WHERE from_id = ? AND to_id = ? AND status = 'pending'",
        message,
        now,
        userId,
        target.id,
      )
      // No row changed means no pending request in this direction, for instance after an earlier
      // one was rejected.
      if (!updated.changes) {
        run(
          services.db,
          'INSERT INTO friend_requests (from_id, to_id, message, created_at) VALUES (?, ?, ?, ?)',
          userId,
          target.id,
          message,
          now,
        )
      }
    })()
    signalFriendRequest(context, target.id)
    return { auto: false }
  }),

  authed('GET', '/friend_requests.php', (context) => ({
    received: requestRows(context, 'received'),
    sent: requestRows(context, 'sent'),
  })),

  authed('POST', '/respond_friend_request.php', (context) => {
    const { services, fields, userId } = context
    const id = positiveId(fields, 'request_id')
    const action = requiredText(fields, 'action', 10)
    if (action !== 'accept' && action !== 'reject') fail('操作类型错误')
    // Matching `to_id` to the caller means only the receiver can answer; the sender cannot accept
    // their own request. An answered request no longer matches and gets the same refusal as an
    // unknown id.
    const request = getRow<{ from_id: number }>(
      services.db,
      "SELECT from_id FROM friend_requests WHERE id = ? AND to_id = ? AND status = 'pending'",
      id,
      userId,
    )
    if (!request) fail('好友申请不存在或已处理')
    if (action === 'accept') {
      requireUser(services.db, request.from_id)
      makeFriends(services.db, userId, request.from_id, services.now())
      signalFriendRequest(context, request.from_id)
    } else {
      // A rejection sends no signal, unlike an acceptance.
      run(
        services.db,
        "UPDATE friend_requests SET status = 'rejected', answered_at = ? WHERE id = ?",
        services.now(),
        id,
      )
    }
    return {}
  }),

  authed('POST', '/delete_friend.php', ({ services, fields, userId }) => {
    const other = namedUser(services.db, fields)
    // Checked first, so a second delete is refused instead of passing silently.
    if (!relation(services.db, userId, other.id)) fail('对方不是你的好友')
    removeFriends(services.db, userId, other.id)
    return {}
  }),

  authed('GET', '/user_info.php', ({ services, fields, userId }) => {
    const other = namedUser(services.db, fields)
    return {
      user: {
        id: other.id,
        tavrel_no: other.tavrel_no,
        nickname: other.nickname,
        avatar: other.avatar,
        bio: other.bio,
        alias: relation(services.db, userId, other.id)?.alias ?? '',
      },
    }
  }),

  authed('GET', '/user_status.php', ({ services, fields }) => {
    // Needs no friendship: the online state is answered for whichever user is named.
    const other = namedUser(services.db, fields)
    return {
      user: { id: other.id, tavrel_no: other.tavrel_no, is_online: isOnline(services, other.id) ? 1 : 0 },
    }
  }),
]
