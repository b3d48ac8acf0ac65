// Work that can wait until an element has come in: the CSS animations of the element and its
// ancestors that end (a page's entrance, not a spinner's endless turn) have finished.

const LONGEST_WAIT_MS = 1000

function entrances(element: Element): Animation[] {
  const found: Animation[] = []
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (typeof node.getAnimations !== 'function') return []
    for (const animation of node.getAnimations()) {
      const end = animation.effect?.getComputedTiming().endTime
      if (animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end)) {
        found.push(animation)
      }
    }
  }
  return found
}

/**
 * Runs `run` once the entrances running now on `element` and its ancestors have finished, at once
 * when none runs (or the platform cannot tell); returns the cancel.
 */
export function afterEntrance(element: Element | null, run: () => void): () => void {
  let running: Animation[]
  try {
    running = element ? entrances(element) : []
  } catch {
    running = []
  }
  if (running.length === 0) {
    run()
    return () => {}
  }
  let done = false
  const finish = (): void => {
    if (done) return
    done = true
    clearTimeout(timer)
    run()
  }
  // A page whose animation never ends (a paused tab) still gets its rows.
  const timer = setTimeout(finish, LONGEST_WAIT_MS)
  Promise.all(running.map((animation) => animation.finished)).then(finish, finish)
  return () => {
    done = true
    clearTimeout(timer)
  }
}
