// Which events carry the fingers. Where touch events exist they do, and pointer events of type "touch"
// repeat them; elsewhere pointer events are all there is.

export function hasTouchEvents(): boolean {
  try {
    return typeof window !== 'undefined' && 'ontouchstart' in window
  } catch {
    return false
  }
}
