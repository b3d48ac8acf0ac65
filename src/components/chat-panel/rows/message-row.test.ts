import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readChatMessage } from '../../../api/types/chat'
import type { MessageBodyKind } from '../../../utils/messages/message-body'
import MessageRow from './message-row.vue'
import MergedForwardViewer from '../overlays/merged-forward-viewer.vue'
import { toPanelMessage, type PanelMessage } from '../panel-message'
import { useRowEvents } from './row-events'
import { messageRowsKey, useMessageRows, type MessageRowHooks } from './use-message-rows'
import { fakeRowHooks } from '../../../testing/row-hooks'

/**
 * `toPanelMessage` compares `from_uid` with this id, so a message counts as the user's own when it
 * is sent from 7.
 */
const OWN_ID = 7
const PEER_ID = 8
const origin = location.origin

/**
 * Comes from the peer unless `fields` says otherwise: they are spread last and so override each
 * default, the id and the time included.
 */
function message(fields: Record<string, unknown>): PanelMessage {
  return toPanelMessage(
    readChatMessage({ id: 1, from_uid: PEER_ID, created_at: '2025-03-01 09:30:00', ...fields }),
    OWN_ID,
  )
}

let hooks: MessageRowHooks
let scope = effectScope()

// The month is zero-based, so the clock stands at 1 March 2025, 10:00 local time. The recall and
// long-press tests count from it. Storage is cleared because one test saves a bubble style.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 1, 10, 0, 0))
  localStorage.clear()
  hooks = fakeRowHooks()
  scope = effectScope()
})

// The scope stops while the fake clock is still in place, so clean-up code meets the same timers
// that the test used.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/**
 * Run inside the scope so that the effects of `useMessageRows` end with the test. `run` gives
 * `undefined` on a stopped scope, hence the assertion at the end; `beforeEach` supplies a fresh
 * one. Each call makes a separate context that shares nothing with an earlier one except `hooks`.
 */
function rowsContext() {
  return scope.run(() =>
    useMessageRows({
      chat: () => ({ id: PEER_ID, tavrel_no: 'bob', name: '鲍勃', avatar: '' }),
      lastScrollAt: () => 0,
      hooks,
    }),
  )!
}

/** The row as the list holds it: the list listens to the rows' gestures and says which row was hit. */
function mountRow(row: PanelMessage, rows = rowsContext(), extra: Record<string, unknown> = {}) {
  // The wrapper emits `toggleSelect` itself, so a test reads selections from the mounted wrapper's
  // `emitted()`.
  const List = defineComponent({
    emits: ['toggleSelect'],
    setup(_, { emit }) {
      const events = useRowEvents({
        rows: () => rows,
        // Looks upwards from the element that was hit. A recall tip is matched by its own class,
        // and a hit outside both classes belongs to no row.
        rowOf: (element) => (element.closest('.message-row, .message-row__tip') ? row : undefined),
        selecting: () => extra.selecting === true,
        toggleSelect: (selected) => emit('toggleSelect', selected),
      })
      // The capture listener sees a click before the row's inner elements do, while `onClick` sees
      // it as it bubbles up. A cancelled touch is handled like a finished one, so a press does not
      // stay open.
      return () =>
        h(
          'div',
          {
            onClickCapture: events.onClickCapture,
            onClick: events.onClick,
            onTouchstartPassive: events.onTouchStart,
            onTouchmovePassive: events.onTouchMove,
            onTouchend: events.onTouchEnd,
            onTouchcancel: events.onTouchEnd,
            onContextmenu: events.onContextMenu,
          },
          [h(MessageRow, { row, ownAvatar: '', ownName: '我', peerAvatar: '', peerName: '鲍勃', ...extra })],
        )
    },
  })
  // What is provided is a getter, not the context itself, so anything that injects
  // `messageRowsKey` has to call it.
  return mount(List, { global: { provide: { [messageRowsKey]: () => rows } } })
}

/**
 * A merged forward travels as plain text: a readable summary, a separator line, then the items as
 * JSON. The row is expected to show the three lines above the separator.
 */
const merged = [
  '【聊天记录】',
  '鲍勃：你好',
  '点击查看 1 条消息',
  '---完整内容---',
  JSON.stringify([{ name: '鲍勃', time: '09:00', type: 1, content: '你好' }]),
].join('\n')

