// Key derivation and random bytes. Web Crypto where the page is a secure context; elsewhere
// (plain http on a LAN address) `crypto.subtle` is missing and a JS implementation stands in.

export interface Pbkdf2Request {
  password: Uint8Array
  salt: Uint8Array
  iterations: number
  /** Output length in bytes. */
  length: number
}

function webCrypto(): Crypto | undefined {
  try {
    return typeof crypto === 'undefined' ? undefined : crypto
  } catch {
    return undefined
  }
}

function subtleCrypto(): SubtleCrypto | undefined {
  try {
    if (typeof window !== 'undefined' && window.isSecureContext !== true) return undefined
    return webCrypto()?.subtle ?? undefined
  } catch {
    return undefined
  }
}

/** Cryptographically random bytes (available outside secure contexts too). */
export function randomBytes(length: number): Uint8Array {
  const source = webCrypto()
  if (!source || typeof source.getRandomValues !== 'function') throw new Error('no secure random source')
  return source.getRandomValues(new Uint8Array(length))
}

/** Uniform in [0, 1) from the secure source; `Math.random` only where there is none. */
export function secureRandom(): number {
  try {
    const [word = 0] = new Uint32Array(randomBytes(4).buffer)
    return word / 0x1_0000_0000
  } catch {
    return Math.random()
  }
}

export async function pbkdf2Sha256WithWebCrypto(
  subtle: SubtleCrypto,
  request: Pbkdf2Request,
): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new Uint8Array(request.password), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(request.salt), iterations: request.iterations },
    key,
    request.length * 8,
  )
  return new Uint8Array(bits)
}

export async function pbkdf2Sha256WithFallback(request: Pbkdf2Request): Promise<Uint8Array> {
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
  ])
  return pbkdf2Async(sha256, request.password, request.salt, { c: request.iterations, dkLen: request.length })
}

/** PBKDF2 with HMAC-SHA-256 (RFC 8018). */
export function pbkdf2Sha256(request: Pbkdf2Request): Promise<Uint8Array> {
  const subtle = subtleCrypto()
  return subtle ? pbkdf2Sha256WithWebCrypto(subtle, request) : pbkdf2Sha256WithFallback(request)
}
