/*
 * Makes the signed credentials a client presents to join an RTC room. rtcCredentials turns the
 * numeric id into text once, so the id it returns and the id userSig signs are the same. userSig
 * signs four lines of text, puts the same values and the signature into JSON, then deflates and
 * encodes it.
 */
import { createHmac } from 'node:crypto'
import { deflateSync } from 'node:zlib'

import type { RtcConfig } from '../auth/rtc-secret.js'

/**
 * One day in seconds, so now must be given in seconds too.
 */
const lifetimeSeconds = 86400

/** A TLS v2 UserSig, as Tencent's own generator makes it. */
export function userSig({ sdkAppId, secretKey }: RtcConfig, userId: string, now: number): string {
  // Order, line breaks and the final newline are all signed; a checker has to rebuild this text
  // exactly.
  const content = `TLS.identifier:${userId}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${now}\nTLS.expire:${lifetimeSeconds}\n`
  const sig = createHmac('sha256', secretKey).update(content).digest('base64')
  const document = JSON.stringify({
    'TLS.ver': '2.0',
    'TLS.identifier': userId,
    'TLS.sdkappid': sdkAppId,
    'TLS.expire': lifetimeSeconds,
    'TLS.time': now,
    'TLS.sig': sig,
  })
  return deflateSync(Buffer.from(document))
    .toString('base64')
    .replace(/\+/g, '*')
    .replace(/\//g, '-')
    .replace(/=/g, '_')
}

export function rtcCredentials(config: RtcConfig, userId: number, now: number) {
  const id = String(userId)
  return {
    sdk_app_id: config.sdkAppId,
    user_id: id,
    user_sig: userSig(config, id, now),
    expire: lifetimeSeconds,
    // The deployment's own room service (rtc/room-service.ts), in place of the vendor's.
    local_room_url: '/rtc',
  }
}
