/*
 * Mounts one page component under the friends route and reads which navigation marks an active
 * item, the bottom tab bar or the desktop rail. Width and fake bridge are set before the page
 * opens. Teardown unmounts the page before it removes the bridge, so the page never runs on
 * without the shell it was opened in.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('../../api/endpoints', () => ({ getFriendRequests: vi.fn(async () => ({ received: [] })) }))

import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge'
import { openPage, settle } from '../../testing/page-stack'
import { setWindowWidth } from '../../testing/window-width'
import PlainPage from './plain-page.vue'

let host: VueWrapper | null = null
let shell: FakeBridge | null = null

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  host?.unmount()
  host = null
  shell?.uninstall()
  shell = null
  vi.useRealTimers()
})

async function openFriends(): Promise<VueWrapper> {
  host = await openPage('/pages/friends/friends', { pages: { 'pages/friends/friends': PlainPage } })
  return host
}

/**
 * A bar that is missing and a bar with no active item both read as ''.
 */
function shown(page: VueWrapper): { tabBar: string; rail: string } {
  return {
    tabBar: page.find('.tab-bar__item--active').exists() ? page.find('.tab-bar__item--active').text() : '',
    rail: page.find('.desktop-rail__item--active').exists()
      ? page.find('.desktop-rail__item--active').text()
      : '',
  }
}

// Width alone decides the tab bar: it is marked at 390 px and gone at 1280 px, shell or not. The
// rail is marked at 1280 px or inside the shell, so the third row expects both.
it.each([
  [390, false, { tabBar: '好友', rail: '' }],
  [1280, false, { tabBar: '', rail: '好友' }],
  [390, true, { tabBar: '好友', rail: '好友' }],
  [1280, true, { tabBar: '', rail: '好友' }],
])('at %d px (inside the shell: %s) the friends tab marks %j', async (width, inShell, marked) => {
  setWindowWidth(width)
  if (inShell) shell = installFakeBridge({})
  expect(shown(await openFriends())).toEqual(marked)
})

it('swaps the tab bar for the rail as the window widens and back', async () => {
  setWindowWidth(390)
  const page = await openFriends()
  setWindowWidth(1024)
  await settle()
  expect(shown(page)).toEqual({ tabBar: '', rail: '好友' })
  setWindowWidth(600)
  await settle()
  expect(shown(page)).toEqual({ tabBar: '好友', rail: '' })
})
