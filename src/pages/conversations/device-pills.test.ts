/*
 * Checks which signed-in device types become pills, and with what label.
 */
import { expect, it } from 'vitest'
import { devicePills } from './device-pills'

it.each([
  ['phone entries only give no pills', ['android', 'ios', 'android'], []],
  [
    'web and windows give a pill each, keeping the type as sent',
    ['web', 'android', 'windows'],
    [
      { text: '网页版 已登录', device: 'web' },
      { text: '电脑版 已登录', device: 'windows' },
    ],
  ],
  ['pc is the desktop too', ['pc'], [{ text: '电脑版 已登录', device: 'pc' }]],
])('%s', (_name, types, pills) => {
  // The own type is android, of class mobile, so an ios entry is left out as well.
  expect(devicePills(types, 'android')).toEqual(pills)
})
