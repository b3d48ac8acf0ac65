// The display's next frame, where the platform has one.

const FRAME_MS = 16

/** Runs `run` at the next animation frame, or 16 ms from now without one; returns the cancel. */
export function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run())
    return () => cancelAnimationFrame(id)
  }
  const timer = setTimeout(run, FRAME_MS)
  return () => clearTimeout(timer)
}

/** Runs `run` once the browser has painted the next frame; returns the cancel. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const cancelFrame = nextFrame(() => (timer = setTimeout(run, 0)))
  return () => {
    cancelFrame()
    clearTimeout(timer)
  }
}
