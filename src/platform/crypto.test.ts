/*
 * Calls both PBKDF2 paths directly, so the check does not depend on which one the environment
 * would pick, and holds them to one known vector; also checks that two random draws differ.
 */
import { describe, expect, it } from 'vitest'
import { pbkdf2Sha256WithFallback, pbkdf2Sha256WithWebCrypto, randomBytes } from './crypto'

/**
 * Padding keeps two digits per byte, 5 giving "05", so 32 bytes make 64 digits.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const text = (value: string) => new TextEncoder().encode(value)

// RFC 7914 section 11, PBKDF2-HMAC-SHA256 ("passwd", "salt", c = 1), first 32 bytes.
const vector = { password: text('passwd'), salt: text('salt'), iterations: 1, length: 32 }
const expected = '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'

describe('PBKDF2-HMAC-SHA-256', () => {
  it('Web Crypto and the fallback both give the RFC vector', async () => {
    expect(hex(await pbkdf2Sha256WithWebCrypto(globalThis.crypto.subtle, vector))).toBe(expected)
    expect(hex(await pbkdf2Sha256WithFallback(vector))).toBe(expected)
  })

  it('draws fresh random bytes each time', () => {
    const a = randomBytes(16)
    expect(a).toHaveLength(16)
    expect(hex(a)).not.toBe(hex(randomBytes(16)))
  })
})
