import type { Services } from '../services.js'
import { getRow } from '../db/database.js'

const recentSeconds = 120

/** Online: an open IM connection, or an API request in the last two minutes. */
export function isOnline(services: Services, userId: number): boolean {
  const uid = String(userId)
  if (services.im.connections().some((connection) => connection.uid === uid)) return true
  const row = getRow<{ last: number | null }>(
    services.db,
    'SELECT MAX(last_active) AS last FROM sessions WHERE user_id = ? AND revoked_at IS NULL',
    userId,
  )
  return (row?.last ?? 0) >= services.now() - recentSeconds
}
