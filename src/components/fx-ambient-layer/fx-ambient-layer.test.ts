/*
 * Checks the falling-emoji layer at three levels: the set chosen for a date, the numbers worked
 * out for a drop, and the mounted component together with its on/off store. The first two are
 * plain function calls with a fixed date and a fixed random source. The last goes through the real
 * store with only the endpoints mocked, so a server reply travels from the fetch through the store
 * to the drawn layer.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so that the mock factory, which is moved above the imports, finds it already set.
 */
const api = vi.hoisted(() => ({
  getFxSetting: vi.fn<() => Promise<boolean>>(),
  setFx: vi.fn<(on: boolean) => Promise<void>>(),
}))
vi.mock('../../api/endpoints', () => api)

import { fetchFxSetting, fxEnabled, toggleFx } from '../../stores/fx'
import FxAmbientLayer from './fx-ambient-layer.vue'
import { fxEmojiSet, makeDrops } from './fx-drops'

afterEach(() => vi.useRealTimers())

describe('the emoji of the day', () => {
  it.each<[string, Date, string[]]>([
    ['20 December', new Date(2024, 11, 20), ['❄️', '❄️', '🎄', '⛄']],
    ['10 December', new Date(2024, 11, 10), ['❄️']],
    ['2 January', new Date(2025, 0, 2), ['✨', '🎉', '🎊']],
    ['4 January', new Date(2025, 0, 4), ['❄️']],
    ['February', new Date(2025, 1, 14), ['🏮', '🧧', '✨']],
    ['April', new Date(2025, 3, 30), ['🌸', '🌷', '🍃']],
    ['15 May', new Date(2025, 4, 15), ['❄️']],
    ['August', new Date(2025, 7, 1), ['☀️', '🍃', '🌿']],
    ['November', new Date(2025, 10, 30), ['🍁', '🍂', '🌾', '🌕']],
  ])('on %s', (_name, date, set) => {
    expect([...fxEmojiSet(date)]).toEqual(set)
  })
})

describe('drops', () => {
  it.each<[number, { left: number; size: number; duration: number; delay: number }]>([
    [0, { left: 0, size: 18, duration: 7, delay: 0 }],
    [0.999, { left: 99.9, size: 33, duration: 14, delay: 8 }],
    [0.123, { left: 12.3, size: 19, duration: 7.9, delay: 1 }],
  ])('with random %d', (random, shape) => {
    // The same number answers all five draws. With 0.999 the left is 99.9, the size 18 +
    // floor(15.984) = 33, the duration 13.993 rounded to 14 and the delay 7.992 rounded to 8.
    const [drop] = makeDrops(1, new Date(2025, 0, 2), () => random)
    expect(drop).toMatchObject(shape)
    expect(['✨', '🎉', '🎊']).toContain(drop.emoji)
  })
})

describe('the layer and its setting', () => {
  beforeEach(() => {
    api.getFxSetting.mockReset()
    api.setFx.mockReset()
  })

  it('shows eight drops once the server turns it on, and keeps the value on a failed fetch', async () => {
    vi.useFakeTimers()
    // Set before mounting, so the drops are made for February whatever the real date is.
    vi.setSystemTime(new Date(2025, 1, 2))
    const wrapper = mount(FxAmbientLayer)
    expect(wrapper.find('.fx-ambient-layer').exists()).toBe(false)

    api.getFxSetting.mockResolvedValueOnce(true)
    await fetchFxSetting()
    await wrapper.vm.$nextTick()
    const drops = wrapper.findAll('.fx-ambient-layer__drop')
    expect(drops).toHaveLength(8)
    const shown = drops.map((drop) => drop.find('[data-emoji]').attributes('data-emoji'))
    expect(shown.every((emoji) => ['🏮', '🧧', '✨'].includes(emoji ?? ''))).toBe(true)
    expect(drops[0].find('svg path').exists()).toBe(true)

    api.getFxSetting.mockRejectedValueOnce({ code: 1 })
    // Resolves although the request is rejected; otherwise this await would fail the test.
    await fetchFxSetting()
    expect(fxEnabled.value).toBe(true)
  })

  it('flips at once and keeps the flip when the save fails', async () => {
    // The store outlives a single test, so the starting value is read instead of assumed.
    const before = fxEnabled.value
    api.setFx.mockRejectedValueOnce({ code: 1 })
    await toggleFx()
    expect(fxEnabled.value).toBe(!before)
    expect(api.setFx).toHaveBeenCalledWith(!before)
  })
})
