// The stack of live pages. Tab pages stay alive while hidden; every other page lives until popped.

import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { afterNextPaint } from '../animation-frame'
import { whenIdle } from '../idle'
import { closeSplash, firstPageMounted } from '../lifecycle'
import { emptyHooks, runHooks, type PageContext, type PageHooks } from './hooks'
import type { RouteDefinition } from './types'
import { formatUrl, parseUrl, type PageQuery } from './url'

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  definition: RouteDefinition
  context: PageContext
  component: ShallowRef<Component | null>
  /** Set once the load hooks have run. */
  loaded: boolean
  /** Whether the page's show hooks last ran (true) or its hide hooks (false). */
  shown: boolean
  /** Animate on first paint (pushed pages only). */
  animate: boolean
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Returns true when a navigation must wait until the guard is lifted. */
export type NavigationGuard = (route: string, kind: NavigationKind) => boolean

const routes = new Map<string, RouteDefinition>()
// A page whose code has arrived mounts in the same tick on its next visit.
const loadedPages = new WeakMap<RouteDefinition, Component>()
// Pages that have mounted once. Code fetched ahead has never run: its first mount is the slowest, and
// waits for the task after the tap's, so that the tap's frame only starts the page's entrance.
const mountedPages = new WeakSet<RouteDefinition>()
const loadingPages = new WeakMap<RouteDefinition, Promise<Component>>()
// A page whose code could not be fetched is asked for again at this pace while it is open.
const PAGE_LOAD_RETRY_MS = 3000
// The longest a prefetch waits for the app to be idle.
const PREFETCH_IDLE_MS = 2000
let nextId = 1
let guard: NavigationGuard | null = null
const held: Array<() => void> = []

export const navState = {
  /** Bottom to top. When a tab is current it is the bottom entry. */
  stack: shallowReactive<PageEntry[]>([]),
  /** Every live tab page, current or not. */
  tabs: shallowReactive<PageEntry[]>([]),
}

const listeners = new Set<() => void>()

/** Runs after every change of the top page. */
export function onStackChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function changed(): void {
  syncVisibility()
  for (const listener of [...listeners]) listener()
}

export function registerRoutes(definitions: RouteDefinition[]): void {
  for (const definition of definitions) routes.set(definition.route, definition)
}

export function routeDefinition(route: string): RouteDefinition | undefined {
  return routes.get(route)
}

export function isTabRoute(route: string): boolean {
  return routes.get(route)?.flags.tab !== undefined
}

/**
 * The page's component, fetched (and its module run) once, whoever asks first; `whenLoaded` runs as it
 * arrives, in the same step, so that a page opened meanwhile mounts without waiting a turn more.
 */
function loadPage(
  definition: RouteDefinition,
  whenLoaded: (component: Component) => void,
): Promise<Component> {
  const loading = loadingPages.get(definition)
  if (loading) {
    return loading.then((component) => {
      whenLoaded(component)
      return component
    })
  }
  const started = definition.load().then(
    (module) => {
      const component = markRaw(
        'default' in module ? (module as { default: Component }).default : (module as Component),
      )
      loadedPages.set(definition, component)
      loadingPages.delete(definition)
      whenLoaded(component)
      return component
    },
    (error: unknown) => {
      // A failed fetch may be tried again by the next visit.
      loadingPages.delete(definition)
      throw error
    },
  )
  loadingPages.set(definition, started)
  return started
}

/** Fetches the page code of `route` ahead of its first visit; an unknown route or a failure is ignored. */
export function prefetchPage(route: string): void {
  const definition = routes.get(route)
  if (!definition || loadedPages.has(definition)) return
  loadPage(definition, () => {}).catch((error: unknown) =>
    console.warn('[nav] prefetch failed', route, error),
  )
}

function createEntry(definition: RouteDefinition, query: PageQuery, animate: boolean): PageEntry {
  const id = nextId++
  const hooks: PageHooks = emptyHooks()
  const entry: PageEntry = {
    id,
    route: definition.route,
    query,
    definition,
    context: markRaw({ id, route: definition.route, query, hooks }),
    component: shallowRef((mountedPages.has(definition) && loadedPages.get(definition)) || null),
    loaded: false,
    shown: false,
    animate,
  }
  if (entry.component.value) return markRaw(entry)
  const prefetched = loadedPages.get(definition)
  if (prefetched) {
    setTimeout(() => (entry.component.value = prefetched), 0)
    return markRaw(entry)
  }
  loadInto(entry)
  return markRaw(entry)
}

