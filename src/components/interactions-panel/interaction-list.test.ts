/*
 * Mounts the interaction list on a hand-made reactive state and checks two things: a long list is
 * drawn in stages, and rows already on screen follow a replaced list. Timers and animation frames
 * are faked, so the test decides when the later rows get drawn.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { readInteraction } from '../../api/types'
import InteractionList from './interaction-list.vue'
import type { Interactions, InteractionsState } from './use-interactions'

const rows = (count: number, content = '第') =>
  Array.from({ length: count }, (_, index) =>
    readInteraction({
      type: 'comment',
      id: index + 1,
      nickname: `用户${index + 1}`,
      content: `${content} ${index + 1}`,
    }),
  )

function mountList(count: number) {
  // The state starts loaded and `load` does nothing, so a test plays the reload itself by
  // assigning `state.list`.
  const state = reactive<InteractionsState>({ list: rows(count), loaded: true })
  const interactions: Interactions = { state, load: async () => {}, open: () => {} }
  const wrapper = mount(InteractionList, { props: { interactions } })
  const names = () => wrapper.findAll('.interaction-list__name').map((name) => name.text())
  return { state, wrapper, names }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

it('draws the first screen of 500 rows at once and every row, in server order, after the page has painted', async () => {
  const { names } = mountList(500)
  expect(names().length).toBeLessThanOrEqual(16)
  expect(names()[0]).toBe('用户1')
  await vi.runAllTimersAsync()
  expect(names()).toEqual(rows(500).map((row) => row.nickname))
})

it('shows what a reload changed in rows already drawn', async () => {
  const { state, wrapper } = mountList(30)
  await vi.runAllTimersAsync()
  // Types, ids and nicknames match the first list, so `interactionKey` gives the same keys
  // (`comment-1` to `comment-30`) and only the content differs, "第 1" becoming "新的 1".
  state.list = rows(30, '新的')
  await nextTick()
  expect(wrapper.findAll('.interaction-list__content').map((content) => content.text())).toEqual(
    rows(30, '新的').map((row) => row.content),
  )
})
