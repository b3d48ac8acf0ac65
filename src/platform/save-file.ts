// Handing fetched bytes to the browser as a download under a given name.

// Long enough for the browser to start reading the download.
const REVOKE_AFTER_MS = 60_000

/**
 * Saves `blob` as a download named `name`. The bytes go as an opaque type, so that even a browser
 * that ignores `download` saves them rather than showing them as a page of the app's origin.
 * False when the browser offers no way.
 */
export function saveBlobAs(blob: Blob, name: string): boolean {
  try {
    const opaque = new Blob([blob], { type: 'application/octet-stream' })
    const url = URL.createObjectURL(opaque)
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
    return true
  } catch {
    return false
  }
}
