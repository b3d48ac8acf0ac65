/*
 * Serves moments over the API: feeds, a single moment with its likes and comments, liking,
 * commenting, viewer lists, publishing and deletion. Every handler is wrapped in authed and takes
 * the acting user from context.userId. Handlers that read or add to one moment pass through
 * visibleMoment first, while the two delete handlers compare user ids instead. Rows come from the
 * database with the author's columns joined in, then momentRecord and personRecord shape them for
 * the viewer, so two viewers of one moment can receive different alias and is_liked values.
 */
import type { Db } from '../db/database.js'
import { allRows, getRow, run } from '../db/database.js'
import { storedTextList } from '../db/stored-list.js'
import { relation, requireUserByHandle } from '../domain/users.js'
import { fail } from '../http/api-error.js'
import {
  optionalFlag,
  optionalInt,
  optionalText,
  positiveId,
  requiredText,
  text,
  textList,
} from '../http/fields.js'
import type { AuthedContext, Route } from '../services.js'
import { authed } from '../services.js'
import { formatServerTime } from '../time.js'
import { checkPictureUrl } from './account.js'

/**
 * Upper bound on the rows each feed query returns. There is no offset or cursor, so older moments
 * do not appear in a feed.
 */
const feedSize = 100

interface MomentRow {
  id: number
  user_id: number
  content: string
  images: string
  is_world: number
  created_at: number
  tavrel_no: string
  nickname: string
  avatar: string
  is_official: number
}

interface PersonRow {
  user_id: number
  tavrel_no: string
  nickname: string
  avatar: string
}

/**
 * Shared start of the moment queries; callers append WHERE, ORDER BY and LIMIT. The joined columns
 * must keep matching MomentRow, because the row type is asserted and not checked at run time.
 */
const momentSelect = `SELECT m.*, u.tavrel_no, u.nickname, u.avatar, u.is_official
  FROM moments m JOIN users u ON u.id = m.user_id`

/**
 * The visibility rule: the author, everyone for a world moment, otherwise only viewers for whom
 * relation finds an entry for the author. The order leaves the relation lookup for last, when the
 * two cheap comparisons have failed.
 */
export function canSee(db: Db, viewer: number, moment: { user_id: number; is_world: number }): boolean {
  return moment.user_id === viewer || moment.is_world === 1 || !!relation(db, viewer, moment.user_id)
}

/**
 * Gives an empty string both for the viewer's own entries and for people without a relation, so
 * clients always receive a string.
 */
function aliasOf(db: Db, viewer: number, userId: number): string {
  return userId === viewer ? '' : (relation(db, viewer, userId)?.alias ?? '')
}

/**
 * Runs two counts and one like lookup for each row, so a full feed of 100 moments costs 300 such
 * queries on top of the alias lookups.
 */
function momentRecord(db: Db, viewer: number, row: MomentRow) {
  // A table name cannot be a bound parameter, so it is spliced into the SQL. Pass only literals
  // here, never request input.
  const count = (table: string) =>
    getRow<{ count: number }>(db, `SELECT COUNT(*) AS count FROM ${table} WHERE moment_id = ?`, row.id)
      ?.count ?? 0
  return {
    id: row.id,
    user_id: row.user_id,
    tavrel_no: row.tavrel_no,
    nickname: row.nickname,
    alias: aliasOf(db, viewer, row.user_id),
    avatar: row.avatar,
    content: row.content,
    images: storedTextList(row.images),
    created_at: formatServerTime(row.created_at),
    like_count: count('moment_likes'),
    comment_count: count('moment_comments'),
    is_liked: getRow(db, 'SELECT 1 FROM moment_likes WHERE moment_id = ? AND user_id = ?', row.id, viewer)
      ? 1
      : 0,
    is_official: row.is_official,
    is_world: row.is_world,
  }
}

/**
 * Missing and hidden moments fail with the same message. fail does not return, which is what lets
 * the row be returned as non-null.
 */
function visibleMoment(context: AuthedContext, id: number): MomentRow {
  const row = getRow<MomentRow>(context.services.db, `${momentSelect} WHERE m.id = ?`, id)
  if (!row || !canSee(context.services.db, context.userId, row)) fail('动态不存在或已删除')
  return row
}

function personRecord(db: Db, viewer: number, row: PersonRow) {
  return {
    user_id: row.user_id,
    tavrel_no: row.tavrel_no,
    nickname: row.nickname,
    alias: aliasOf(db, viewer, row.user_id),
    avatar: row.avatar,
  }
}

