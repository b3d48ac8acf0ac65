// Digests of downloaded bytes, by Web Crypto only: an insecure origin has none, and then nothing can be
// checked.

function subtle(): SubtleCrypto | null {
  try {
    if (typeof window !== 'undefined' && window.isSecureContext !== true) return null
    return typeof crypto === 'undefined' ? null : (crypto.subtle ?? null)
  } catch {
    return null
  }
}

/** The SHA-256 of the bytes in lower-case hex; null without Web Crypto or when digesting fails. */
export async function sha256Hex(bytes: Blob): Promise<string | null> {
  const digester = subtle()
  if (!digester) return null
  try {
    const digest = new Uint8Array(await digester.digest('SHA-256', await bytes.arrayBuffer()))
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
  } catch {
    return null
  }
}
