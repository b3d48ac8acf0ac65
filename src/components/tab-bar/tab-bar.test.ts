import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('../../platform/nav', async (original) => ({
  ...(await original<typeof import('../../platform/nav')>()),
  switchTab: nav.switchTab,
}))

import { setFriendRequestCount } from '../../stores/friend-requests'
import { installFakeBridge } from '../../testing/fake-bridge'
import { setWindowWidth } from '../../testing/window-width'
import { isDark } from '../../utils/theme'
import { badgeText } from './badge-text'
import TabBar from './tab-bar.vue'

beforeEach(() => {
  setWindowWidth(390)
  nav.switchTab.mockClear()
  setFriendRequestCount(0)
  isDark.value = false
})

function tab(wrapper: ReturnType<typeof mount>, label: string) {
  const found = wrapper.findAll('.tab-bar__item').find((item) => item.text().includes(label))
  if (!found) throw new Error(`no tab ${label}`)
  return found
}

describe('tab bar', () => {
  it('shows "99+" for 120 requests on the current friends tab, whose tap does nothing', async () => {
    setFriendRequestCount(120)
    const wrapper = mount(TabBar, { props: { current: 'friends' } })
    expect(tab(wrapper, '好友').find('.nav-entry__badge').text()).toBe('99+')
    expect(tab(wrapper, '好友').classes()).toContain('tab-bar__item--active')
    await tab(wrapper, '好友').trigger('click')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('switches to another tab page and follows the count', async () => {
    const wrapper = mount(TabBar)
    expect(wrapper.findAll('.tab-bar__item').map((item) => item.text())).toEqual([
      '消息',
      '好友',
      '发现',
      '我的',
    ])
    expect(wrapper.find('.nav-entry__badge').exists()).toBe(false)
    setFriendRequestCount(3)
    await wrapper.vm.$nextTick()
    expect(tab(wrapper, '好友').find('.nav-entry__badge').text()).toBe('3')
    await tab(wrapper, '我的').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })

  it('gives way at 768 px and wider, following the live width', async () => {
    const wrapper = mount(TabBar)
    setWindowWidth(768)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    setWindowWidth(767)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it.each([
    ['inside the desktop shell', '76px', true],
    ['in a browser', '', false],
  ])('in a narrow window %s, the bar starts at %j from the left edge', (_where, left, inShell) => {
    const shell = inShell ? installFakeBridge({}) : null
    const wrapper = mount(TabBar)
    expect((wrapper.find('.tab-bar').element as HTMLElement).style.left).toBe(left)
    shell?.uninstall()
  })

  it('takes the class "dark" while the theme is dark', async () => {
    const wrapper = mount(TabBar)
    expect(wrapper.classes()).not.toContain('dark')
    isDark.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('dark')
  })
})

it.each([
  [0, ''],
  [-2, ''],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('badge of %d is %j', (count, text) => {
  expect(badgeText(count)).toBe(text)
})
