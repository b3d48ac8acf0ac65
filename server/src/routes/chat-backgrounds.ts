/*
 * Stores and reads chat background pictures, one row for each user and peer. The global background
 * shares the table under a reserved peer id, so saving and reading work the same way for both
 * scopes. The reader gets both values and no merged result.
 */
import { getRow, run } from '../db/database.js'
import { fail } from '../http/api-error.js'
import type { Fields } from '../http/fields.js'
import { optionalText, requiredText } from '../http/fields.js'
import type { AuthedContext, Route } from '../services.js'
import { authed } from '../services.js'
import { checkPictureUrl } from './account.js'
import { namedUser } from './named-user.js'

// Peer 0 holds the background of every chat without its own.
const globalPeer = 0

function scopeOf(fields: Fields): 'global' | 'session' {
  // || also turns an empty scope into global, so clearing without a scope takes the branch that
  // removes everything.
  const scope = optionalText(fields, 'scope', 10) || 'global'
  if (scope !== 'global' && scope !== 'session') fail('背景范围无效')
  return scope
}

function peerOf(context: AuthedContext): number {
  return namedUser(context.services.db, context.fields).id
}

function backgroundOf(context: AuthedContext, peerId: number): string {
  // No stored row gives an empty string, so callers needn't tell missing from unset.
  const row = getRow<{ url: string }>(
    context.services.db,
    'SELECT url FROM chat_backgrounds WHERE user_id = ? AND peer_id = ?',
    context.userId,
    peerId,
  )
  return row?.url ?? ''
}

export const chatBackgroundRoutes: Route[] = [
  authed('GET', '/get_chat_background.php', (context) => {
    // Without a handle there is no peer to look up, and the session background stays empty.
    const handle = optionalText(context.fields, 'tavrel_no', 64)?.trim()
    return {
      session_background: handle ? backgroundOf(context, peerOf(context)) : '',
      global_background: backgroundOf(context, globalPeer),
    }
  }),

  authed('POST', '/save_chat_background.php', (context) => {
    const url = checkPictureUrl(requiredText(context.fields, 'background_url', 1000), '背景图片')
    // The handle is read for the session scope alone; a global save ignores whatever tavrel_no
    // holds.
    const peerId = scopeOf(context.fields) === 'session' ? peerOf(context) : globalPeer
    run(
      context.services.db,
      'INSERT INTO chat_backgrounds (user_id, peer_id, url) VALUES (?, ?, ?) ON CONFLICT (user_id, peer_id) DO UPDATE SET url = excluded.url',
      context.userId,
      peerId,
      url,
    )
    return {}
  }),

  authed('POST', '/clear_chat_background.php', (context) => {
    if (scopeOf(context.fields) === 'session') {
      run(
        context.services.db,
        'DELETE FROM chat_backgrounds WHERE user_id = ? AND peer_id = ?',
        context.userId,
        peerOf(context),
      )
    } else {
      // "Clear all": the global background and every chat's own.
      run(context.services.db, 'DELETE FROM chat_backgrounds WHERE user_id = ?', context.userId)
    }
    return {}
  }),
]
