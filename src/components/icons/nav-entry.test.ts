import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import NavEntry from './nav-entry.vue'

function paths(active: boolean) {
  const wrapper = mount(NavEntry, { props: { icon: 'discover', label: '发现', active } })
  return wrapper.findAll('path').map((path) => ({
    fill: path.attributes('fill'),
    stroke: path.attributes('stroke'),
    rule: path.attributes('fill-rule'),
    parts: (path.attributes('d') ?? '').split('M').length - 1,
  }))
}

it('draws the active 发现 compass as a filled disc with its needle cut out, so the needle shows', () => {
  // No line of the body's own colour drawn over the filled disc: the needle is a hole in it.
  expect(paths(true)).toEqual([{ fill: 'currentColor', stroke: 'none', rule: 'evenodd', parts: 2 }])
})

it('draws the inactive compass as the outline of the disc and the needle', () => {
  expect(paths(false)).toEqual([{ fill: 'none', stroke: 'currentColor', rule: 'evenodd', parts: 2 }])
})
