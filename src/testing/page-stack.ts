// The real page stack for page tests: every route of the app's table with its real flags, each drawn
// by a plain stand-in unless the test hands in the real page, which gets the app's page frame.
//
//   const host = await openPage('/pages/login/login', { pages: { 'pages/login/login': LoginPage } })
//   await navigateTo('/pages/register/register')
//   await settle()
//   expect(shownRoute()).toBe('pages/register/register')
//   host.unmount()
//
// A stand-in shows its route as text in a ".stand-in". For a composable alone, `runInPage` is lighter.

import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageFrame from '../components/page-frame/page-frame.vue'
import { loadFrameParts, needsFrameParts } from '../components/page-frame/load-frame-parts'
import { routeChrome, routeTable } from '../pages'
import { currentRoute, registerRoutes, reLaunch, type RouteDefinition } from '../platform/nav'
import PageHost from '../platform/nav/page-host.vue'
import { resetNavigation } from '../platform/nav/stack'

export interface PageStackOptions {
  /** The real pages under test, by route ("pages/login/login"). */
  pages?: Record<string, Component>
  /** Runs on the fresh stack before the first page opens (a lock, say). */
  prepare?: () => void
}

function standIn(route: string): Component {
  return defineComponent({ name: 'StandIn', render: () => h('div', { class: 'stand-in' }, route) })
}

function definitions(pages: Record<string, Component>): RouteDefinition[] {
  return routeTable.map((definition) => {
    const component = pages[definition.route] ?? standIn(definition.route)
    return { ...definition, load: async () => component }
  })
}

/** Lets loads, navigations and renders that are under way finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Mounts a fresh page stack and relaunches `url`. */
export async function openPage(url: string, options: PageStackOptions = {}): Promise<VueWrapper> {
  const pages = options.pages ?? {}
  // The frame's shared parts load once per test file, before a page that shows them opens.
  if (Object.keys(pages).some((route) => needsFrameParts(routeChrome(route)))) await loadFrameParts()
  resetNavigation()
  registerRoutes(definitions(pages))
  options.prepare?.()
  // The real pages get the app's frame with their shared parts; a stand-in stays bare.
  const frameProps = (route: string) => ({ chrome: route in pages ? routeChrome(route) : {} })
  const host = mount(PageHost, { attachTo: document.body, props: { frame: PageFrame, frameProps } })
  await reLaunch(url)
  await settle()
  return host
}

/** The route of the top page; "" with none. */
export function shownRoute(): string {
  return currentRoute()?.route ?? ''
}
