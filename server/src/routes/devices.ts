/*
 * Lets a signed-in user list their live sessions and end those on other devices. Every handler
 * starts from services.sessions.live(userId), so a session id or device type sent by the client
 * can match only the caller's own rows. Both handlers that revoke sessions leave out the one
 * making the request.
 */
import type { SessionRow } from '../auth/sessions.js'
import { fail } from '../http/api-error.js'
import { positiveId, requiredText } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed } from '../services.js'
import { formatServerTime } from '../time.js'

/**
 * Compared with now - last_active, so both must be in seconds. A session used 599 seconds ago
 * counts as active and one used exactly 600 seconds ago does not, unless it is the current one.
 */
const activeSeconds = 10 * 60

export const deviceRoutes: Route[] = [
  authed('GET', '/device_sessions.php', ({ services, userId, session }) => {
    const now = services.now()
    const devices = services.sessions.live(userId).map((row: SessionRow) => ({
      sid: row.id,
      type: row.device_type,
      label: row.label,
      active: row.id === session.id || now - row.last_active < activeSeconds ? 1 : 0,
      current: row.id === session.id,
      login_at: formatServerTime(row.created_at),
      last_active: formatServerTime(row.last_active),
    }))
    return { devices }
  }),

  authed('POST', '/kick_session.php', ({ services, fields, userId, session }) => {
    const sid = positiveId(fields, 'sid')
    const target = services.sessions.live(userId).find((row) => row.id === sid)
    if (!target) fail('设备不存在或已下线')
    if (target.id === session.id) fail('不能踢出当前设备')
    services.sessions.revoke([target.id])
    return {}
  }),

  authed('GET', '/devices.php', ({ services, userId }) => {
    const types = new Set(services.sessions.live(userId).map((row) => row.device_type))
    return { devices: [...types] }
  }),

  authed('POST', '/logout_device.php', ({ services, fields, userId, session }) => {
    const device = requiredText(fields, 'device', 20).toLowerCase()
    // Lowercasing comes first, so "Windows" also maps to 'pc', the type its rows are matched on.
    const wanted = device === 'windows' ? 'pc' : device
    const targets = services.sessions
      .live(userId)
      .filter((row) => row.id !== session.id && row.device_type === wanted)
      .map((row) => row.id)
    if (!targets.length) fail('该设备未登录')
    services.sessions.revoke(targets)
    return { count: targets.length }
  }),
]
