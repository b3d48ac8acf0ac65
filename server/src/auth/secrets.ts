import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const keyLength = 32
// Node's defaults, spelled out so that stored hashes keep verifying if those defaults change.
const cost = { N: 16384, r: 8, p: 1 }
const scryptAsync = promisify(scrypt) as (
  secret: string,
  salt: Buffer,
  length: number,
  options: typeof cost,
) => Promise<Buffer>

/** Runs on the libuv thread pool: a burst of sign-ins must not hold every other request. */
function derive(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return scryptAsync(secret, salt, length, cost)
}

/** "scrypt$<salt hex>$<key hex>", for passwords and the app-lock PIN alike. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, keyLength)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  if (expected.length !== keyLength) return false
  const actual = await derive(secret, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

let standIn: Promise<string> | undefined

/** Checked against when no account matches, so an unknown handle costs as much as a wrong password. */
export function standInHash(): Promise<string> {
  standIn ??= hashSecret(randomToken())
  return standIn
}

export function randomToken(): string {
  return randomBytes(32).toString('hex')
}

/** Tokens and login codes are kept only as digests, so a copied data file signs nobody in. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}
