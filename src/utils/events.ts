// The app's named events. Handlers stay until removed with the returned function.

export interface AppEvents {
  'app:login-success': undefined
  momentsChanged: undefined
  'qv:desktop-capture': undefined
  'qv:open-collected': undefined
  'desktop-notify-changed': undefined
  'bubble-style-changed': undefined
}

type Handler<T> = (payload: T) => void

/**
 * Handler<never> is the one type that handlers of every payload can be stored under; the casts
 * restore the real payload type.
 */
const handlers = new Map<keyof AppEvents, Set<Handler<never>>>()

export function onAppEvent<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
  let set = handlers.get(name)
  if (!set) {
    set = new Set()
    handlers.set(name, set)
  }
  // A function added twice for one name is held once, so a single removal drops it.
  set.add(handler as Handler<never>)
  return () => set.delete(handler as Handler<never>)
}

export function emitAppEvent<K extends keyof AppEvents>(
  name: K,
  ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
): void {
  // Iterates over a copy, so handlers added or removed during an emit only affect the next one.
  for (const handler of [...(handlers.get(name) ?? [])]) {
    try {
      ;(handler as Handler<AppEvents[K]>)(payload[0] as AppEvents[K])
    } catch (error) {
      console.error(error)
    }
  }
}
