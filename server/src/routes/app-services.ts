/*
 * Small endpoints the app needs besides its main functions: feature switches, push registration,
 * error reports, the list of light apps and call credentials. Each handler stands alone and shares
 * nothing with the others but the database and the services. The flags and the error reports are
 * open, so they work before sign-in; the rest need a session.
 */
import { allRows, run } from '../db/database.js'
import { fail } from '../http/api-error.js'
import { text } from '../http/fields.js'
import type { Route } from '../services.js'
import { authed, open } from '../services.js'
import { rtcCredentials } from './trtc-sig.js'

const featureFlags = [
  'feat_voice_call',
  'feat_video_call',
  'feat_moments',
  'feat_discover',
  'feat_stickers',
  'feat_redpacket',
  'feat_transfer',
  'feat_group_chat',
  'feat_qr_login',
  'feat_registration',
  'feat_file_upload',
  'feat_screenshot',
]
const keptClientErrors = 1000

export const appServiceRoutes: Route[] = [
  open('GET', '/feature_flags.php', () => ({
    flags: Object.fromEntries(featureFlags.map((flag) => [flag, true])),
  })),

  authed('POST', '/push_register.php', ({ services, fields, userId }) => {
    const clientid = text(fields, 'clientid', 200).trim()
    if (!clientid) fail('缺少参数 clientid')
    // A row is one pair of user and clientid: registering again only renews its time, and a user
    // may have several clients.
    run(
      services.db,
      'INSERT INTO push_clients (user_id, clientid, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id, clientid) DO UPDATE SET updated_at = excluded.updated_at',
      userId,
      clientid,
      services.now(),
    )
    return {}
  }),

  // Accepted without a token; texts are cut to size, and only the newest reports are kept.
  open('POST', '/client_error.php', ({ services, fields }) => {
    // Values that are not strings are stored as JSON, so an object sent as a stack is still
    // readable; a missing field becomes an empty text.
    const cut = (name: string, max: number) => {
      const value = fields[name]
      const textValue = typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value)
      return (textValue ?? '').slice(0, max)
    }
    const db = services.db
    // transaction() only wraps the function, and the trailing () runs it. The insert and the
    // trimming take effect together or not at all.
    db.transaction(() => {
      run(
        db,
        `INSERT INTO client_errors (app, message, stack, page, version, device, extra_info, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        cut('app', 20),
        cut('message', 500),
        cut('stack', 4000),
        cut('page', 200),
        cut('version', 40),
        cut('device', 200),
        cut('extra_info', 2000),
        services.now(),
      )
      // With 1500 as the highest id, rows up to 500 go and 501 to 1500 stay.
      run(
        db,
        'DELETE FROM client_errors WHERE id <= (SELECT MAX(id) FROM client_errors) - ?',
        keptClientErrors,
      )
    })()
    return {}
  }),

  // The fields the app reads, in the order of the table's ids.
  authed('GET', '/apps.php', ({ services }) => ({
    apps: allRows<Record<string, string>>(
      services.db,
      'SELECT app_id AS appId, name, "desc", icon, url, bg, fg FROM light_apps ORDER BY id',
    ),
  })),

  authed('GET', '/trtc_sig.php', ({ services, userId }) =>
    rtcCredentials(services.rtc, userId, services.now()),
  ),
]