/** Else a page opened while the network was down would stay blank after it is back. */
function loadInto(entry: PageEntry): void {
  loadPage(entry.definition, (component) => (entry.component.value = component)).catch((error: unknown) => {
    console.error('[nav] page failed to load', entry.definition.route, error)
    setTimeout(() => {
      if (!entry.component.value && allEntries().includes(entry)) loadInto(entry)
    }, PAGE_LOAD_RETRY_MS)
  })
}

function top(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

/** The pages that are on screen: the top one, and those below a transparent top. */
export function visibleEntries(): PageEntry[] {
  const visible: PageEntry[] = []
  for (let i = navState.stack.length - 1; i >= 0; i--) {
    const entry = navState.stack[i]
    visible.push(entry)
    if (!entry.definition.flags.transparent) break
  }
  return visible
}

function syncVisibility(): void {
  const visible = new Set(visibleEntries().map((entry) => entry.id))
  const entries = allEntries().filter((entry) => entry.loaded)
  // Hides first, so a page shown next never overlaps one still marked shown.
  for (const entry of entries) {
    if (entry.shown && !(visible.has(entry.id) && appVisible)) {
      entry.shown = false
      runHooks(entry.context.hooks, 'hide')
    }
  }
  for (const entry of entries) {
    if (!entry.shown && visible.has(entry.id) && appVisible) {
      entry.shown = true
      runHooks(entry.context.hooks, 'show')
    }
  }
}

/** Every live page, tabs first, without duplicates. */
export function allEntries(): PageEntry[] {
  const seen = new Set<number>()
  const list: PageEntry[] = []
  for (const entry of [...navState.tabs, ...navState.stack]) {
    if (seen.has(entry.id)) continue
    seen.add(entry.id)
    list.push(entry)
  }
  return list
}

/** Called by the page view once the page's component has mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  mountedPages.add(entry.definition)
  // The splash closes with whichever page mounts first: the entry page, or the one the start chose.
  closeSplash()
  runHooks(entry.context.hooks, 'load', entry.query)
  syncVisibility()
  if (!entry.definition.flags.entry) firstPageMounted()
  const prefetch = entry.definition.prefetch ?? []
  // After the frame that shows the page just mounted, once the app is idle.
  if (prefetch.length > 0)
    afterNextPaint(() => whenIdle(() => prefetch.forEach(prefetchPage), PREFETCH_IDLE_MS))
}

function unload(entry: PageEntry): void {
  if (entry.shown) {
    entry.shown = false
    runHooks(entry.context.hooks, 'hide')
  }
  runHooks(entry.context.hooks, 'unload')
}

let appVisible = true

/** The app went to the back or came to the front: the visible pages hide or show. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  syncVisibility()
}

interface ResolvedRoute {
  definition: RouteDefinition
  query: PageQuery
}

function resolve(url: string): ResolvedRoute | null {
  const { route, query } = parseUrl(url)
  const definition = routes.get(route)
  if (!definition) {
    console.warn('[nav] unknown route', route)
    return null
  }
  return { definition, query }
}

/** The page a stack move opens; a tab page is refused: a second live copy would run beside the kept one. */
function stackTarget(url: string, kind: 'navigateTo' | 'redirectTo'): ResolvedRoute | null {
  const target = resolve(url)
  if (target && target.definition.flags.tab !== undefined) {
    console.warn(`[nav] ${kind} a tab page; use switchTab`, target.definition.route)
    return null
  }
  return target
}

function guarded(url: string, kind: NavigationKind, run: () => void): Promise<void> {
  const { route } = parseUrl(url)
  if (guard && guard(route, kind)) {
    return new Promise((done) => {
      held.push(() => {
        run()
        done()
      })
    })
  }
  run()
  return Promise.resolve()
}

/**
 * Sets or lifts the navigation guard. Navigations the guard holds run, in order, once it is lifted.
 */
export function setNavigationGuard(next: NavigationGuard | null): void {
  guard = next
  if (guard) return
  // Held navigations run after the caller's own next navigation (the unlock page's relaunch).
  setTimeout(() => {
    while (!guard && held.length) held.shift()?.()
  }, 0)
}

export function isNavigationHeld(): boolean {
  return guard !== null
}

export interface PushOptions {
  /** False opens the page without its slide-in. */
  animate?: boolean
}

export function navigateTo(url: string, options: PushOptions = {}): Promise<void> {
  return guarded(url, 'navigateTo', () => {
    const target = stackTarget(url, 'navigateTo')
    if (!target) return
    navState.stack.push(createEntry(target.definition, target.query, options.animate ?? true))
    changed()
  })
}

export function redirectTo(url: string): Promise<void> {
  return guarded(url, 'redirectTo', () => {
    const target = stackTarget(url, 'redirectTo')
    if (!target) return
    const old = navState.stack.pop()
    if (old && !navState.tabs.includes(old)) unload(old)
    navState.stack.push(createEntry(target.definition, target.query, false))
    changed()
  })
}

function openTab(definition: RouteDefinition, query: PageQuery): void {
  let entry = navState.tabs.find((tab) => tab.route === definition.route)
  if (!entry) {
    entry = createEntry(definition, query, false)
    navState.tabs.push(entry)
  }
  navState.stack.push(entry)
}

export function reLaunch(url: string): Promise<void> {
  // A relaunch that passes the guard replaces everything: navigations held before it are moot
  // (a forced logout during the lock must not replay them after the next login).
  if (guard && !guard(parseUrl(url).route, 'reLaunch')) held.splice(0)
  return guarded(url, 'reLaunch', () => {
    const target = resolve(url)
    if (!target) return
    for (const entry of allEntries().reverse()) unload(entry)
    navState.stack.splice(0)
    navState.tabs.splice(0)
    if (target.definition.flags.tab !== undefined) openTab(target.definition, target.query)
    else navState.stack.push(createEntry(target.definition, target.query, false))
    changed()
  })
}

export function switchTab(url: string): Promise<void> {
  return guarded(url, 'switchTab', () => {
    const target = resolve(url)
    if (!target || target.definition.flags.tab === undefined) return
    for (const entry of [...navState.stack].reverse()) if (!navState.tabs.includes(entry)) unload(entry)
    navState.stack.splice(0)
    openTab(target.definition, {})
    changed()
  })
}

/** Pops `delta` pages; never pops the bottom page. A page's back-press hook may refuse. */
export function navigateBack(delta = 1): Promise<void> {
  const current = top()
  if (!current || navState.stack.length < 2) return Promise.resolve()
  if (consumesBack(current, 'navigateBack')) return Promise.resolve()
  const count = Math.max(1, Math.min(delta, navState.stack.length - 1))
  for (let i = 0; i < count; i++) {
    const entry = navState.stack.pop()
    if (entry && !navState.tabs.includes(entry)) unload(entry)
  }
  changed()
  return Promise.resolve()
}

function consumesBack(entry: PageEntry, from: 'backbutton' | 'navigateBack'): boolean {
  for (const handler of [...entry.context.hooks.backPress]) {
    try {
      if (handler({ from }) === true) return true
    } catch (error) {
      console.error(error)
    }
  }
  return false
}

/**
 * The system back gesture. Returns false when the app should leave (a "back leaves the app"
 * page with nothing consuming the gesture): the stack is then left alone.
 */
export function systemBack(): boolean {
  const current = top()
  if (!current) return false
  if (consumesBack(current, 'backbutton')) return true
  if (navState.stack.length > 1) {
    const entry = navState.stack.pop()
    if (entry && !navState.tabs.includes(entry)) unload(entry)
    changed()
    return true
  }
  return !current.definition.flags.backLeavesApp
}

export function currentRoute(): { route: string; query: PageQuery } | null {
  const current = top()
  return current ? { route: current.route, query: { ...current.query } } : null
}

export function currentUrl(): string {
  const current = top()
  return current ? formatUrl(current.route, current.query) : ''
}

export function pageStackDepth(): number {
  return navState.stack.length
}

/** The live page's context for a route, for the pull-down host. */
export function topEntry(): PageEntry | undefined {
  return top()
}

/** Test helper: forget every page and route. */
export function resetNavigation(): void {
  navState.stack.splice(0)
  navState.tabs.splice(0)
  routes.clear()
  guard = null
  held.splice(0)
  appVisible = true
  listeners.clear()
}