/**
 * Picks the query by feed type, newest first by id. The friend feed includes the viewer's own
 * moments and the star feed does not. An unknown type fails the request.
 */
function feed(context: AuthedContext, type: string, handle: string): MomentRow[] {
  const { db } = context.services
  const viewer = context.userId
  switch (type) {
    case 'friend':
      return allRows<MomentRow>(
        db,
        `${momentSelect} WHERE m.user_id = ? OR m.user_id IN (SELECT friend_id FROM friendships WHERE user_id = ?)
         ORDER BY m.id DESC LIMIT ?`,
        viewer,
        viewer,
        feedSize,
      )
    case 'star':
      return allRows<MomentRow>(
        db,
        `${momentSelect} WHERE m.user_id IN (SELECT friend_id FROM friendships WHERE user_id = ? AND is_star = 1)
         ORDER BY m.id DESC LIMIT ?`,
        viewer,
        feedSize,
      )
    case 'world':
      return allRows<MomentRow>(
        db,
        `${momentSelect} WHERE m.is_world = 1 ORDER BY m.id DESC LIMIT ?`,
        feedSize,
      )
    case 'user': {
      if (!handle) fail('缺少参数 user_no')
      const author = requireUserByHandle(db, handle)
      // Any handle may be asked for here, so each row goes through canSee; for a viewer unrelated
      // to the author only world moments remain.
      return allRows<MomentRow>(
        db,
        `${momentSelect} WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ?`,
        author.id,
        feedSize,
      ).filter((row) => canSee(db, viewer, row))
    }
    default:
      fail('动态类型无效')
  }
}

