/*
 * Mounts the pill bar on pills built by `devicePills` and checks that repeated device types
 * survive a reordered, longer list.
 */
import { mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'
import DevicePillBar from './device-pill-bar.vue'
import { devicePills } from './device-pills'

it('a device type the server lists twice stays two pills through a reload, without key clashes', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const bar = mount(DevicePillBar, { props: { pills: devicePills(['web', 'web', 'pc'], 'android') } })
  // 'pc' and 'windows' both become 电脑版 and 'web' repeats, so neither the text nor the device is
  // unique among these four pills.
  await bar.setProps({ pills: devicePills(['pc', 'web', 'web', 'windows'], 'android') })
  expect(bar.findAll('.device-pills__text').map((pill) => pill.text())).toEqual([
    '电脑版 已登录',
    '网页版 已登录',
    '网页版 已登录',
    '电脑版 已登录',
  ])
  expect(warn.mock.calls.flat().join(' ')).not.toContain('Duplicate keys')
  warn.mockRestore()
})
