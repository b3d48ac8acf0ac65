// Tells when the end of a list comes into view: an element placed after its last row is watched while it
// is in the document. Without IntersectionObserver nothing is reported.

/** Calls `onReached` each time `marker` comes into view; gives back the undo. */
export function onReachEnd(marker: Element, onReached: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  let observer: IntersectionObserver | undefined
  try {
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onReached()
      },
      { rootMargin: '0px 0px 120px 0px' },
    )
    observer.observe(marker)
  } catch {
    return () => {}
  }
  return () => observer?.disconnect()
}
