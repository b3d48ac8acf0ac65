/*
 * Mounts the two friend pickers in turn and checks that each draws one row per listed friend,
 * before and after its list is replaced. Each table entry wraps its component in the same pair, a
 * row count and an update, so one test body serves both. The body shows the first list, swaps in
 * the second and then reads what Vue warned meanwhile.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { readFriend, type Friend } from '../../api/types/contacts'
import ForwardPicker from './actions/forward-picker.vue'
import CardPicker from './composer/card-picker.vue'
import type { SharePanels } from './composer/use-share-panels'

// The server may list a friend twice, or friends without a handle; each stays a row of its own.
const amy = readFriend({ id: 1, tavrel_no: 'amy', nickname: 'Amy' })
/**
 * The same object stands twice beside a friend with only a nickname, so 3 rows are due.
 */
const first = [amy, amy, readFriend({ nickname: '无号' })]
/**
 * Of these 4 rows two have no handle and two are the same object; the changed order makes Vue
 * match old rows to new ones by key.
 */
const second = [readFriend({ nickname: '无号' }), amy, readFriend({}), amy]

// Gives console.warn back, so the silent spy does not outlive its test.
afterEach(() => vi.restoreAllMocks())

describe('friend pickers', () => {
  it.each([
    [
      'the forward picker',
      async (friends: Friend[]) => {
        const wrapper = mount(ForwardPicker, { props: { friends } })
        return {
          rows: () => wrapper.findAll('.forward-picker__friend').length,
          update: (next: Friend[]) => wrapper.setProps({ friends: next }),
        }
      },
    ],
    [
      'the card picker',
      async (friends: Friend[]) => {
        const cards = reactive({ open: true, friends })
        const share = { cards, sendNameCard: vi.fn() } as unknown as SharePanels
        const wrapper = mount(CardPicker, { props: { share } })
        return {
          rows: () => wrapper.findAll('.card-picker__row').length,
          // The card picker reads its list from shared reactive state, not from a prop, so the
          // redraw has to be awaited by hand.
          update: async (next: Friend[]) => {
            cards.friends = next
            await nextTick()
          },
        }
      },
    ],
  ])('%s draws every listed friend through a new list, without key clashes', async (_name, show) => {
    // Must be in place before the update: Vue reports duplicate keys while it patches a list, not
    // on first mount.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const picker = await show(first)
    expect(picker.rows()).toBe(3)
    await picker.update(second)
    expect(picker.rows()).toBe(4)
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Duplicate keys')
  })
})
