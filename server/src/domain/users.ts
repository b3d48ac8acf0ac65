/*
 * Looks up accounts and the relations one user keeps towards another: friend notes and blocks. The
 * `find` functions return undefined for a missing account, while the `require` ones throw an
 * ApiError with code 404, so route code can use their result directly. `UserRow` is the full table
 * row and `UserRecord` the part meant for the app.
 */
import type { Db } from '../db/database.js'
import { getRow, run } from '../db/database.js'
import { fail } from '../http/api-error.js'

/** The `User` record the app stores as `me`. */
export interface UserRecord {
  id: number
  tavrel_no: string
  nickname: string
  avatar: string
  bio: string
  gender: number
  age: string
  region: string
  friend_verify: number
}

export interface UserRow extends UserRecord {
  password_hash: string
  fx_enabled: number
  app_lock_enabled: number
  app_lock_pin_hash: string
  is_official: number
  tavrel_changed_at: number
  interactions_seen_at: number
  notice_hidden_at: number
  created_at: number
}

/**
 * One letter plus 5 to 19 letters or digits makes the 6 to 20 characters that the rule text
 * promises.
 */
export const handlePattern = /^[A-Za-z][A-Za-z0-9]{5,19}$/
export const handleRule = 'Vellix号需字母开头，6-20位字母或数字'
export const minPasswordLength = 8

/**
 * Fields are copied by name, not spread, so the password and app lock hashes stay out of the
 * result. A new column appears only once it is added here.
 */
export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    tavrel_no: row.tavrel_no,
    nickname: row.nickname,
    avatar: row.avatar,
    bio: row.bio,
    gender: row.gender,
    age: row.age,
    region: row.region,
    friend_verify: row.friend_verify,
  }
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return getRow<UserRow>(db, 'SELECT * FROM users WHERE id = ?', id)
}

/**
 * Letter case does not matter for ASCII letters, because the column is declared COLLATE NOCASE.
 */
export function findUserByHandle(db: Db, handle: string): UserRow | undefined {
  return getRow<UserRow>(db, 'SELECT * FROM users WHERE tavrel_no = ?', handle)
}

export function requireUser(db: Db, id: number): UserRow {
  return findUser(db, id) ?? fail('用户不存在', 404)
}

export function requireUserByHandle(db: Db, handle: string): UserRow {
  return findUserByHandle(db, handle) ?? fail('用户不存在', 404)
}

export interface Relation {
  alias: string
  phone: string
  tags: string
  memo: string
  is_star: number
  created_at: number
}

/** The user's own view of another person (their note), when the two are friends. */
export function relation(db: Db, userId: number, otherId: number): Relation | undefined {
  // The direction matters: this reads the note `userId` keeps, and swapping the ids would read the
  // other person's.
  return getRow<Relation>(
    db,
    'SELECT alias, phone, tags, memo, is_star, created_at FROM friendships WHERE user_id = ? AND friend_id = ?',
    userId,
    otherId,
  )
}

/**
 * Checks one direction only; whether the other person blocks this user takes a second call with
 * the ids swapped.
 */
export function isBlocked(db: Db, userId: number, blockedId: number): boolean {
  return !!getRow(db, 'SELECT 1 FROM blocks WHERE user_id = ? AND blocked_id = ?', userId, blockedId)
}

/** Puts `otherId` on or off the user's blacklist; blocking twice keeps the first time. */
export function setBlocked(db: Db, userId: number, otherId: number, blocked: boolean, at: number): void {
  if (blocked) {
    run(
      db,
      'INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)',
      userId,
      otherId,
      at,
    )
  } else {
    // Unblocking someone who is not blocked deletes nothing and raises no error.
    run(db, 'DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?', userId, otherId)
  }
}
