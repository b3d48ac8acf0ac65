/*
 * Runs the mounted dialog together with `showConfirm`: a request fills the shared state, the
 * component renders it, and a tap or `resolveConfirm` settles the promise. Since that state is
 * shared by all callers, only one request can be open at a time, and the tests clear it after each
 * run.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ConfirmDialog from './confirm-dialog.vue'
import { confirmState, resolveConfirm, showConfirm } from './show-confirm'

// A test that leaves its dialog open would otherwise hand it on to the next one.
afterEach(() => resolveConfirm(false))

/**
 * The promise is returned inside an object, because an async function returning it directly would
 * make `await opened()` wait for the user's answer.
 */
async function opened(options?: Parameters<typeof showConfirm>[0]) {
  const wrapper = mount(ConfirmDialog)
  const answer = showConfirm(options)
  await nextTick()
  return { wrapper, answer }
}

describe('showConfirm', () => {
  it('shows the defaults without options', async () => {
    const { wrapper } = await opened()
    expect(wrapper.find('.confirm-dialog__title').text()).toBe('提示')
    expect(wrapper.find('.confirm-dialog__content').exists()).toBe(false)
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['取消', '确定'])
  })

  it('replaces empty texts by the defaults and marks a destructive confirm', async () => {
    const { wrapper } = await opened({ title: '', content: '删除这条动态？', confirmText: '删除', danger: 1 })
    expect(wrapper.find('.confirm-dialog__title').text()).toBe('提示')
    expect(wrapper.find('.confirm-dialog__content').text()).toBe('删除这条动态？')
    expect(wrapper.find('.confirm-dialog__button--danger').text()).toBe('删除')
  })

  it.each<[string, string, boolean]>([
    ['the overlay', '.confirm-dialog', false],
    ['the cancel button', '.confirm-dialog__button:not(.confirm-dialog__button--confirm)', false],
    ['the confirm button', '.confirm-dialog__button--confirm', true],
  ])('a tap on %s finishes with %s and hides the dialog', async (_name, selector, value) => {
    const { wrapper, answer } = await opened({ content: '<b>x</b>' })
    // The content is rendered as text, so markup in it appears escaped.
    expect(wrapper.find('.confirm-dialog__content').html()).toContain('&lt;b&gt;x&lt;/b&gt;')
    await wrapper.find(selector).trigger('click')
    await expect(answer).resolves.toBe(value)
    expect(confirmState.show).toBe(false)
    expect(wrapper.find('.confirm-dialog').exists()).toBe(false)
  })

  it('does nothing on a tap on the card itself', async () => {
    const { wrapper } = await opened()
    // The card lies within the overlay, whose own tap cancels, so a tap here must not count as one
    // there.
    await wrapper.find('.confirm-dialog__card').trigger('click')
    expect(confirmState.show).toBe(true)
  })

  it('settles an open request with false when a second one comes', async () => {
    const first = showConfirm({ title: 'A' })
    const second = showConfirm({ title: 'B' })
    await expect(first).resolves.toBe(false)
    expect(confirmState.title).toBe('B')
    resolveConfirm(true)
    await expect(second).resolves.toBe(true)
  })
})
