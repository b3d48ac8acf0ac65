import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { readMoment } from '../../api/types'
import MomentFeed from './moment-feed.vue'
import { createPictureFallback, providePictureFallback } from './picture-fallback'

/** The feed inside a page that holds the picture sources, as the moments page does. */
function mountFeed(moments: Record<string, unknown>[], myHandle: string) {
  const Page = defineComponent({
    setup() {
      providePictureFallback(createPictureFallback())
      return () => h(MomentFeed, { moments: moments.map(readMoment), myHandle })
    },
  })
  return mount(Page)
}

const cards = (wrapper: ReturnType<typeof mountFeed>) => wrapper.findAll('.moment-card')
const deleteShown = (wrapper: ReturnType<typeof mountFeed>) =>
  cards(wrapper).map((card) => card.findAll('button').some((button) => button.text() === '删除'))

describe('the cards', () => {
  it.each<[string, string, boolean[]]>([
    ['only on the stored user’s own moments', 'amy', [true, false, false]],
    ['never when the stored user has no handle', '', [false, false, false]],
  ])('show "删除" %s', (_name, myHandle, expected) => {
    const wrapper = mountFeed([{ id: 1, tavrel_no: 'amy' }, { id: 2, tavrel_no: 'bob' }, { id: 3 }], myHandle)
    expect(deleteShown(wrapper)).toEqual(expected)
  })

  it('show names, tags and text as text, and the counts as 0 when missing', () => {
    const wrapper = mountFeed(
      [
        {
          id: 1,
          tavrel_no: 'x',
          nickname: '<b>昵称</b>',
          content: '<img src=x onerror=alert(1)>',
          is_official: 1,
          is_world: 1,
        },
      ],
      '',
    )
    const card = cards(wrapper)[0]!
    expect(card.find('.moment-card__name').text()).toBe('<b>昵称</b>')
    expect(card.find('.moment-card__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(card.find('img[onerror]').exists()).toBe(false)
    expect(card.findAll('.moment-card__tag').map((tag) => tag.text())).toEqual(['官方', '世界'])
    expect(card.findAll('.moment-card__count').map((count) => count.text())).toEqual(['0', '0'])
  })

  it('shows "还没有动态" for an empty feed', () => {
    expect(mountFeed([], 'amy').text()).toBe('还没有动态')
  })
})

describe('the pictures', () => {
  it('show thumbnails; one that fails shows its full picture from then on, the others stay thumbnails', async () => {
    const wrapper = mountFeed(
      [
        { id: 1, images: ['/uploads/a.jpg', '/uploads/b.PNG', 'https://cdn.example/c?x=1'] },
        { id: 2, images: ['/uploads/a.jpg'] },
      ],
      '',
    )
    const sources = () => wrapper.findAll('img.moment-pictures__picture').map((img) => img.attributes('src'))
    expect(sources()).toEqual([
      expect.stringMatching(/\/uploads\/a_thumb\.jpg$/),
      expect.stringMatching(/\/uploads\/b_thumb\.jpg$/),
      'https://cdn.example/c?x=1',
      expect.stringMatching(/\/uploads\/a_thumb\.jpg$/),
    ])
    await wrapper.findAll('img.moment-pictures__picture')[0]!.trigger('error')
    expect(sources()).toEqual([
      expect.stringMatching(/\/uploads\/a\.jpg$/),
      expect.stringMatching(/\/uploads\/b_thumb\.jpg$/),
      'https://cdn.example/c?x=1',
      expect.stringMatching(/\/uploads\/a\.jpg$/),
    ])
  })

  it('lay out one picture alone and more as cells, leaving out pictures without a URL', () => {
    const wrapper = mountFeed(
      [
        { id: 1, images: [{ url: '/uploads/one.jpg' }, { src: 'no-url' }] },
        { id: 2, images: ['/uploads/1.jpg', '/uploads/2.jpg'] },
      ],
      '',
    )
    const grids = wrapper.findAll('.moment-pictures')
    expect(grids.map((grid) => grid.classes('moment-pictures--single'))).toEqual([true, false])
    expect(grids.map((grid) => grid.findAll('img').length)).toEqual([1, 2])
  })
})

describe('a long feed', () => {
  it('draws the first screen of 300 cards at once and every card, in order, after the page has painted', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    })
    try {
      const moments = Array.from({ length: 300 }, (_, index) => ({ id: 300 - index, tavrel_no: 'x' }))
      const wrapper = mountFeed(moments, '')
      expect(cards(wrapper).length).toBeLessThanOrEqual(8)
      expect(cards(wrapper)[0]!.attributes('data-moment')).toBe('300')
      await vi.runAllTimersAsync()
      expect(cards(wrapper).map((card) => Number(card.attributes('data-moment')))).toEqual(
        moments.map((moment) => moment.id),
      )
    } finally {
      vi.useRealTimers()
    }
  })
})
