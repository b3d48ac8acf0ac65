/*
 * Mounts the real list component with fake hooks and checks where each gesture ends up: at a row
 * hook with the right message, or as an event the list emits. The shared row logic is built
 * outside the component and provided under messageRowsKey, the way the rows expect to receive it.
 * Each test gets new hooks and a new effect scope.
 */
import { mount } from '@vue/test-utils'
import { effectScope, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readChatMessage } from '../../../api/types/chat'
import { toPanelMessage, type PanelMessage } from '../panel-message'
import { messageRowsKey, useMessageRows, type MessageRowHooks } from '../rows/use-message-rows'
import MessageListView from './message-list-view.vue'
import { fakeRowHooks } from '../../../testing/row-hooks'

const OWN_ID = 7
const PEER_ID = 8

const message = (id: number, fields: Record<string, unknown> = {}): PanelMessage =>
  toPanelMessage(
    readChatMessage({
      id,
      from_uid: PEER_ID,
      content: `第${id}条`,
      created_at: '2025-03-01 09:30:00',
      ...fields,
    }),
    OWN_ID,
  )

let hooks: MessageRowHooks
let scope = effectScope()

beforeEach(() => {
  hooks = fakeRowHooks()
  scope = effectScope()
})

afterEach(() => scope.stop())

function mountList(rows: PanelMessage[], selecting = false) {
  // The scope owns the effects made here outside any component, so afterEach can stop them.
  // Running a stopped scope returns undefined; beforeEach has just made an active one, hence the
  // assertion.
  const shared = scope.run(() =>
    useMessageRows({
      chat: () => ({ id: PEER_ID, tavrel_no: 'bob', name: '鲍勃', avatar: '' }),
      lastScrollAt: () => 0,
      hooks,
    }),
  )!
  return mount(MessageListView, {
    props: {
      rows: shallowRef(rows),
      visible: true,
      showTip: false,
      loadingOlder: false,
      ownAvatar: '',
      ownName: '我',
      peerAvatar: '',
      peerName: '鲍勃',
      selecting,
    },
    global: { provide: { [messageRowsKey]: () => shared } },
  })
}

describe('the message list and its rows’ gestures', () => {
  const rows = [
    message(1),
    message(2, { reactions: [{ emoji: '🎉', count: 2 }] }),
    message(3, { msg_type: 3, content: '对方撤回了一条消息' }),
  ]

  it('tells each gesture which row it hit', async () => {
    const list = mountList(rows)
    const row = (id: number) => list.find(`[data-id="${id}"]`)
    await row(1).find('.message-row__main').trigger('contextmenu', { clientX: 1, clientY: 2 })
    // The recalled row takes the context menu on its outer element, while row 1 is hit on its main
    // part.
    await row(3).trigger('contextmenu', { clientX: 3, clientY: 4 })
    expect(hooks.openMessageMenu).toHaveBeenNthCalledWith(1, rows[0], { x: 1, y: 2 })
    expect(hooks.openMessageMenu).toHaveBeenNthCalledWith(2, rows[2], { x: 3, y: 4 })
    await row(2).find('.message-row__reaction').trigger('click')
    expect(hooks.sendReaction).toHaveBeenCalledWith(rows[1], '🎉')
    await row(1).find('.message-row__avatar').trigger('click')
    expect(hooks.openPeerProfile).toHaveBeenCalledTimes(1)
    // The two clicks, on the reaction and on the avatar, also reach the list as taps; the two
    // context menus do not.
    expect(list.emitted('tap')).toHaveLength(2)
  })

  it('while selecting, a tap on a row selects that row and reaches nothing inside it nor the list', async () => {
    const list = mountList(rows, true)
    await list.find('[data-id="2"] .message-row__reaction').trigger('click')
    // One event with one argument, the tapped row itself.
    expect(list.emitted('toggleSelect')).toEqual([[rows[1]]])
    expect(hooks.sendReaction).not.toHaveBeenCalled()
    expect(list.emitted('tap')).toBeUndefined()
  })
})
