// Runs a page composable without mounting anything: it gets a page context of its own, and the test
// fires that page's hooks in the order the page stack would.
//
//   const page = runInPage(() => useUnlock(options))
//   page.load()
//   page.result.press('1')
//   page.unload()                 // unload hooks, then the composable's watchers and scope disposers end
//
// The page stack itself is not involved; for navigation between real pages use `openPage` instead.

import { createApp, effectScope } from 'vue'
import { emptyHooks, pageContextKey, runHooks, type PageContext } from '../platform/nav/hooks'
import type { PageQuery } from '../platform/nav'

export interface PageRun<T> {
  /** What the composable returned. */
  readonly result: T
  readonly context: PageContext
  load(query?: PageQuery): void
  show(): void
  hide(): void
  unload(): void
  /** True when one of the page's back-press hooks consumed the gesture. */
  backPress(from?: 'backbutton' | 'navigateBack'): boolean
  pullDownRefresh(): void
}

let nextPageId = 1_000_000

export function runInPage<T>(setup: () => T, page: { route?: string; query?: PageQuery } = {}): PageRun<T> {
  const context: PageContext = {
    id: nextPageId++,
    route: page.route ?? 'pages/test/test',
    query: { ...(page.query ?? {}) },
    hooks: emptyHooks(),
  }
  const app = createApp({ render: () => null })
  app.provide(pageContextKey, context)
  const scope = effectScope(true)
  const result = scope.run(() => app.runWithContext(setup)) as T
  let unloaded = false

  return {
    result,
    context,
    load: (query = context.query) => runHooks(context.hooks, 'load', query),
    show: () => runHooks(context.hooks, 'show'),
    hide: () => runHooks(context.hooks, 'hide'),
    unload() {
      if (unloaded) return
      unloaded = true
      runHooks(context.hooks, 'unload')
      scope.stop()
    },
    backPress(from = 'backbutton') {
      return context.hooks.backPress.some((handler) => handler({ from }) === true)
    },
    pullDownRefresh: () => runHooks(context.hooks, 'pullDownRefresh'),
  }
}
