/*
 * Checks which navigation openUrl picks for a tab URL with a query, a plain tab URL and an
 * ordinary page. No page host is mounted, so the outcome is read from the stack itself: its depth
 * and the top page's query.
 */
import { beforeEach, expect, it } from 'vitest'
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

// The stack starts two deep, so a push gives 3, while a relaunch or a tab switch clears it to 1.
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
