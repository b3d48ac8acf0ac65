// The session cipher the IM endpoint expects, in WebCrypto: an X25519 key agreement, then AES-128-CBC
// whose key is the first 16 hex digits of md5(base64(shared secret)) and whose IV is the salt's first 16
// characters. A msgKey is the md5 hex of the base64 ciphertext of a packet's verify string.
import { md5 } from '@noble/hashes/legacy.js'

export interface SessionCipher {
  encrypt(plain: string): Promise<string>
  decrypt(base64: string): Promise<string>
}

export interface ClientKeys {
  publicBase64: string
  privateKey: CryptoKey
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

function md5Hex(text: string): string {
  return Array.from(md5(encoder.encode(text)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export async function clientKeys(): Promise<ClientKeys> {
  const pair = await crypto.subtle.generateKey({ name: 'X25519' }, false, ['deriveBits'])
  if (!('privateKey' in pair)) throw new Error('X25519 gave no key pair')
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey))
  return { publicBase64: toBase64(raw), privateKey: pair.privateKey }
}

export async function sessionCipher(
  privateKey: CryptoKey,
  serverKeyBase64: string,
  salt: string,
): Promise<SessionCipher> {
  const serverKey = await crypto.subtle.importKey(
    'raw',
    fromBase64(serverKeyBase64),
    { name: 'X25519' },
    false,
    [],
  )
  const secret = new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'X25519', public: serverKey }, privateKey, 256),
  )
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(md5Hex(toBase64(secret)).slice(0, 16)),
    { name: 'AES-CBC' },
    false,
    ['encrypt', 'decrypt'],
  )
  const algorithm = { name: 'AES-CBC', iv: encoder.encode(salt.slice(0, 16)) }
  return {
    async encrypt(plain) {
      return toBase64(new Uint8Array(await crypto.subtle.encrypt(algorithm, key, encoder.encode(plain))))
    },
    async decrypt(base64) {
      return decoder.decode(await crypto.subtle.decrypt(algorithm, key, fromBase64(base64)))
    },
  }
}

export async function msgKey(cipher: SessionCipher, verify: string): Promise<string> {
  return md5Hex(await cipher.encrypt(verify))
}