export const momentRoutes: Route[] = [
  authed('GET', '/moments.php', (context) => {
    // Uses || so that an empty type, like a missing one, falls back to the friend feed.
    const type = optionalText(context.fields, 'type', 10) || 'friend'
    const handle = optionalText(context.fields, 'user_no', 64)?.trim() ?? ''
    const rows = feed(context, type, handle)
    return { list: rows.map((row) => momentRecord(context.services.db, context.userId, row)) }
  }),

  authed('GET', '/moment_detail.php', (context) => {
    const { db } = context.services
    const moment = visibleMoment(context, positiveId(context.fields, 'id'))
    // This GET also writes: it records the viewer, except when the author looks at their own
    // moment. The conflict clause keeps one row per viewer and moves its time to the latest visit.
    if (moment.user_id !== context.userId) {
      run(
        db,
        'INSERT INTO moment_views (moment_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (moment_id, user_id) DO UPDATE SET created_at = excluded.created_at',
        moment.id,
        context.userId,
        context.services.now(),
      )
    }
    const likes = allRows<PersonRow>(
      db,
      `SELECT l.user_id, u.tavrel_no, u.nickname, u.avatar FROM moment_likes l JOIN users u ON u.id = l.user_id
       WHERE l.moment_id = ? ORDER BY l.id`,
      moment.id,
    ).map((row) => personRecord(db, context.userId, row))
    const comments = allRows<
      PersonRow & { id: number; content: string; reply_to: number | null; created_at: number }
    >(
      db,
      `SELECT c.id, c.user_id, c.content, c.reply_to, c.created_at, u.tavrel_no, u.nickname, u.avatar
       FROM moment_comments c JOIN users u ON u.id = c.user_id WHERE c.moment_id = ? ORDER BY c.id`,
      moment.id,
    ).map((row) => ({
      id: row.id,
      ...personRecord(db, context.userId, row),
      content: row.content,
      created_at: formatServerTime(row.created_at),
      reply_to: row.reply_to,
    }))
    return { moment: momentRecord(db, context.userId, moment), likes, comments }
  }),

  authed('POST', '/like_moment.php', (context) => {
    const { db } = context.services
    const moment = visibleMoment(context, positiveId(context.fields, 'moment_id'))
    // Toggles the like by trying the delete first. With no like stored, changes is 0 and a row is
    // inserted, giving pressed true; a second press deletes that row and gives false. The
    // transaction keeps both steps together, and the trailing call is needed because
    // db.transaction only returns a function.
    const pressed = db.transaction(() => {
      const removed = run(
        db,
        'DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?',
        moment.id,
        context.userId,
      )
      if (removed.changes) return false
      run(
        db,
        'INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)',
        moment.id,
        context.userId,
        context.services.now(),
      )
      return true
    })()
    const count = getRow<{ count: number }>(
      db,
      'SELECT COUNT(*) AS count FROM moment_likes WHERE moment_id = ?',
      moment.id,
    )
    return { pressed, count: count?.count ?? 0 }
  }),

  authed('POST', '/add_comment.php', (context) => {
    const { db } = context.services
    const moment = visibleMoment(context, positiveId(context.fields, 'moment_id'))
    const content = requiredText(context.fields, 'content', 500)
    const replyTo = optionalInt(context.fields, 'reply_to') ?? null
    // A reply must point at a comment of this same moment, so the lookup matches both ids; a
    // comment id from another moment is refused.
    if (replyTo !== null) {
      const target = getRow(
        db,
        'SELECT 1 FROM moment_comments WHERE id = ? AND moment_id = ?',
        replyTo,
        moment.id,
      )
      if (!target) fail('回复的评论不存在')
    }
    const result = run(
      db,
      'INSERT INTO moment_comments (moment_id, user_id, content, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
      moment.id,
      context.userId,
      content,
      replyTo,
      context.services.now(),
    )
    // The row id can be typed as a bigint, which JSON cannot serialize, hence the conversion.
    return { id: Number(result.lastInsertRowid) }
  }),

  authed('POST', '/delete_comment.php', (context) => {
    const { db } = context.services
    // The join brings the commenter and the moment's author in one row, so the permission check
    // below needs no second query. Visibility is not consulted, so commenters can remove their
    // words even after losing sight of the moment.
    const comment = getRow<{ id: number; user_id: number; author: number }>(
      db,
      `SELECT c.id, c.user_id, m.user_id AS author FROM moment_comments c JOIN moments m ON m.id = c.moment_id
       WHERE c.id = ?`,
      positiveId(context.fields, 'id'),
    )
    if (!comment) fail('评论不存在')
    // The commenter, or the moment's author, may remove a comment.
    if (comment.user_id !== context.userId && comment.author !== context.userId) fail('无权删除该评论')
    run(db, 'DELETE FROM moment_comments WHERE id = ?', comment.id)
    return {}
  }),

  authed('GET', '/moment_views.php', (context) => {
    const { db } = context.services
    const moment = visibleMoment(context, positiveId(context.fields, 'moment_id'))
    // The detail route refreshes the stored time, so a returning viewer moves back to the top.
    const list = allRows<{ tavrel_no: string; nickname: string; avatar: string; created_at: number }>(
      db,
      `SELECT u.tavrel_no, u.nickname, u.avatar, v.created_at FROM moment_views v JOIN users u ON u.id = v.user_id
       WHERE v.moment_id = ? ORDER BY v.created_at DESC`,
      moment.id,
    ).map((row) => ({ ...row, created_at: formatServerTime(row.created_at) }))
    return { list, total: list.length }
  }),

  authed('POST', '/delete_moment.php', (context) => {
    const { db } = context.services
    const id = positiveId(context.fields, 'id')
    const moment = getRow<{ user_id: number }>(db, 'SELECT user_id FROM moments WHERE id = ?', id)
    if (!moment) fail('动态不存在或已删除')
    if (moment.user_id !== context.userId) fail('只能删除自己的动态')
    // Removes the dependent rows before the moment itself, all in one transaction, so a failure
    // midway leaves everything in place. The table names come from the fixed list, and the id is
    // bound.
    db.transaction(() => {
      for (const table of ['moment_likes', 'moment_comments', 'moment_views']) {
        run(db, `DELETE FROM ${table} WHERE moment_id = ?`, id)
      }
      run(db, 'DELETE FROM moments WHERE id = ?', id)
    })()
    return {}
  }),

  authed('POST', '/publish_moment.php', (context) => {
    // Trimmed before the check below, so text made only of spaces counts as empty and needs a
    // picture to go with it.
    const content = text(context.fields, 'content', 500).trim()
    const pictures = textList(context.fields, 'images', 9).map((url) => checkPictureUrl(url, '图片'))
    if (!content && !pictures.length) fail('请输入内容或选择图片')
    // Without an is_world field the moment is stored with 0, which limits it to the author and
    // related users.
    const result = run(
      context.services.db,
      'INSERT INTO moments (user_id, content, images, is_world, created_at) VALUES (?, ?, ?, ?, ?)',
      context.userId,
      content,
      JSON.stringify(pictures.filter(Boolean)),
      optionalFlag(context.fields, 'is_world') ?? 0,
      context.services.now(),
    )
    return { id: Number(result.lastInsertRowid) }
  }),
]
