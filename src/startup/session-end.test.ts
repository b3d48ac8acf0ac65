/*
 * Checks that a session's end closes IM straight away when there is no call, and hangs up first
 * when one is running or minimised. The mocked modules push their steps into one shared list, so
 * its order is the order of the calls.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const steps = vi.hoisted(() => [] as string[])
const call = vi.hoisted(() => ({ active: false, minimized: null as null | { room: number } }))

vi.mock('../stores/call', () => ({
  callStore: {
    get callActive() {
      return call.active
    },
  },
  readMinimizedCall: () => call.minimized,
}))
vi.mock('../utils/wukongim', () => ({ disconnectIm: () => steps.push('IM closed') }))
vi.mock('../components/chat-panel/call/call-operations', () => ({
  hangUpForSignOut: () => steps.push('call hung up'),
}))

import { endSessionServices } from './session-end'

beforeEach(() => {
  steps.length = 0
  call.active = false
  call.minimized = null
})

it.each([
  ['no call', false, null, ['IM closed']],
  ['a running call', true, null, ['call hung up', 'IM closed']],
  ['a video call in the bubble', false, { room: 7 }, ['call hung up', 'IM closed']],
])('with %s, ends it before closing IM', async (_case, active, minimized, expected) => {
  call.active = active
  call.minimized = minimized
  endSessionServices()
  // The hang-up comes through a dynamic import and a promise chain, so the list is complete only
  // after these settle.
  await flushPromises()
  expect(steps).toEqual(expected)
})
