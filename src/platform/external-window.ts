// Outside addresses opened in a browser window of their own, away from the app's origin.

/** The address as an absolute http or https URL, or null for anything else. */
export function webAddress(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/**
 * Opens an http(s) address in a new window that can neither reach the app (noopener) nor learn where
 * it came from (noreferrer). False for any other address, or when the browser refused.
 */
export function openInNewWindow(url: string): boolean {
  const address = webAddress(url)
  if (!address || typeof window === 'undefined') return false
  try {
    // With noopener the browser hands back no window, so only a throw tells of a refusal.
    window.open(address, '_blank', 'noopener,noreferrer')
    return true
  } catch {
    return false
  }
}
