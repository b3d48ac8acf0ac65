// The on-screen keyboard's height: on the web, the visual viewport shrinking under it.

export type KeyboardHeightListener = (height: number) => void

/** Calls `listener` with the keyboard's height in px on each change; gives back its undo. */
export function onKeyboardHeightChange(listener: KeyboardHeightListener): () => void {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  if (!viewport) return () => {}
  let last = -1
  const report = (): void => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last) return
    last = height
    try {
      listener(height)
    } catch (error) {
      console.error(error)
    }
  }
  try {
    viewport.addEventListener('resize', report)
  } catch {
    return () => {}
  }
  return () => {
    try {
      viewport.removeEventListener('resize', report)
    } catch {
      /* already gone */
    }
  }
}
