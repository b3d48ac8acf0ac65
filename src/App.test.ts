/*
 * Checks the order in which App runs its hooks and changes page visibility at launch, on hide and
 * on return. The mocks write labels to one shared list and collect the listeners App registers, so
 * the test can fire them by hand.
 */
import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so what the factories use has to be hoisted as well.
 */
const calls = vi.hoisted(() => ({
  order: [] as string[],
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
}))

vi.mock('./app-hooks', () => ({
  runLaunchHook: () => calls.order.push('app launch'),
  runShowHook: () => calls.order.push('app show'),
  runHideHook: () => calls.order.push('app hide'),
}))
vi.mock('./platform/nav/stack', () => ({
  setAppVisible: (visible: boolean) => calls.order.push(visible ? 'pages show' : 'pages hide'),
}))
vi.mock('./platform/lifecycle', () => ({
  onAppShow: (listener: () => void) => calls.show.push(listener),
  onAppHide: (listener: () => void) => calls.hide.push(listener),
}))
const stub = vi.hoisted(() => ({ default: { render: () => null } }))
vi.mock('./platform/nav/page-host.vue', () => stub)
vi.mock('./platform/feedback/feedback-host.vue', () => stub)

import App from './App.vue'

it('launches, shows, and on each return runs the app show hook before the pages show', () => {
  mount(App)
  expect(calls.order).toEqual(['app launch', 'app show'])
  // Emptied in place because the mocks push to this same array; the next check then covers only
  // hide and return.
  calls.order.length = 0
  for (const listener of calls.hide) listener()
  for (const listener of calls.show) listener()
  expect(calls.order).toEqual(['pages hide', 'app hide', 'app show', 'pages show'])
})