/**
 * Each entry holds the expected body kind, the raw fields and the text to find; `img` is a marker
 * for a row checked by its picture. Several entries pin down a conversion: the percent-encoded
 * file name is decoded, an empty nickname becomes 未命名, an empty dice point shows as 1, and a
 * cancelled call from the peer reads 对方已取消.
 */
const everyKind: [MessageBodyKind, Record<string, unknown>, string][] = [
  ['text', { content: '你好 example.com 再见' }, '你好 example.com 再见'],
  ['image', { msg_type: 2, content: '/uploads/p.png' }, 'img'],
  ['voice', { msg_type: 4, content: '/uploads/v.mp3', voice_duration: 5 }, '5″'],
  ['file', { msg_type: 5, content: '/uploads/%E6%8A%A5%E5%91%8A.pdf' }, '报告.pdf点击打开'],
  ['location', { msg_type: 6, content: '{"name":"西湖","address":"杭州"}' }, '📍西湖杭州'],
  [
    'cosync',
    { msg_type: 7, content: '{"kind":"audio","url":"https://m.example/a.mp3","name":"歌"}' },
    '♪ 一起听歌加入一起听',
  ],
  [
    'video',
    { msg_type: 8, content: '{"url":"/uploads/v.mp4","w":320,"h":180,"thumb":"/uploads/v_thumb.jpg"}' },
    '▶',
  ],
  [
    'namecard',
    { msg_type: 9, content: '{"id":"3","tavrel_no":"carol","nickname":"","avatar":""}' },
    '未命名Vellix号：carol',
  ],
  ['dice', { msg_type: 10, content: '{"point":"","custom":1}' }, '1 点超级骰子'],
  ['callRecord', { msg_type: 20, content: '视频通话 已取消' }, '视频通话 对方已取消'],
  ['mergeForward', { content: merged }, '【聊天记录】\n鲍勃：你好\n点击查看 1 条消息'],
  ['recallTip', { msg_type: 3, content: '对方撤回了一条消息' }, '对方撤回了一条消息'],
]

