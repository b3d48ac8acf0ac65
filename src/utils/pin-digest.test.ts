/*
 * Checks how a four-digit PIN becomes a salted digest, how typed digits are compared with it, and
 * how the stored value is read. Reading can also change storage: plain digits are replaced by a
 * digest and unusable values are removed, so storage is cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '../platform/storage'
import { createPinDigest, matchesPinDigest, pinMatches, readStoredPin } from './pin-digest'

/**
 * Bytes 0 to 15, written as the hex field of `knownDigest`; a fixed salt makes the derived key
 * repeatable.
 */
const salt = Uint8Array.from({ length: 16 }, (_, i) => i)
// PBKDF2-HMAC-SHA-256("1234", 000102…0f, 100000, 32), computed with OpenSSL.
const knownDigest =
  'pbkdf2$100000$000102030405060708090a0b0c0d0e0f$869e6c8350c5beb0acc399fbaac3b60d220433896b26a647734d0d8f1586e1fa'

beforeEach(() => localStorage.clear())

describe('PinDigest', () => {
  it('derives the known key for a given salt', async () => {
    expect(await createPinDigest('1234', salt)).toBe(knownDigest)
  })

  it('matches the right PIN only', async () => {
    expect(await matchesPinDigest('1234', knownDigest)).toBe(true)
    expect(await matchesPinDigest('1235', knownDigest)).toBe(false)
  })

  it('draws a fresh salt for each new digest', async () => {
    const [a, b] = [await createPinDigest('0000'), await createPinDigest('0000')]
    expect(a).toMatch(/^pbkdf2\$100000\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // Field 2 is the salt, after the scheme name and the count. Differing salts show that equal
    // PINs do not share a digest.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2])
    expect(await matchesPinDigest('0000', b)).toBe(true)
  })

  it('refuses to digest anything but four digits', async () => {
    await expect(createPinDigest('12a4')).rejects.toThrow()
  })
})

describe('reading app_lock_pin', () => {
  it('replaces the plain form at once and still unlocks with its digits', async () => {
    setStorage('app_lock_pin', '0427')
    // The new digest is written before this resolves, but the returned value is still the plain
    // kind. The `pinMatches` calls below therefore compare digits, and the digest is tested
    // separately.
    const stored = await readStoredPin()
    const digest = String(getStorage('app_lock_pin'))
    expect(digest).toMatch(/^pbkdf2\$100000\$/)
    expect(await matchesPinDigest('0427', digest)).toBe(true)
    expect(await pinMatches('0427', stored)).toBe(true)
    expect(await pinMatches('0428', stored)).toBe(false)
  })

  it('reads a digest as it is', async () => {
    setStorage('app_lock_pin', knownDigest)
    const stored = await readStoredPin()
    expect(stored).toEqual({ kind: 'digest', digest: knownDigest })
    expect(await pinMatches('1234', stored)).toBe(true)
    // A value already in digest form is not derived or written again.
    expect(getStorage('app_lock_pin')).toBe(knownDigest)
  })

  it('treats an empty key as no PIN', async () => {
    setStorage('app_lock_pin', '')
    expect(await readStoredPin()).toEqual({ kind: 'none' })
  })

  // Each value fails both accepted forms. Count 0 breaks the rule that the first digit is 1 to 9;
  // 9000000 fits the seven-digit pattern but exceeds the limit of 1000000. Hex must be lower case
  // and digits plain ASCII.
  it.each([
    ['five digits', '12345'],
    ['full-width digits', '１２３４'],
    ['upper-case hex', knownDigest.toUpperCase()],
    ['a missing field', 'pbkdf2$100000$000102030405060708090a0b0c0d0e0f'],
    ['count zero', knownDigest.replace('$100000$', '$0$')],
    ['a count that would never finish', knownDigest.replace('$100000$', '$9000000$')],
    ['a record', { pin: '1234' }],
  ])('removes a value that can never match (%s)', async (_, value) => {
    setStorage('app_lock_pin', value)
    const stored = await readStoredPin()
    expect(stored).toEqual({ kind: 'none' })
    // Read from `localStorage` directly, to show that the key is gone and not merely empty.
    expect(localStorage.getItem('app_lock_pin')).toBeNull()
    expect(await pinMatches('1234', stored)).toBe(false)
  })
})
