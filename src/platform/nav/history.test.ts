import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openUrl } from './history'
import { currentRoute, navigateTo, pageStackDepth, registerRoutes, reLaunch, resetNavigation } from './stack'

const blank = defineComponent({ render: () => h('div') })

beforeEach(async () => {
  resetNavigation()
  const page = (route: string, tab?: number) => ({
    route,
    title: '',
    flags: { tab },
    load: async () => blank,
  })
  registerRoutes([page('pages/home/home', 0), page('pages/friends/friends', 1), page('pages/chat/chat')])
  await reLaunch('/pages/friends/friends')
  await navigateTo('/pages/chat/chat')
})

it.each([
  ['a tab with a query relaunches it with the query', '/pages/home/home?cloudfav=1', { cloudfav: '1' }, 1],
  ['a tab without one switches to it', 'pages/home/home', {}, 1],
  ['another page is pushed', 'pages/chat/chat?with=bob', { with: 'bob' }, 3],
])('%s', async (_case, url, query, depth) => {
  openUrl(url)
  await Promise.resolve()
  expect(currentRoute()?.query).toEqual(query)
  expect(pageStackDepth()).toBe(depth)
})

describe('history sync at the start', () => {
  it('names the page in place until the first page is on screen, then lays the base and guard entries', async () => {
    vi.resetModules()
    window.history.replaceState(null, '', '/')
    const entriesAtStart = window.history.length
    const stack = await import('./stack')
    const { startHistorySync } = await import('./history')
    const { firstPageMounted } = await import('../lifecycle')
    stack.registerRoutes([
      {
        route: 'pages/home/home',
        title: '',
        flags: { tab: 0, backLeavesApp: true },
        load: async () => blank,
      },
    ])
    startHistorySync()
    await stack.reLaunch('/pages/home/home')
    expect(window.location.hash).toBe('#/pages/home/home')
    expect(window.history.length).toBe(entriesAtStart)
    expect(window.history.state).toBeNull()

    firstPageMounted()
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    expect(window.history.length).toBe(entriesAtStart + 1)
    expect(window.history.state).toEqual({ pelorin: 'guard' })
    expect(window.location.hash).toBe('#/pages/home/home')
  })
})
