/*
 * Mounts the overlay alone and checks its contract with a parent: props go in as text and switch
 * states, and taps come out as events. No state changes here after a tap, since the settings are
 * plain props. Each test mounts through one helper that fills in defaults, and the wrapper it
 * leaves is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChatInfoOverlay from './chat-info-overlay.vue'

/**
 * Rendered as HTML, this would create an img element with an onerror attribute; the test looks for
 * both.
 */
const HOSTILE = '<img src=x onerror=alert(1)>'
/**
 * Only one flag is true, so a switch bound to the wrong setting shows up in the aria-checked list.
 */
const settings = { is_muted: true, is_pinned: false, is_special: false }
let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

/**
 * The given props are spread last, so they override the defaults.
 */
function open(props: Partial<InstanceType<typeof ChatInfoOverlay>['$props']> = {}) {
  wrapper = mount(ChatInfoOverlay, {
    props: { name: 'Bob', avatar: '', tavrelNo: 'bob', settings, ...props },
    attachTo: document.body,
  })
  return wrapper
}

describe('chat info overlay', () => {
  it('shows a hostile name and handle as text', () => {
    open({ name: HOSTILE, tavrelNo: HOSTILE })
    expect(wrapper.find('.chat-info__name').text()).toBe(HOSTILE)
    expect(wrapper.find('.chat-info__handle').text()).toBe(`Vellix号：${HOSTILE}`)
    expect(wrapper.find('[onerror]').exists()).toBe(false)
    // The avatar is empty by default, so any img found could only come from the name or the
    // handle.
    expect(wrapper.findAll('img')).toHaveLength(0)
  })

  it('closes on a tap beside the card or on the back glyph, not on the card', async () => {
    open()
    // A click on the card bubbles up to the surrounding element, which closes on its own clicks;
    // the card's must not count.
    await wrapper.find('.chat-info__card').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.chat-info').trigger('click')
    await wrapper.find('.chat-info__back').trigger('click')
    // Two taps, one beside the card and one on the glyph, give one close each.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('names each switch, shows its state and hands on the setting it stands for', async () => {
    open()
    const switches = wrapper.findAll('[role=switch]')
    expect(switches.map((item) => [item.attributes('aria-label'), item.attributes('aria-checked')])).toEqual([
      ['消息免打扰', 'true'],
      ['置顶会话', 'false'],
      ['特别关注', 'false'],
    ])
    // Index 2 is the third switch in the order checked above, "特别关注", hence is_special.
    await switches[2].trigger('click')
    expect(wrapper.emitted('toggle')).toEqual([['is_special']])
  })

  it('disabled switches take no taps', async () => {
    open({ settingsDisabled: true })
    const switches = wrapper.findAll('[role=switch]')
    // A set boolean attribute may read as an empty string, so presence is tested against
    // undefined, not by truthiness.
    expect(switches.every((item) => item.attributes('disabled') !== undefined)).toBe(true)
    await switches[0].trigger('click')
    expect(wrapper.emitted('toggle')).toBeUndefined()
  })

  it.each([
    ['查找聊天记录', 'search'],
    ['聊天背景', 'background'],
    ['清空记录', 'clear'],
    ['删除会话', 'delete'],
  ])('the row "%s" asks for %s', async (label, event) => {
    open()
    const row = wrapper.findAll('.chat-info__row').find((item) => item.text().startsWith(label))
    // If no row has the label, nothing is tapped and the count below fails.
    await row?.trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
  })
})
