// Page hooks as composables. A page's setup registers them on the page context it is mounted in.

import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from './url'

export type BackPressHandler = (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<BackPressHandler>
  pullDownRefresh: Array<() => void>
}

export interface PageContext {
  id: number
  route: string
  query: PageQuery
  hooks: PageHooks
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [] }
}

function context(): PageContext | undefined {
  return inject(pageContextKey, undefined)
}

function register<K extends keyof PageHooks>(kind: K, handler: PageHooks[K][number]): void {
  const page = context()
  if (!page) return
  ;(page.hooks[kind] as Array<PageHooks[K][number]>).push(handler)
}

/** Runs with the page's raw query once the page is mounted. */
export function onLoad(handler: (query: PageQuery) => void): void {
  register('load', handler)
}
export function onShow(handler: () => void): void {
  register('show', handler)
}
export function onHide(handler: () => void): void {
  register('hide', handler)
}
export function onUnload(handler: () => void): void {
  register('unload', handler)
}
/** Return true to consume the back gesture. */
export function onBackPress(handler: BackPressHandler): void {
  register('backPress', handler)
}
export function onPullDownRefresh(handler: () => void): void {
  register('pullDownRefresh', handler)
}

// The pages whose refresh is running. A page's refresh may finish after the user went to another
// page, so ending the spinners ends every running one: none is left spinning with its pull-down dead.
const runningRefreshes = new Set<() => void>()

/** Ends the pull-down spinner. */
export function stopPullDownRefresh(): void {
  const stoppers = [...runningRefreshes]
  runningRefreshes.clear()
  for (const stop of stoppers) stop()
}

export function refreshStarted(stop: () => void): void {
  runningRefreshes.add(stop)
}

/** A page that goes away takes its own spinner with it, and no other. */
export function refreshGone(stop: () => void): void {
  runningRefreshes.delete(stop)
}

export function runHooks<K extends keyof PageHooks>(
  hooks: PageHooks,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const handler of [...hooks[kind]]) {
    try {
      ;(handler as (...a: Parameters<PageHooks[K][number]>) => unknown)(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/** The route and raw query of the page this component lives in. */
export function usePageInfo(): { route: string; query: PageQuery } {
  const page = context()
  return { route: page?.route ?? '', query: { ...(page?.query ?? {}) } }
}
