import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const keyLength = 32

/** "scrypt$<salt hex>$<key hex>", for passwords and the app-lock PIN alike. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(secret, salt, keyLength)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifySecret(secret: string, stored: string): boolean {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length)
  return expected.length === keyLength && timingSafeEqual(expected, actual)
}

export function randomToken(): string {
  return randomBytes(32).toString('hex')
}

/** Tokens and login codes are kept only as digests, so a copied data file signs nobody in. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}
