// Test host for the session pages: the real page stack with these pages and plain stand-ins.

import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/nav/page-host.vue'
import { currentRoute, registerRoutes, reLaunch } from '../../platform/nav'
import { resetNavigation } from '../../platform/nav/stack'
import type { RouteDefinition } from '../../platform/nav'
import RegisterPage from '../register/register.vue'
import UnlockPage from '../unlock/unlock.vue'
import LoginPage from './login.vue'

function standIn(route: string): RouteDefinition {
  const component = defineComponent({ render: () => h('div', { class: 'stand-in' }, route) })
  return { route, title: route, flags: {}, load: async () => component }
}

const pages: RouteDefinition[] = [
  { route: 'pages/login/login', title: '登录', flags: {}, load: async () => LoginPage },
  { route: 'pages/register/register', title: '注册', flags: {}, load: async () => RegisterPage },
  { route: 'pages/unlock/unlock', title: '应用锁', flags: {}, load: async () => UnlockPage },
  { ...standIn('pages/conversations/conversations'), flags: { tab: 0 } },
  standIn('pages/chat/chat'),
]

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Mounts the page stack and relaunches `url`; `prepare` runs on the fresh stack first (a lock, say). */
export async function openPage(url: string, prepare?: () => void): Promise<VueWrapper> {
  resetNavigation()
  registerRoutes(pages)
  prepare?.()
  const host = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await settle()
  return host
}

export function shownRoute(): string {
  return currentRoute()?.route ?? ''
}
