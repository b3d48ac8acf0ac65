// The document's root element, for app-wide classes such as the dark theme.

/** Adds or removes a class on the root element; does nothing where there is no document. */
export function setRootClass(name: string, on: boolean): void {
  try {
    if (typeof document === 'undefined' || !document.documentElement) return
    document.documentElement.classList.toggle(name, on)
  } catch {
    /* no document */
  }
}

/** Calls `handler` on every click in the document; the result removes it. A no-op without a document. */
export function onDocumentClick(handler: () => void): () => void {
  try {
    if (typeof document === 'undefined') return () => {}
    document.addEventListener('click', handler)
    return () => document.removeEventListener('click', handler)
  } catch {
    return () => {}
  }
}
