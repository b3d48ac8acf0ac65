/*
 * Mounts the comment list under faked timers and checks that drawing is split: a short first batch
 * at once, the rest from later timers or frames. The fixtures end in one reply, so exactly one
 * reply mark is expected in each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { readMomentComment, type MomentComment } from '../../api/types'
import DetailComments from './detail-comments.vue'

const comments = (count: number): MomentComment[] =>
  Array.from({ length: count }, (_, index) =>
    readMomentComment({
      id: index + 1,
      nickname: `评论者${index + 1}`,
      content: `第 ${index + 1} 条`,
      // The last comment answers the first, given as text.
      reply_to: index === count - 1 ? '1' : null,
    }),
  )

function mountComments(list: MomentComment[]) {
  const wrapper = mount(DetailComments, { props: { comments: list, canRemove: () => false } })
  const texts = () => wrapper.findAll('.detail-comments__content').map((content) => content.text())
  const marks = () => wrapper.findAll('.detail-comments__mark').map((mark) => mark.text())
  return { wrapper, texts, marks }
}

beforeEach(() => {
  // Just timeouts and animation frames are faked; promises stay real, so nextTick still resolves
  // by itself.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

it('draws the first screen of 300 comments at once and every comment, in order, after the page has painted', async () => {
  const list = comments(300)
  const { texts, marks } = mountComments(list)
  // No faked timer has run yet, so this counts the synchronous first draw alone.
  expect(texts().length).toBeLessThanOrEqual(16)
  await vi.runAllTimersAsync()
  expect(texts()).toEqual(list.map((comment) => comment.content))
  expect(marks()).toEqual(['回复 @评论者1'])
})

it('renames a drawn reply mark when only the answered comment changed', async () => {
  const list = comments(20)
  const { wrapper, marks } = mountComments(list)
  await vi.runAllTimersAsync()
  // Comment 1 is a new object while the other 19 keep their identity, including comment 20, which
  // carries the mark. A row that redraws only when its own comment changes would still show the
  // old name.
  const renamed = [readMomentComment({ ...list[0], nickname: '新名字' }), ...list.slice(1)]
  await wrapper.setProps({ comments: renamed })
  await nextTick()
  expect(marks()).toEqual(['回复 @新名字'])
})
