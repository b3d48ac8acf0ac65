/*
 * Signs in a device by a code it displays: the device asks for a code, a signed-in phone confirms
 * it, and the device's next poll collects a session token. The state sits in one `qr_logins` row,
 * which goes from waiting to confirmed (`confirmed_by` set) to used (`used_at` set), unless
 * `expires_at` comes first. The table holds only a digest of the code, so the handlers hash what
 * the client sends before they look it up.
 */
import { deviceFromHeaders } from '../auth/device.js'
import { digest, randomToken } from '../auth/secrets.js'
import { throttledMessage } from '../auth/throttle.js'
import type { Db } from '../db/database.js'
import { getRow, run } from '../db/database.js'
import { requireUser, userRecord } from '../domain/users.js'
import { fail } from '../http/api-error.js'
import { clientAddress } from '../http/client-address.js'
import { requiredText } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed, open } from '../services.js'

/**
 * In seconds, the unit of `services.now()`; the client gets the same number as `expires_in`.
 */
export const qrCodeLifetimeSeconds = 180

interface QrRow {
  code_hash: string
  device_type: string
  device_name: string
  label: string
  expires_at: number
  /**
   * Null while the code waits for a phone, then the id of the account that will be signed in.
   */
  confirmed_by: number | null
  used_at: number | null
}

/** Expired codes are of no use to anyone: they go at each new code and on the deployment's timer. */
export function sweepQrCodes(db: Db, now: number): void {
  run(db, 'DELETE FROM qr_logins WHERE expires_at <= ?', now)
}

export const qrLoginRoutes: Route[] = [
  open('POST', '/login_qrcode.php', ({ services, request }) => {
    const attempt = services.throttles.qrCodePerAddress.begin(clientAddress(request))
    if (!attempt) fail(throttledMessage, 429)
    // Each code handed out counts against the address, not just failed requests.
    attempt.count()
    const code = randomToken()
    // The device is recorded here because the later session is issued for it; the status poll does
    // not look at its own headers.
    const device = deviceFromHeaders(request.headers)
    const now = services.now()
    sweepQrCodes(services.db, now)
    run(
      services.db,
      'INSERT INTO qr_logins (code_hash, device_type, device_name, label, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      digest(code),
      device.type,
      device.name,
      device.label,
      now,
      now + qrCodeLifetimeSeconds,
    )
    return { code, expires_in: qrCodeLifetimeSeconds }
  }),

  open('GET', '/login_qrcode_status.php', ({ services, fields, userId }) => {
    const hash = digest(requiredText(fields, 'code', 128))
    const row = getRow<QrRow>(services.db, 'SELECT * FROM qr_logins WHERE code_hash = ?', hash)
    // Unknown, used and expired codes get the same answer. The end is inclusive: a code made at
    // 1000 expires at 1180 and is already refused at 1180.
    if (!row || row.used_at !== null || row.expires_at <= services.now()) return { status: 'expired' }
    if (row.confirmed_by === null) return { status: 'waiting', device_label: row.label }
    // The phone that confirmed (it carries a token) may look too; only the device showing the code signs in.
    if (userId !== null) return { status: 'confirmed', device_label: row.label }
    // This update is the claim on the code. If two polls have both seen it confirmed, the `used_at
    // IS NULL` condition lets one change the row and the other gets 'expired'. It must run before
    // the session is issued, or one code could yield two tokens.
    const used = run(
      services.db,
      'UPDATE qr_logins SET used_at = ? WHERE code_hash = ? AND used_at IS NULL',
      services.now(),
      hash,
    )
    if (!used.changes) return { status: 'expired' }
    const user = requireUser(services.db, row.confirmed_by)
    const device = { type: row.device_type, name: row.device_name, label: row.label } as const
    // The stored type is a plain string, so it is narrowed to the known kinds, with `web` for the
    // rest.
    const { token } = services.sessions.issue(user.id, {
      ...device,
      type: device.type === 'android' || device.type === 'ios' || device.type === 'pc' ? device.type : 'web',
    })
    return { status: 'ok', device_label: row.label, login: { token, user: userRecord(user) } }
  }),

  authed('POST', '/login_qrcode_confirm.php', ({ services, fields, userId }) => {
    const hash = digest(requiredText(fields, 'code', 128))
    const row = getRow<QrRow>(services.db, 'SELECT * FROM qr_logins WHERE code_hash = ?', hash)
    if (!row || row.used_at !== null || row.expires_at <= services.now()) fail('二维码已过期')
    // The same account may confirm twice without harm; a different account is refused once someone
    // has confirmed.
    if (row.confirmed_by !== null && row.confirmed_by !== userId) fail('二维码已被其他账号确认')
    run(services.db, 'UPDATE qr_logins SET confirmed_by = ? WHERE code_hash = ?', userId, hash)
    return {}
  }),
]
