// Showing a file's bytes in the browser's own viewer, in a window of its own that cannot reach the app.

// Long enough for the new window to read the bytes.
const REVOKE_AFTER_MS = 60_000

/**
 * Opens the bytes, typed as `type`, in a new window. The window starts blank so that a blocked one
 * can be told apart; it is cut off from the app (no opener) before it is sent to the bytes. False when
 * the browser refused.
 */
export function openBytesInNewWindow(bytes: Blob, type: string): boolean {
  if (typeof window === 'undefined') return false
  let url = ''
  try {
    const opened = window.open('', '_blank')
    if (!opened) return false
    opened.opener = null
    url = URL.createObjectURL(new Blob([bytes], { type }))
    opened.location.href = url
    const address = url
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS)
    return true
  } catch {
    if (url) URL.revokeObjectURL(url)
    return false
  }
}
