/*
 * Mounts the rail against a mocked friend-request endpoint and checks when it shows, how its badge
 * is kept up to date and where a tap leads. The window width and a fake desktop bridge choose the
 * surroundings, fake timers drive the polling, and the location hash is read back as the outcome
 * of a tap. Each test starts with two received requests, the friends page in the hash and a stored
 * user, and changes only what it is about.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports; a plain const would not be set yet when
 * its factory runs.
 */
const api = vi.hoisted(() => ({ getFriendRequests: vi.fn<() => Promise<unknown>>() }))
vi.mock('../../api/endpoints', () => api)
vi.mock('../../utils/image-cache', () => ({ cachedImageUrl: () => '', prefetchImage: () => undefined }))

import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge'
import { setWindowWidth } from '../../testing/window-width'
import { onAppEvent } from '../../utils/events'
import DesktopRail from './desktop-rail.vue'

let shell: FakeBridge | null = null

function item(wrapper: ReturnType<typeof mount>, name: string) {
  return wrapper.find(`[data-item="${name}"]`)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Drops one-time replies and call counts left by the test before; the next line then gives the
  // reply that holds unless a test queues another.
  api.getFriendRequests.mockReset()
  api.getFriendRequests.mockResolvedValue({ received: [{ id: 1 }, { id: 2 }] })
  window.location.hash = '#/pages/friends/friends'
  // Encoded twice, so what is stored is a JSON string whose content is itself JSON text.
  localStorage.setItem('me', JSON.stringify(JSON.stringify({ nickname: '', tavrel_no: 'zed' })))
})

afterEach(() => {
  vi.useRealTimers()
  shell?.uninstall()
  shell = null
  localStorage.clear()
})

describe('outside the desktop shell', () => {
  it('shows where the tab bar gives way, at 768 px and wider, and asks only while shown', async () => {
    setWindowWidth(390)
    const wrapper = mount(DesktopRail)
    // Two polling periods pass at 390 px, which proves that a hidden rail sends nothing.
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.find('.desktop-rail').exists()).toBe(false)
    expect(api.getFriendRequests).not.toHaveBeenCalled()

    setWindowWidth(1280)
    await flushPromises()
    // Becoming shown loads at once, so the badge is there without waiting for the first 5 s tick.
    expect(item(wrapper, 'friends').find('.nav-entry__badge').text()).toBe('2')
    await item(wrapper, 'me').trigger('click')
    expect(window.location.hash).toBe('#/pages/profile/profile')

    // One pixel under the limit. The 20 s that follow would hold four polls, yet the count stays
    // at the single request made while shown.
    setWindowWidth(767)
    await vi.advanceTimersByTimeAsync(20000)
    expect(wrapper.find('.desktop-rail').exists()).toBe(false)
    expect(api.getFriendRequests).toHaveBeenCalledTimes(1)
  })
})

describe('inside the desktop shell', () => {
  beforeEach(() => {
    // At any width.
    setWindowWidth(390)
    shell = installFakeBridge({})
  })

  it('polls its own friend-request count every 5 s until unmounted, keeping it on failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Used for the first load only; later loads fall back to the two requests of `beforeEach`. 120
    // entries are shown as '99+'.
    api.getFriendRequests.mockResolvedValueOnce({
      received: Array.from({ length: 120 }, (_, id) => ({ id })),
    })
    const wrapper = mount(DesktopRail)
    await flushPromises()
    expect(item(wrapper, 'friends').find('.nav-entry__badge').text()).toBe('99+')

    api.getFriendRequests.mockRejectedValueOnce({ code: 1 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(error).toHaveBeenCalledWith('加载好友请求数失败：', { code: 1 })
    expect(item(wrapper, 'friends').find('.nav-entry__badge').text()).toBe('99+')

    // The second tick succeeds again and replaces the kept '99+'. The three calls are those at
    // mount, 5 s and 10 s.
    await vi.advanceTimersByTimeAsync(5000)
    expect(item(wrapper, 'friends').find('.nav-entry__badge').text()).toBe('2')
    expect(api.getFriendRequests).toHaveBeenCalledTimes(3)

    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20000)
    expect(api.getFriendRequests).toHaveBeenCalledTimes(3)
  })

  it('names the user entry from the stored me, a JSON text', () => {
    const wrapper = mount(DesktopRail, { props: { active: 'me' } })
    // The nickname is empty, so the letter comes from 'zed', in upper case.
    expect(item(wrapper, 'me').find('.avatar__letter').text()).toBe('Z')
  })

  it.each<[string, string, string, string]>([
    ['discover while active goes to the moments feed', 'discover', 'discover', '#/pages/moments/moments'],
    ['friends from chat', 'chat', 'friends', '#/pages/friends/friends'],
    ['the active item does nothing', 'chat', 'chat', '#/pages/friends/friends'],
    ['collected elsewhere', 'friends', 'collected', '#/pages/conversations/conversations?cloudfav=1'],
    ['me', 'chat', 'me', '#/pages/profile/profile'],
  ])('a tap on %s', async (_name, active, tapped, hash) => {
    const wrapper = mount(DesktopRail, { props: { active: active as 'chat' } })
    await item(wrapper, tapped).trigger('click')
    // For the active item, the expected hash is simply the friends page set in `beforeEach`, left
    // untouched.
    expect(window.location.hash).toBe(hash)
  })

  it('sends "qv:open-collected" for collected while the conversations page shows', async () => {
    window.location.hash = '#/pages/conversations/conversations'
    const opened = vi.fn()
    const stop = onAppEvent('qv:open-collected', opened)
    const wrapper = mount(DesktopRail)
    await item(wrapper, 'collected').trigger('click')
    // Unsubscribed before the checks, so a failing one leaves no listener behind for later tests.
    stop()
    expect(opened).toHaveBeenCalledTimes(1)
    expect(window.location.hash).toBe('#/pages/conversations/conversations')
  })
})
