import { createHmac, timingSafeEqual } from 'node:crypto'
import { inflateSync } from 'node:zlib'

import type { RtcConfig } from '../auth/rtc-secret.js'

// The inverse of the deployment's own UserSig (routes/trtc-sig.ts): the same fields, the same key.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readDocument(sig: string): Record<string, unknown> | null {
  try {
    const base64 = sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
    // A small document inflates to a few hundred bytes; anything far larger is no sig of ours.
    const parsed: unknown = JSON.parse(
      inflateSync(Buffer.from(base64, 'base64'), { maxOutputLength: 4096 }).toString(),
    )
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** True when `sig` is one this deployment issued to `userId` and it has not expired at `now` (epoch seconds). */
export function userSigValid(config: RtcConfig, userId: string, sig: string, now: number): boolean {
  const document = readDocument(sig)
  if (!document) return false
  const identifier = document['TLS.identifier']
  const appId = document['TLS.sdkappid']
  const time = document['TLS.time']
  const expire = document['TLS.expire']
  const signature = document['TLS.sig']
  if (identifier !== userId || appId !== config.sdkAppId) return false
  if (!Number.isInteger(time) || !Number.isInteger(expire) || typeof signature !== 'string') return false
  const content = `TLS.identifier:${userId}\nTLS.sdkappid:${config.sdkAppId}\nTLS.time:${String(time)}\nTLS.expire:${String(expire)}\n`
  const expected = createHmac('sha256', config.secretKey).update(content).digest('base64')
  if (!sameText(expected, signature)) return false
  return now < (time as number) + (expire as number)
}
