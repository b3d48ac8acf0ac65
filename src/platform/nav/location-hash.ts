// Navigation by the location hash, as the desktop shell does it: the history sync follows the change.

/** The current location hash ("#/pages/…"), empty when the window cannot be reached. */
export function locationHash(): string {
  try {
    return typeof window === 'undefined' ? '' : window.location.hash
  } catch {
    return ''
  }
}

/** Sets the location hash; false when the window cannot be reached. */
export function setLocationHash(hash: string): boolean {
  try {
    if (typeof window === 'undefined') return false
    window.location.hash = hash
    return true
  } catch {
    return false
  }
}
