import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PostPictures from './post-pictures.vue'

const pictures = (count: number) => Array.from({ length: count }, (_, index) => `/uploads/p${index}.jpg`)

describe('the new post’s pictures', () => {
  it('hide the add cell at nine pictures and show it again at eight', async () => {
    const wrapper = mount(PostPictures, { props: { images: pictures(9), addLabel: '图片/视频' } })
    expect(wrapper.find('.post-pictures__add').exists()).toBe(false)
    await wrapper.setProps({ images: pictures(8) })
    expect(wrapper.find('.post-pictures__add').text()).toBe('图片/视频')
  })

  it('remove by "×" and open by a tap, each at its own position', async () => {
    const wrapper = mount(PostPictures, { props: { images: pictures(3), addLabel: '图片 / 视频' } })
    await wrapper.findAll('.post-pictures__remove')[1]!.trigger('click')
    await wrapper.findAll('.post-pictures__picture')[2]!.trigger('click')
    expect(wrapper.emitted('remove')).toEqual([[1]])
    expect(wrapper.emitted('open')).toEqual([[2]])
  })
})