describe('a message row', () => {
  it.each(everyKind)('draws a %s body', (kind, fields, shown) => {
    const row = message(fields)
    // Checked before mounting, so a misread message fails here and not as a puzzling difference in
    // the text.
    expect(row.body.kind).toBe(kind)
    const wrapper = mountRow(row)
    if (shown === 'img') expect(wrapper.find('.image-row img').exists()).toBe(true)
    else expect(wrapper.text().replace(/\s+/g, '')).toContain(shown.replace(/\s+/g, ''))
    wrapper.unmount()
  })

  it('draws nothing for a stored call signal', () => {
    // No `msg_type` is given: the prefix in the content is what makes this a signal.
    const row = message({ content: '[CALL_SIGNAL]{"type":"hangup"}' })
    expect(row.body.kind).toBe('callSignal')
    const wrapper = mountRow(row)
    expect(wrapper.text()).toBe('')
    // Empty text alone would also fit a row with an avatar picture and a blank bubble.
    expect(wrapper.find('.message-row__avatar').exists()).toBe(false)
  })

  it('draws no bubble behind pictures, clips, files, cards and dice, and the own style behind the rest', () => {
    localStorage.setItem('bubble_style', '2')
    const own = (fields: Record<string, unknown>) => message({ from_uid: OWN_ID, ...fields })
    // Text stands for the kinds with a styled bubble, and the file below for the bare ones, which
    // must carry no inline style at all.
    const text = mountRow(own({ content: '你好' })).find('.message-row__bubble')
    expect(text.attributes('style')).toContain('linear-gradient(135deg, #ff6b6b, #ee5253)')
    const file = mountRow(own({ msg_type: 5, content: '/uploads/a.pdf' })).find('.message-row__bubble')
    expect(file.classes()).toContain('message-row__bubble--bare')
    expect(file.attributes('style')).toBeUndefined()
  })

  it('shows outside text as text: messages, names and file names', () => {
    // If this were inserted as markup, it would create an `img` with source `x` and a `b` element.
    // The checks therefore look for those elements as well as for the literal text.
    const hostile = '<img src=x onerror="alert(1)"><b>粗</b>'
    const text = mountRow(message({ content: hostile }), rowsContext(), { peerName: hostile })
    expect(text.find('.text-row').text()).toBe(hostile)
    expect(text.find('img[src="x"]').exists()).toBe(false)
    expect(text.find('b').exists()).toBe(false)

    // The encoding is needed because the text contains a slash in `</b>`, which would otherwise
    // split the path and cut the file name.
    const file = mountRow(message({ msg_type: 5, content: `/uploads/${encodeURIComponent(hostile)}` }))
    expect(file.find('.file-row__name').text()).toBe(hostile)
    expect(file.find('b').exists()).toBe(false)

    const card = mountRow(
      message({ msg_type: 9, content: JSON.stringify({ tavrel_no: 'x', nickname: hostile }) }),
    )
    expect(card.find('.name-card-row__name').text()).toBe(hostile)
    expect(card.find('b').exists()).toBe(false)

    const quoted = mountRow(message({ content: '回复', quote_from: hostile, quote_content: hostile }))
    expect(quoted.find('.quote-bar').text()).toContain(hostile)
    expect(quoted.find('b').exists()).toBe(false)
  })

  // The failure is remembered by content URL in the rows context, so both rows are mounted with
  // the same `rows`. The second has another id but the same content, and starts with the full
  // image without trying the thumbnail.
  it('shows a picture from its full image after its thumbnail failed, for every row of the panel', async () => {
    const rows = rowsContext()
    const first = mountRow(message({ msg_type: 2, content: '/uploads/202501/p.png' }), rows)
    const picture = first.find('.image-row img')
    expect(picture.attributes('src')).toBe(`${origin}/uploads/202501/p_thumb.jpg`)
    // Awaiting the trigger lets Vue redraw before the new source is read.
    await picture.trigger('error')
    expect(first.find('.image-row img').attributes('src')).toBe(`${origin}/uploads/202501/p.png`)
    const later = mountRow(message({ id: 2, msg_type: 2, content: '/uploads/202501/p.png' }), rows)
    expect(later.find('.image-row img').attributes('src')).toBe(`${origin}/uploads/202501/p.png`)
  })

  it('shows a picture inside a merged record from its full image after its thumbnail failed', async () => {
    const rows = rowsContext()
    const item = {
      name: '鲍勃',
      time: '09:00',
      type: 2,
      content: '/uploads/202501/m.png',
      voice_duration: 0,
      voice_url: '',
    }
    // The viewer is mounted without the list, with just the provided getter, because it takes its
    // picture addresses from the same context as the rows.
    const viewer = mount(MergedForwardViewer, {
      props: { show: true, items: [item], tail: '' },
      global: { provide: { [messageRowsKey]: () => rows } },
    })
    const picture = viewer.find('.merged-viewer__picture img')
    expect(picture.attributes('src')).toBe(`${origin}/uploads/202501/m_thumb.jpg`)
    await picture.trigger('error')
    expect(viewer.find('.merged-viewer__picture img').attributes('src')).toBe(
      `${origin}/uploads/202501/m.png`,
    )
  })

  it('gives up the local copy of an own picture that failed', async () => {
    // `localSrc` is added after the conversion because it is the panel's own field, not part of
    // the server's record.
    const row = {
      ...message({ from_uid: OWN_ID, msg_type: 2, content: '/uploads/p.png' }),
      localSrc: 'blob:x',
    }
    const wrapper = mountRow(row)
    expect(wrapper.find('.image-row img').attributes('src')).toBe('blob:x')
    // The row does not change its own data on an error; it asks the hook to drop the local file.
    await wrapper.find('.image-row img').trigger('error')
    expect(hooks.dropLocalSource).toHaveBeenCalledWith(row)
  })

  // With the clock at 10:00:00, a recall at 09:56:00 is four minutes old and still offered. One at
  // 09:54:59 is five minutes and one second old, just past the limit. The peer's recall is equally
  // recent, so the sender alone decides that case.
  it.each([
    ['the user’s own recalled text', { from_uid: OWN_ID }, '2025-03-01 09:56:00', true],
    ['the peer’s recall', {}, '2025-03-01 09:56:00', false],
    ['a recall past its five minutes', { from_uid: OWN_ID }, '2025-03-01 09:54:59', false],
  ])('offers "重新编辑" on %s: %s', async (_name, fields, recallAt, offered) => {
    const row = message({
      msg_type: 3,
      content: '你撤回了一条消息',
      recall_type: 1,
      recall_content: '原来的话',
      recall_at: recallAt,
      ...fields,
    })
    const wrapper = mountRow(row)
    const link = wrapper.find('.recall-tip-row__edit')
    expect(link.exists()).toBe(offered)
    // Without a link there is nothing to click, so the refused cases end here.
    if (!offered) return
    await link.trigger('click')
    expect(hooks.reEdit).toHaveBeenCalledWith('原来的话')
  })

  // Quote type 10 is a dice, so the bar must show a label and not the stored JSON. A count of 1 is
  // left out, while 3 is written after the emoji. Clicking a chip sends that chip's emoji.
  it('shows the quote, the reactions with counts above one, the read mark and the time', async () => {
    const row = message({
      from_uid: OWN_ID,
      content: '好的',
      is_read: 1,
      quote_from: '鲍勃',
      quote_type: 10,
      quote_content: '{"point":"3","custom":0}',
      reactions: [
        { emoji: '👍', count: 1 },
        { emoji: '❤️', count: 3 },
      ],
    })
    const wrapper = mountRow(row)
    expect(wrapper.find('.quote-bar').text()).toContain('[骰子]')
    const chips = wrapper.findAll('.message-row__reaction')
    expect(chips.map((chip) => chip.text())).toEqual(['👍', '❤️ 3'])
    await chips[1].trigger('click')
    expect(hooks.sendReaction).toHaveBeenCalledWith(row, '❤️')
    expect(wrapper.find('.message-row__meta').text()).toBe('已读09:30')
  })

  // Both clips have the same content and differ in sender alone, so the dot cannot come from the
  // kind of message.
  it('draws the unread dot on the peer’s voice clips until played', () => {
    const peerVoice = mountRow(message({ msg_type: 4, content: '/uploads/v.mp3' }))
    expect(peerVoice.find('.voice-row__dot').exists()).toBe(true)
    const ownVoice = mountRow(message({ from_uid: OWN_ID, msg_type: 4, content: '/uploads/v.mp3' }))
    expect(ownVoice.find('.voice-row__dot').exists()).toBe(false)
  })

  // Both targets are needed because a file would normally open on a tap, and a tip is found by
  // `rowOf` through its separate class.
  it.each([
    ['a file', { msg_type: 5, content: '/uploads/a.pdf' }, '.file-row'],
    ['a recall tip', { msg_type: 3, content: '对方撤回了一条消息' }, '.message-row__tip'],
  ])(
    '%s starts with a check circle while selecting, and a tap anywhere selects instead of opening',
    async (_, fields, target) => {
      const row = message(fields)
      const idle = mountRow(row)
      expect(idle.find('.message-row__check').exists()).toBe(false)
      const selecting = mountRow(row, rowsContext(), { selecting: true, selected: true })
      expect(selecting.find('.message-row__check').text()).toBe('✓')
      await selecting.find(target).trigger('click')
      // One inner array means one event: the tap must not be reported by both the capture and the
      // bubble listener.
      expect(selecting.emitted('toggleSelect')).toEqual([[row]])
    },
  )

  it('opens the message menu on a right click of the body', async () => {
    const row = message({ content: '你好' })
    const wrapper = mountRow(row)
    await wrapper.find('.message-row__main').trigger('contextmenu', { clientX: 5, clientY: 6 })
    expect(hooks.openMessageMenu).toHaveBeenCalledWith(row, { x: 5, y: 6 })
  })

  // The number is how many menus the press should open: one on the body, none on the avatar.
  it.each([
    ['the body', '.message-row__main', 1],
    ['the avatar', '.message-row__avatar', 0],
  ])('a press held 800 ms on %s opens the menu there only', async (_, target, menus) => {
    const row = message({ content: '你好' })
    const wrapper = mountRow(row)
    await wrapper.find(target).trigger('touchstart', { touches: [{ clientX: 10, clientY: 20 }] })
    // One millisecond short of the limit nothing may have opened yet; the next advance reaches
    // exactly 800.
    vi.advanceTimersByTime(799)
    expect(hooks.openMessageMenu).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hooks.openMessageMenu).toHaveBeenCalledTimes(menus)
    if (menus) expect(hooks.openMessageMenu).toHaveBeenCalledWith(row, { x: 10, y: 20 })
  })

  // The click bubbles from the avatar to the list with no selection active, and has to end in the
  // profile hook.
  it('opens the peer’s profile from the peer’s avatar', async () => {
    const wrapper = mountRow(message({ content: '你好' }))
    await wrapper.find('.message-row__avatar').trigger('click')
    expect(hooks.openPeerProfile).toHaveBeenCalled()
  })
})
