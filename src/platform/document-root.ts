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
