/*
 * Checks which chrome asks for the shared parts, and that loading a route brings them in together
 * with its page. The registry is reset before each test because `frameParts` and its pending
 * promise are module state that would otherwise carry over.
 */
import { beforeEach, expect, it, vi } from 'vitest'

// The pages themselves are not under test here.
vi.mock('../../pages/login/login.vue', () => ({ default: { name: 'LoginStandIn' } }))
vi.mock('../../pages/conversations/conversations.vue', () => ({ default: { name: 'TabStandIn' } }))

beforeEach(() => {
  vi.resetModules()
})

it.each([
  [{ tab: 'conversations' as const }, true],
  [{ rail: 'apps' as const }, true],
  [{ fx: true }, true],
  [{ confirm: true }, true],
  [{ update: true, bubble: true }, false],
  [{}, false],
])('a frame with %j draws shared parts: %s', async (chrome, expected) => {
  const { needsFrameParts } = await import('./load-frame-parts')
  expect(needsFrameParts(chrome)).toBe(expected)
})

it('a route with shared parts has them loaded by the time its page is; the login page leaves them out', async () => {
  const { routeTable } = await import('../../pages')
  const { frameParts } = await import('./load-frame-parts')
  const load = (route: string) => routeTable.find((definition) => definition.route === route)?.load()
  // Login has to go first: once another route has loaded the parts, `frameParts` stays set and the
  // null check could not hold.
  await load('pages/login/login')
  expect(frameParts.value).toBeNull()
  await load('pages/conversations/conversations')
  expect(frameParts.value?.TabBar).toBeDefined()
  expect(frameParts.value?.DesktopRail).toBeDefined()
})
