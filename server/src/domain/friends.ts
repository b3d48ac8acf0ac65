/*
 * Keeps a friendship as two mirrored rows, one per direction, and adds or removes both in one
 * transaction so that a failure cannot leave it one-sided.
 */
import type { Db } from '../db/database.js'
import { run } from '../db/database.js'

/** Both sides get their own row (each keeps their own note); answers any open requests between them. */
export function makeFriends(db: Db, a: number, b: number, at: number): void {
  db.transaction(() => {
    // An existing row is left alone, so befriending twice keeps its note and first date.
    run(db, 'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)', a, b, at)
    run(db, 'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)', b, a, at)
    run(
      db,
      `UPDATE friend_requests SET status = 'accepted', answered_at = ?
       WHERE status = 'pending' AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))`,
      at,
      a,
      b,
      b,
      a,
    )
  })()
}

/**
 * Each side's note goes with its row; missing rows are no error.
 */
export function removeFriends(db: Db, a: number, b: number): void {
  db.transaction(() => {
    run(db, 'DELETE FROM friendships WHERE user_id = ? AND friend_id = ?', a, b)
    run(db, 'DELETE FROM friendships WHERE user_id = ? AND friend_id = ?', b, a)
  })()
}
