/*
 * Mounts the avatar component and checks its letter, box, default background, picture fallback and
 * behaviour inside a parent. The image cache and the media address helper are replaced by fakes
 * that build different addresses from one source, so an image's src tells which of the two
 * supplied it. Sources whose cached file failed are remembered in a module-level set that outlives
 * a single test, so each test that triggers an error uses pictures of its own.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type VNode } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so the object they hand out must be hoisted too.
 * The fake keeps only the last path segment: '/uploads/a.jpg' gives '/_files/img/a.jpg'.
 */
const cache = vi.hoisted(() => ({
  cachedImageUrl: vi.fn((url: unknown) => (url ? `/_files/img/${String(url).split('/').pop()}` : '')),
  prefetchImage: vi.fn(),
}))
vi.mock('../../utils/image-cache', () => cache)
// One leading slash is dropped, so '/uploads/a.jpg' and 'uploads/c.png' both get a single slash
// after the host.
vi.mock('../../utils/media-url', () => ({
  resolveMediaUrl: (path: unknown) => (path ? `http://host/${String(path).replace(/^\//, '')}` : ''),
}))

import Avatar from './avatar.vue'

beforeEach(() => {
  // Clears the recorded calls, which the exact prefetch counts below depend on.
  cache.prefetchImage.mockClear()
})

describe('avatar letter', () => {
  // The emoji takes two UTF-16 units, so picking by string index would show half of it. A blank
  // name still renders the letter element, with no text.
  it.each([
    ['  bob', 'B'],
    ['😀 smile', '😀'],
    ['élan', 'É'],
    ['王小明', '王'],
    ['   ', ''],
  ])('of %j is %j', (name, letter) => {
    const wrapper = mount(Avatar, { props: { name } })
    expect(wrapper.find('.avatar__letter').text()).toBe(letter)
    expect(wrapper.find('img').exists()).toBe(false)
  })
})

describe('avatar box', () => {
  // The number 50 means a circle just as '50%' does, while other numbers are pixels. The undefined
  // row mounts without the prop, to reach the default.
  it.each<[number | string | undefined, string]>([
    ['50%', '50%'],
    [50, '50%'],
    ['8', '8px'],
    [undefined, '6px'],
  ])('radius %j gives corners %s', (radius, corners) => {
    const wrapper = mount(Avatar, { props: radius === undefined ? {} : { radius } })
    expect(wrapper.find('.avatar').attributes('style')).toContain(`border-radius: ${corners}`)
  })

  it('is size pixels square with its background', () => {
    const style = mount(Avatar, { props: { size: '50', bg: '#123456' } })
      .find('.avatar')
      .attributes('style')
    expect(style).toContain('width: 50px')
    expect(style).toContain('height: 50px')
    // The DOM may rewrite the hex colour as rgb: 0x12, 0x34 and 0x56 are 18, 52 and 86.
    expect(style).toMatch(/background: (#123456|rgb\(18, 52, 86\))/)
  })
})

describe('avatar default background', () => {
  // Relative luminance as WCAG defines it: each sRGB channel is made linear, then weighted.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }

  it('is dark enough that the white letter stands out from it', () => {
    const style =
      mount(Avatar, { props: { name: 'Ann' } })
        .find('.avatar')
        .attributes('style') ?? ''
    const rgb = /background: rgb\((\d+), (\d+), (\d+)\)/.exec(style)
    // A style with neither colour form counts as white, whose contrast of 1 fails the check below.
    const hex = rgb
      ? `#${rgb
          .slice(1)
          .map((n) => Number(n).toString(16).padStart(2, '0'))
          .join('')}`
      : (/background: (#[0-9a-f]{6})/i.exec(style)?.[1] ?? '#ffffff')
    // White on #eee is 1.16: the letter vanishes.
    expect(1.05 / (luminance(hex) + 0.05)).toBeGreaterThan(1.5)
  })
})

describe('avatar image', () => {
  it('starts from the cached file, falls back to the remote address once, and never to the letter', async () => {
    const wrapper = mount(Avatar, { props: { src: '/uploads/a.jpg', name: 'Ann' } })
    const img = () => wrapper.find('img')
    expect(img().attributes('src')).toBe('/_files/img/a.jpg')
    expect(cache.prefetchImage).toHaveBeenCalledTimes(1)

    await img().trigger('error')
    expect(img().attributes('src')).toBe('http://host/uploads/a.jpg')
    expect(cache.prefetchImage).toHaveBeenCalledTimes(2)

    // The remote address is already in use, so a second failure changes neither the src nor the
    // prefetch count.
    await img().trigger('error')
    expect(img().attributes('src')).toBe('http://host/uploads/a.jpg')
    expect(cache.prefetchImage).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.avatar__letter').exists()).toBe(false)

    // A new source gets its own fallback.
    await wrapper.setProps({ src: '/uploads/b.jpg' })
    expect(img().attributes('src')).toBe('/_files/img/b.jpg')
    await img().trigger('error')
    expect(img().attributes('src')).toBe('http://host/uploads/b.jpg')
  })

  it('uses the remote address when the cache has no source for it', async () => {
    // Holds for the next call only; later calls get the usual fake again.
    cache.cachedImageUrl.mockReturnValueOnce('')
    const wrapper = mount(Avatar, { props: { src: 'uploads/c.png' } })
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('http://host/uploads/c.png')
  })
})

const host = (render: () => VNode | VNode[]) => defineComponent({ setup: () => render })

describe('avatar in a parent', () => {
  it('takes the parent’s class and click on its box, with its own style kept', async () => {
    const clicks: string[] = []
    const Parent = host(() =>
      h('div', { onClick: () => clicks.push('parent') }, [
        h(Avatar, {
          class: 'row__avatar',
          name: 'Ann',
          size: 30,
          onClick: (event: MouseEvent) => {
            // Without this the click would bubble to the div and add 'parent' to the list.
            event.stopPropagation()
            clicks.push('avatar')
          },
        }),
      ]),
    )
    const wrapper = mount(Parent)
    const box = wrapper.find('.avatar')
    // With no src, the box itself is the letter element, so one node carries both classes.
    expect(box.classes()).toEqual(expect.arrayContaining(['row__avatar', 'avatar__letter']))
    expect(box.attributes('style')).toContain('width: 30px')
    await box.trigger('click')
    expect(clicks).toEqual(['avatar'])
  })

  it('shows the remote address in every avatar of a source whose cached file failed', async () => {
    const wrapper = mount(
      host(() => [h(Avatar, { src: '/uploads/d.jpg' }), h(Avatar, { src: '/uploads/d.jpg' })]),
    )
    const images = () => wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(images()).toEqual(['/_files/img/d.jpg', '/_files/img/d.jpg'])
    // Only the first image fails; the second must follow through the shared state.
    await wrapper.findAll('img')[0].trigger('error')
    expect(images()).toEqual(['http://host/uploads/d.jpg', 'http://host/uploads/d.jpg'])
  })
})
