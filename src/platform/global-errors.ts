// Window-level error events. Each subscription is guarded and gives back its own removal.

export interface WindowErrorInfo {
  message: string
  error: unknown
  filename: string
  lineno: number
}

function subscribe<K extends 'error' | 'unhandledrejection'>(
  name: K,
  listener: (event: WindowEventMap[K]) => void,
): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {}
  window.addEventListener(name, listener)
  return () => window.removeEventListener(name, listener)
}

/** Uncaught errors of the page's scripts (not failed resource loads, which carry no message). */
export function onWindowError(callback: (info: WindowErrorInfo) => void): () => void {
  return subscribe('error', (event) => {
    if (!(event instanceof ErrorEvent)) return
    callback({
      message: typeof event.message === 'string' ? event.message : '',
      error: event.error as unknown,
      filename: typeof event.filename === 'string' ? event.filename : '',
      lineno: typeof event.lineno === 'number' ? event.lineno : 0,
    })
  })
}

/** Promise rejections that nothing handled. */
export function onUnhandledRejection(callback: (reason: unknown) => void): () => void {
  return subscribe('unhandledrejection', (event) => callback(event.reason as unknown))
}
