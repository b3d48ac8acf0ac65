/*
 * Issues, looks up and revokes sign-in tokens, with the sessions table as the lasting record and
 * an in-memory map from digest to clear token beside it. Issuing and looking up a live token fill
 * the map; a revocation uses it to hand the clear token to the listeners. Rows are marked revoked
 * and not deleted, so a signed-out token can be told from an unknown one. Database changes are
 * committed before any listener is called.
 */
import type { Db } from '../db/database.js'
import { allRows, getRow, run } from '../db/database.js'
import type { DeviceInfo } from './device.js'
import { digest, randomToken } from './secrets.js'

export const maxLiveDevices = 3

export interface SessionRow {
  id: number
  user_id: number
  device_type: string
  device_name: string
  label: string
  created_at: number
  last_active: number
  revoked_at: number | null
}

export type TokenLookup = { state: 'live'; session: SessionRow } | { state: 'revoked' } | { state: 'unknown' }

type RevokedListener = (token: string) => void

/** One bearer token per signed-in device; at most three live per user. */
export class SessionStore {
  private readonly listeners: RevokedListener[] = []
  // Tokens are stored as digests; clear tokens seen in this process let revocations reach the IM side.
  private readonly knownTokens = new Map<string, string>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  onRevoked(listener: RevokedListener): void {
    this.listeners.push(listener)
  }

  /** Signs a device in; the oldest live sessions beyond the limit are signed out. */
  issue(userId: number, device: DeviceInfo): { token: string; session: SessionRow } {
    const token = randomToken()
    const hash = digest(token)
    const at = this.now()
    const pushedOut = this.db.transaction(() => {
      const result = run(
        this.db,
        `INSERT INTO sessions (user_id, token_hash, device_type, device_name, label, created_at, last_active)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        userId,
        hash,
        device.type,
        device.name,
        device.label,
        at,
        at,
      )
      // The new row is already included and sorts first, with the id breaking ties within one
      // second. With ids 4, 3, 2, 1 live, the slice from index 3 leaves 1 to be revoked.
      const live = allRows<{ id: number }>(
        this.db,
        'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at DESC, id DESC',
        userId,
      )
      const extra = live.slice(maxLiveDevices).map((row) => row.id)
      for (const id of extra) run(this.db, 'UPDATE sessions SET revoked_at = ? WHERE id = ?', at, id)
      return { sid: Number(result.lastInsertRowid), extra }
    })()
    this.knownTokens.set(hash, token)
    // Announced after the commit, so a listener that looks the token up already finds it revoked.
    for (const id of pushedOut.extra) this.announce(id)
    const session = getRow<SessionRow>(this.db, 'SELECT * FROM sessions WHERE id = ?', pushedOut.sid)
    if (!session) throw new Error('session vanished')
    return { token, session }
  }

  lookup(token: string): TokenLookup {
    if (!token) return { state: 'unknown' }
    const hash = digest(token)
    const session = getRow<SessionRow & { token_hash: string }>(
      this.db,
      'SELECT * FROM sessions WHERE token_hash = ?',
      hash,
    )
    if (!session) return { state: 'unknown' }
    if (session.revoked_at !== null) return { state: 'revoked' }
    // Fills the map again for tokens issued before a restart, once they are used.
    this.knownTokens.set(hash, token)
    return { state: 'live', session }
  }

  /**
   * Takes the session id and not the token, and does not check whether the session is still live.
   */
  touch(sessionId: number): void {
    run(this.db, 'UPDATE sessions SET last_active = ? WHERE id = ?', this.now(), sessionId)
  }

  userIdForToken(token: string): number | null {
    const found = this.lookup(token)
    return found.state === 'live' ? found.session.user_id : null
  }

  live(userId: number): SessionRow[] {
    return allRows<SessionRow>(
      this.db,
      'SELECT * FROM sessions WHERE user_id = ? AND revoked_at IS NULL ORDER BY created_at, id',
      userId,
    )
  }

  revoke(sessionIds: number[]): void {
    const at = this.now()
    // The update matches live rows only, so an id that is unknown or already revoked reports 0
    // changes, drops out of the filter and is not announced.
    const revoked = this.db.transaction(() =>
      sessionIds.filter(
        (id) =>
          run(this.db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', at, id)
            .changes,
      ),
    )()
    for (const id of revoked) this.announce(id)
  }

  private announce(sessionId: number): void {
    const row = getRow<{ token_hash: string }>(
      this.db,
      'SELECT token_hash FROM sessions WHERE id = ?',
      sessionId,
    )
    const token = row ? this.knownTokens.get(row.token_hash) : undefined
    // The table holds only a digest, which cannot be turned back into a token. If this process has
    // not seen the clear token, there is nothing to pass on.
    if (!token || !row) return
    // Removed before the listeners run, so a token is announced at most once.
    this.knownTokens.delete(row.token_hash)
    for (const listener of this.listeners) {
      // Each listener has its own try, so one that throws does not keep the others from hearing of
      // the revocation.
      try {
        listener(token)
      } catch (error) {
        console.error('[sessions] revocation listener failed', error)
      }
    }
  }
}
