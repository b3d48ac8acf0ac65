// The document's own background behind a page, for pages that paint it themselves.

export function setDocumentBackground(color: string): void {
  try {
    if (typeof document === 'undefined') return
    document.documentElement.style.backgroundColor = color
    if (document.body) document.body.style.backgroundColor = color
  } catch {
    /* no document to paint */
  }
}
