// The session cipher the client library expects: X25519 key agreement, then AES-128-CBC whose key is the
// first 16 hex digits of md5(base64(shared secret)) and whose IV is the first 16 characters of the salt.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto'

// DER prefix of an X25519 SubjectPublicKeyInfo; the raw 32-byte key follows it.
const X25519_SPKI_PREFIX = Buffer.from('302a300506032b656e032100', 'hex')

export interface SessionCipher {
  encrypt(plain: string): string
  decrypt(base64: string): string
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export interface ServerKeyPair {
  publicKeyBase64: string
  privateKey: KeyObject
}

export function createServerKeyPair(): ServerKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('x25519')
  const der = publicKey.export({ format: 'der', type: 'spki' })
  return { publicKeyBase64: der.subarray(der.length - 32).toString('base64'), privateKey }
}

/** Throws when the client's key is not a 32-byte X25519 public key. */
export function sharedSecret(privateKey: KeyObject, clientKeyBase64: string): Buffer {
  const raw = Buffer.from(clientKeyBase64, 'base64')
  if (raw.length !== 32) throw new Error('client key must be 32 bytes')
  const publicKey = createPublicKey({
    key: Buffer.concat([X25519_SPKI_PREFIX, raw]),
    format: 'der',
    type: 'spki',
  })
  return diffieHellman({ privateKey, publicKey })
}

/** 16 characters: the client takes the IV from the salt as it is. */
export function newSalt(): string {
  return randomBytes(8).toString('hex')
}

export function sessionCipher(secret: Buffer, salt: string): SessionCipher {
  const key = Buffer.from(md5Hex(secret.toString('base64')).slice(0, 16), 'utf8')
  const iv = Buffer.from(salt.slice(0, 16), 'utf8')
  return {
    encrypt(plain) {
      const cipher = createCipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
    },
    decrypt(base64) {
      const decipher = createDecipheriv('aes-128-cbc', key, iv)
      return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString(
        'utf8',
      )
    },
  }
}

/** msgKey: md5 hex of the base64 ciphertext of the packet's verify string. */
export function msgKey(cipher: SessionCipher, verify: string): string {
  return md5Hex(cipher.encrypt(verify))
}
