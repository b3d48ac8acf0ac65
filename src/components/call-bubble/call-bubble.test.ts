import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { callOut, endCall, setCallMinimized, setCallPeer } from '../../stores/call'
import { isDark } from '../../utils/theme'
import { openBubbleCall } from './bubble-tap'
import CallBubble from './call-bubble.vue'

vi.mock('./bubble-tap', async (original) => ({
  ...(await original<typeof import('./bubble-tap')>()),
  openBubbleCall: vi.fn(),
}))

beforeEach(() => {
  setCallPeer({ peerId: '8', peerTavrelNo: 'bob_no', peerName: 'Bob', peerAvatar: '' })
  callOut('voice', 1)
  setCallMinimized(true)
})
afterEach(() => {
  endCall()
  isDark.value = false
  vi.mocked(openBubbleCall).mockClear()
  vi.restoreAllMocks()
})

it('shows only while a call is active and minimised, dark with the theme', async () => {
  isDark.value = true
  const bubble = mount(CallBubble)
  expect(bubble.find('.call-bubble.dark').text()).toBe('B呼叫中…')
  setCallMinimized(false)
  await bubble.vm.$nextTick()
  expect(bubble.find('.call-bubble').exists()).toBe(false)
  bubble.unmount()
})

it('a mouse drag follows the document until the release, and its click opens nothing', async () => {
  const added = vi.spyOn(document, 'addEventListener')
  const removed = vi.spyOn(document, 'removeEventListener')
  const bubble = mount(CallBubble, { attachTo: document.body })
  const disc = bubble.find('.call-bubble')
  await disc.trigger('mousedown', { clientX: 100, clientY: 100 })
  expect(added.mock.calls.map(([type]) => type)).toEqual(['mousemove', 'mouseup'])
  document.dispatchEvent(new MouseEvent('mousemove', { clientX: 60, clientY: 150 }))
  document.dispatchEvent(new MouseEvent('mouseup'))
  expect(removed.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(['mousemove', 'mouseup']))
  await bubble.vm.$nextTick()
  expect(disc.attributes('style')).toContain('--bubble-left:')
  await disc.trigger('click')
  expect(openBubbleCall).not.toHaveBeenCalled()
  await disc.trigger('mousedown', { clientX: 10, clientY: 10 })
  await disc.trigger('click')
  expect(openBubbleCall).toHaveBeenCalledTimes(1)
  bubble.unmount()
})

it('a press of 5 px is a tap, and unmounting mid-drag lets go of the document', async () => {
  const bubble = mount(CallBubble, { attachTo: document.body })
  const disc = bubble.find('.call-bubble')
  await disc.trigger('mousedown', { clientX: 100, clientY: 100 })
  document.dispatchEvent(new MouseEvent('mousemove', { clientX: 105, clientY: 95 }))
  await bubble.vm.$nextTick()
  expect(disc.attributes('style')).toBeUndefined()
  const removed = vi.spyOn(document, 'removeEventListener')
  bubble.unmount()
  expect(removed.mock.calls.map(([type]) => type)).toEqual(['mousemove', 'mouseup'])
})
