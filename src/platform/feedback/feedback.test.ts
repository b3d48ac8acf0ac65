/*
 * Drives the feedback functions through a mounted host, covering both the shared state and what is
 * rendered from it. Each test changes the state, waits a tick for Vue to render, then reads or
 * clicks the host's elements. The state outlives a single test, so whatever a test opens has to be
 * settled or cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedbackHost from './feedback-host.vue'
import { feedbackState, showActionSheet, showModal, showToast } from './state'

afterEach(() => {
  vi.useRealTimers()
  // The icon cases leave their toast up, since its 1500 ms run on the real clock; clearing it
  // keeps it out of the next test.
  feedbackState.toast = null
})

describe('feedback', () => {
  it('shows a toast as text for its duration', async () => {
    vi.useFakeTimers()
    const host = mount(FeedbackHost)
    showToast('<b>网络错误</b>', 1800)
    await nextTick()
    // The tags come back as literal characters and no `b` element exists, so the title was not
    // parsed as markup.
    expect(host.find('.fb-toast').text()).toBe('<b>网络错误</b>')
    expect(host.find('.fb-toast b').exists()).toBe(false)
    vi.advanceTimersByTime(1799)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it.each([
    ['none', false],
    ['success', true],
  ] as const)('a toast with icon %s shows the success mark: %s', async (icon, marked) => {
    const host = mount(FeedbackHost)
    showToast('举报已提交', 1500, icon)
    await nextTick()
    expect(host.find('.fb-toast__icon').exists()).toBe(marked)
    expect(host.find('.fb-toast').text()).toContain('举报已提交')
  })

  it('a second modal settles the first as cancelled; the host answers the second', async () => {
    const host = mount(FeedbackHost)
    const first = showModal({ title: 'A' })
    const second = showModal({ title: 'B', confirmText: '好' })
    // Nobody clicks for this result: the second `showModal` settles the pending one before it
    // stores its own state.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await nextTick()
    await host.find('.fb-modal__confirm').trigger('click')
    // A loose match, because a result may also carry `content`.
    await expect(second).resolves.toMatchObject({ confirm: true, cancel: false })
  })

  it('an action sheet yields the chosen index, or null when dismissed', async () => {
    const host = mount(FeedbackHost)
    const chosen = showActionSheet(['复制', '删除'])
    await nextTick()
    // The second item, so the expected answer is index 1.
    await host.findAll('.fb-sheet__item')[1].trigger('click')
    await expect(chosen).resolves.toBe(1)
    const dismissed = showActionSheet(['复制'])
    await nextTick()
    await host.find('.fb-sheet__cancel').trigger('click')
    await expect(dismissed).resolves.toBeNull()
  })
})
