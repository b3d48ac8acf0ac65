// Keys pressed on a physical keyboard, for pages that answer them as well as their on-screen keys.

export interface KeyPress {
  /** The key's value: "5", "Backspace", "a", … */
  key: string
  /** Ctrl, Alt or Meta is held: a shortcut, not typing. */
  withShortcutModifier: boolean
  /** The key went to a text field, which handles it itself. */
  inTextField: boolean
}

/** Return true when the press was taken, so the browser does nothing more with it. */
export type KeyPressHandler = (press: KeyPress) => boolean | void

function isTextField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName)
}

/** Listens for key presses anywhere in the document; the returned function stops it. */
export function onKeyDown(handler: KeyPressHandler): () => void {
  if (typeof document === 'undefined') return () => {}
  const listener = (event: KeyboardEvent): void => {
    const taken = handler({
      key: event.key,
      withShortcutModifier: event.ctrlKey || event.altKey || event.metaKey,
      inTextField: isTextField(event.target),
    })
    if (taken === true) event.preventDefault()
  }
  document.addEventListener('keydown', listener)
  return () => document.removeEventListener('keydown', listener)
}
