import type { Component } from 'vue'

export interface RouteFlags {
  /** The entry page: a start opens it, a reload never returns to it. */
  entry?: boolean
  /** The system back gesture leaves the app instead of popping a page. */
  backLeavesApp?: boolean
  /** Index in the tab bar (0 conversations, 1 friends, 2 discover, 3 profile). */
  tab?: number
  pullDownRefresh?: boolean
  keyboardResizes?: boolean
  noPageScroll?: boolean
  /** Page background colour when it is not the default. */
  background?: string
  /** The page below stays on screen. */
  transparent?: boolean
  noSwipeBack?: boolean
  nativePage?: boolean
}

export interface RouteDefinition {
  route: string
  title: string
  flags: RouteFlags
  load: () => Promise<Component | { default: Component }>
  /** Routes whose code loads once this page has painted and the app is idle, so opening them only mounts. */
  prefetch?: readonly string[]
}
