// `PinDigest`: the stored form of the app-lock PIN under `app_lock_pin`. The PIN itself is never
// stored; only PBKDF2-HMAC-SHA-256 of its four digits with a fresh salt.

import { pbkdf2Sha256, randomBytes } from '../platform/crypto'
import { getStorage, getStorageText, removeStorage, setStorage } from '../platform/storage'
import { APP_LOCK_PIN_KEY } from '../storage-keys'

/** "pbkdf2$<count>$<32 hex salt>$<64 hex key>". */
export type PinDigest = string

export const PIN_ITERATIONS = 100000
/** Counts above this would freeze the check (and so lock the user out); no writer of ours goes near it. */
const MAX_ITERATIONS = 1_000_000
const SALT_BYTES = 16
const KEY_BYTES = 32

const PLAIN_PIN = /^[0-9]{4}$/
const DIGEST_FORM = /^pbkdf2\$([1-9][0-9]{0,6})\$([0-9a-f]{32})\$([0-9a-f]{64})$/

interface ParsedDigest {
  iterations: number
  salt: Uint8Array
  key: Uint8Array
}

/** What `app_lock_pin` holds once read. */
export type StoredPin =
  { kind: 'none' } | { kind: 'digest'; digest: PinDigest } | { kind: 'plain'; digits: string }

export function isPlainPin(text: string): boolean {
  return PLAIN_PIN.test(text)
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return bytes
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0))
}

/** Equal length and content, in time that does not depend on where they differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i]
  return difference === 0
}

export function parsePinDigest(text: string): ParsedDigest | null {
  const match = DIGEST_FORM.exec(text)
  if (!match) return null
  const iterations = Number(match[1])
  if (iterations > MAX_ITERATIONS) return null
  return { iterations, salt: fromHex(match[2]), key: fromHex(match[3]) }
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Sha256({ password: ascii(pin), salt, iterations, length: KEY_BYTES })
}

/** The digest of a four-digit PIN with a fresh salt; the `salt` argument is for known vectors only. */
export async function createPinDigest(
  pin: string,
  salt: Uint8Array = randomBytes(SALT_BYTES),
): Promise<PinDigest> {
  if (!isPlainPin(pin)) throw new Error('a PIN is four digits')
  const key = await derive(pin, salt, PIN_ITERATIONS)
  return `pbkdf2$${PIN_ITERATIONS}$${toHex(salt)}$${toHex(key)}`
}

export async function matchesPinDigest(pin: string, digest: PinDigest): Promise<boolean> {
  const parsed = parsePinDigest(digest)
  if (!parsed || !isPlainPin(pin)) return false
  const key = await derive(pin, parsed.salt, parsed.iterations)
  return constantTimeEqual(key, parsed.key)
}

/**
 * Reads `app_lock_pin`. The earlier plain form is replaced at once by its digest; a value that is
 * neither form could never match, so it is removed and counts as no PIN.
 */
export async function readStoredPin(): Promise<StoredPin> {
  const raw = getStorage(APP_LOCK_PIN_KEY)
  if (raw === '' || raw === null || raw === undefined) return { kind: 'none' }
  const text = getStorageText(APP_LOCK_PIN_KEY)
  if (isPlainPin(text)) {
    try {
      setStorage(APP_LOCK_PIN_KEY, await createPinDigest(text))
    } catch (error) {
      // Left in its plain form for the next read; the digits still unlock.
      console.warn('[pin] upgrade failed', error)
    }
    return { kind: 'plain', digits: text }
  }
  if (parsePinDigest(text)) return { kind: 'digest', digest: text }
  removeStorage(APP_LOCK_PIN_KEY)
  return { kind: 'none' }
}

/** Whether a typed PIN matches what was stored. */
export async function pinMatches(pin: string, stored: StoredPin): Promise<boolean> {
  if (stored.kind === 'digest') return matchesPinDigest(pin, stored.digest)
  if (stored.kind === 'plain') return isPlainPin(pin) && constantTimeEqual(ascii(pin), ascii(stored.digits))
  return false
}
