/*
 * Lists, adds and removes the users someone has blocked, newest block first. Both changes go
 * through setBlocked, which takes true or false for the new state, and act on the signed-in user's
 * own list.
 */
import { allRows } from '../db/database.js'
import { requireUser, setBlocked } from '../domain/users.js'
import { fail } from '../http/api-error.js'
import { positiveId } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'

export const blacklistRoutes: Route[] = [
  authed('GET', '/blacklist.php?action=list', ({ services, userId }) => ({
    list: allRows(
      services.db,
      `SELECT b.blocked_id, u.avatar, u.nickname, u.tavrel_no
       FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.user_id = ? ORDER BY b.created_at DESC`,
      userId,
    ),
  })),

  authed('POST', '/blacklist.php?action=add', ({ services, fields, userId }) => {
    const blockedId = positiveId(fields, 'blocked_id')
    if (blockedId === userId) fail('不能拉黑自己')
    // Looked up for its check alone: the id has to belong to a user before a block is stored.
    requireUser(services.db, blockedId)
    setBlocked(services.db, userId, blockedId, true, services.now())
    return {}
  }),

  authed('POST', '/blacklist.php?action=remove', ({ services, fields, userId }) => {
    setBlocked(services.db, userId, positiveId(fields, 'blocked_id'), false, services.now())
    return {}
  }),
]
