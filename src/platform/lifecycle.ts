// The app's show and hide events (the page going to the back or coming to the front).

type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()
let installed = false
let hidden = false

function install(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  try {
    hidden = document.visibilityState === 'hidden'
    document.addEventListener('visibilitychange', () => {
      const nowHidden = document.visibilityState === 'hidden'
      if (nowHidden === hidden) return
      hidden = nowHidden
      for (const listener of [...(hidden ? hideListeners : showListeners)]) listener()
    })
  } catch {
    /* no document events */
  }
}

export function onAppShow(listener: Listener): () => void {
  install()
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}

export function onAppHide(listener: Listener): () => void {
  install()
  hideListeners.add(listener)
  return () => hideListeners.delete(listener)
}

export function isAppHidden(): boolean {
  install()
  return hidden
}

/** The window is hidden or has not the focus; false when that cannot be read. */
export function isWindowAway(): boolean {
  try {
    if (typeof document === 'undefined') return false
    return document.hidden || (typeof document.hasFocus === 'function' && !document.hasFocus())
  } catch {
    return false
  }
}

/**
 * Removes the splash that index.html shows until the entry page is ready, at once: a fade would keep
 * it over the first page for as long as the fade runs.
 */
export function closeSplash(): void {
  try {
    document.getElementById('splash')?.remove()
  } catch {
    /* nothing to close */
  }
}

/** Page scroll indicators stay off (CSS hides them; this keeps late-added views in line). */
export function hideScrollIndicators(): void {
  try {
    document.documentElement.classList.add('no-scroll-indicators')
  } catch {
    /* no document */
  }
}

const FIRST_PAGE_FALLBACK_MS = 3000
// How long after the first page the waiting tasks may give way to busier work: then they run anyway.
const IDLE_LIMIT_MS = 500
const afterFirstPageTasks: Listener[] = []
let firstPageState: 'waiting' | 'settling' | 'shown' = 'waiting'
let fallbackTimer: ReturnType<typeof setTimeout> | undefined
let draining = false
let idleDeadline = 0

/** `run` in the next idle moment before the deadline, else as a task of its own. */
function whenIdle(run: () => void): void {
  const left = idleDeadline - Date.now()
  try {
    if (left > 0 && typeof requestIdleCallback === 'function') {
      requestIdleCallback(run, { timeout: left })
      return
    }
  } catch {
    /* no idle callbacks */
  }
  setTimeout(run, 0)
}

// One task per idle moment: together in one task they would hold back the frames after the first page.
function drain(): void {
  const task = afterFirstPageTasks.shift()
  if (!task) {
    draining = false
    return
  }
  draining = true
  whenIdle(() => {
    try {
      task()
    } catch (error) {
      console.error(error)
    }
    drain()
  })
}

function runAfterFirstPage(): void {
  if (firstPageState === 'shown') return
  firstPageState = 'shown'
  clearTimeout(fallbackTimer)
  idleDeadline = Date.now() + IDLE_LIMIT_MS
  drain()
}

/**
 * Runs `task` once the first page past the entry page has been painted, in the order given, each in an
 * idle moment of its own within half a second (at once once they have all run); a start that never gets
 * there runs them after a few seconds anyway.
 */
export function afterFirstPage(task: Listener): void {
  if (firstPageState === 'shown' && !draining) {
    task()
    return
  }
  afterFirstPageTasks.push(task)
  if (firstPageState === 'waiting' && fallbackTimer === undefined)
    fallbackTimer = setTimeout(runAfterFirstPage, FIRST_PAGE_FALLBACK_MS)
}

/** The first real page has mounted: the tasks waiting for it run after the frame that shows it. */
export function firstPageMounted(): void {
  if (firstPageState !== 'waiting') return
  firstPageState = 'settling'
  try {
    requestAnimationFrame(() => setTimeout(runAfterFirstPage, 0))
  } catch {
    setTimeout(runAfterFirstPage, 0)
  }
}
