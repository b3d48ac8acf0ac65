/*
 * Mounts the detail column with stubs for its chat, notice and favourites panels, then changes its
 * props and checks which panel shows and what it was handed. The chat and notice stubs also count
 * their mounts, which tells a panel that was kept and given new props from one that was created
 * anew. The counters are shared by the module, so `mountColumn` sets them to zero before each
 * mount.
 */
import { mount } from '@vue/test-utils'
import { h, onMounted } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { readConversation } from '../../../api/types'
import DetailColumn from './detail-column.vue'
import type { OpenItem } from './open-item'

const mounts = { chat: 0, notices: 0 }
// Render functions, not components: each counts its mounts and shows what it was given.
function stub(name: 'chat' | 'notices') {
  return {
    name: name === 'chat' ? 'ChatPanel' : 'SystemNoticePanel',
    inheritAttrs: false,
    // The stub declares no props, so all that the column passes arrives in `attrs`, under the
    // spelling the column used. That is why both forms of `in-column` are looked for.
    setup(_props: unknown, { attrs }: { attrs: Record<string, unknown> }) {
      // Runs once per instance, so new props alone do not raise the count.
      onMounted(() => (mounts[name] += 1))
      return () =>
        h(
          'section',
          { class: `${name}-stub` },
          name === 'chat'
            ? `${attrs.nickname}|${attrs.id}|${attrs.avatar}|${'in-column' in attrs || 'inColumn' in attrs}`
            : '',
        )
    },
  }
}
const ChatPanelStub = stub('chat')
const NoticePanelStub = stub('notices')

// Vitest lifts this call above the imports. The factory can still use `h`, because it is touched
// only when the stub renders.
vi.mock('../../../components/cloud-fav-panel/cloud-fav-panel.vue', () => ({
  __esModule: true,
  default: {
    inheritAttrs: false,
    setup(_props: unknown, { attrs }: { attrs: Record<string, unknown> }) {
      return () => h('section', { class: 'favourites-stub' }, 'sendTo' in attrs ? 'sending' : 'own')
    },
  },
}))

const chatWith = (fields: Record<string, unknown>): OpenItem => ({
  kind: 'conversation',
  row: readConversation(fields),
})

function mountColumn(item: OpenItem, chatClosed = false) {
  mounts.chat = 0
  mounts.notices = 0
  return mount(DetailColumn, {
    props: { item, chatClosed },
    global: { stubs: { ChatPanel: ChatPanelStub, SystemNoticePanel: NoticePanelStub } },
  })
}

describe('the detail column', () => {
  it('shows the placeholder while nothing is open', () => {
    expect(mountColumn(null).find('.detail-column__placeholder').text()).toBe(
      '选择一个会话，或从好友列表发起聊天',
    )
  })

  // The name shown is the alias, then the nickname, then `tavrel_no`: Carol appears as "小卡" and
  // dan by his handle. Carol's row has only a `friend_id`, which serves as the id, and a missing
  // avatar is passed as an empty string. One mount for three peers shows that the panel is reused.
  it('hands one chat panel each peer, by display name, in its column form', async () => {
    const column = mountColumn(chatWith({ id: 12, tavrel_no: 'bob', nickname: '鲍勃', avatar: '/a/b.png' }))
    expect(column.find('.chat-stub').text()).toBe('鲍勃|12|/a/b.png|true')
    await column.setProps({
      item: chatWith({ friend_id: 13, tavrel_no: 'carol', nickname: 'Carol', alias: '小卡' }),
    })
    expect(column.find('.chat-stub').text()).toBe('小卡|13||true')
    await column.setProps({ item: chatWith({ id: 14, tavrel_no: 'dan' }) })
    expect(column.find('.chat-stub').text()).toBe('dan|14||true')
    expect(mounts.chat).toBe(1)
  })

  // The item stays set while the chat is closed, so the placeholder must not appear either. The
  // panel is really unmounted, hence the second mount.
  it('closes the chat while another tab shows, and opens it again after', async () => {
    const column = mountColumn(chatWith({ id: 12, tavrel_no: 'bob' }))
    await column.setProps({ chatClosed: true })
    expect(column.find('.chat-stub').exists()).toBe(false)
    expect(column.find('.detail-column__placeholder').exists()).toBe(false)
    await column.setProps({ chatClosed: false })
    expect(column.find('.chat-stub').exists()).toBe(true)
    expect(mounts.chat).toBe(2)
  })

  it('passes the panel read and close events on', async () => {
    const column = mountColumn(chatWith({ id: 12, tavrel_no: 'bob' }))
    column.findComponent(ChatPanelStub).vm.$emit('read')
    column.findComponent(ChatPanelStub).vm.$emit('close')
    expect(column.emitted('read')).toHaveLength(1)
    expect(column.emitted('close')).toHaveLength(1)
  })

  it('creates the notice panel anew whenever it switches to it', async () => {
    const column = mountColumn({ kind: 'notice' })
    await column.setProps({ item: { kind: 'favourites' } })
    expect(column.find('.notices-stub').exists()).toBe(false)
    // The favourites panel does not appear at once after the switch, so the test waits for it.
    // "own" means it was given no `sendTo`.
    await vi.waitFor(() => expect(column.find('.favourites-stub').text()).toBe('own'))
    await column.setProps({ item: { kind: 'notice' } })
    await column.setProps({ item: chatWith({ id: 12, tavrel_no: 'bob' }) })
    await column.setProps({ item: { kind: 'notice' } })
    // One mount at the start, one on the return from the favourites and one on the return from the
    // chat.
    expect(mounts.notices).toBe(3)
  })
})
