import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMessages } from '../../api/endpoints'
import { readMessagesPage } from '../../api/types/chat'
import { loadChatCache } from '../../utils/chat-cache'
import { navigateBack } from '../../platform/nav'
import { callStore, endCall, storeIncomingCall } from '../../stores/call'
import { activeChatId } from '../../utils/wukongim'
import { installFakeRtc } from '../../testing/fake-rtc'
import { installHttpReplies } from '../../testing/http-replies'
import { setWindowWidth } from '../../testing/window-width'
import { fetchChatBackground, fetchOnline, fetchPeerInfo } from './info/chat-info-requests'
import ChatPanel from './chat-panel.vue'

vi.mock('../../api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/endpoints')>()),
  getMessages: vi.fn(),
  sendMessage: vi.fn(() => Promise.resolve({})),
}))
vi.mock('../../platform/nav', async (importOriginal) => {
  const nav = await importOriginal<typeof import('../../platform/nav')>()
  return { ...nav, navigateBack: vi.fn(nav.navigateBack) }
})
vi.mock('./info/chat-info-requests', () => ({
  fetchConversationRow: vi.fn(() => Promise.resolve(null)),
  fetchChatBackground: vi.fn(() => Promise.resolve('')),
  fetchOnline: vi.fn(() => Promise.resolve(true)),
  fetchPeerInfo: vi.fn(() => Promise.resolve(null)),
}))
vi.mock('../../utils/image-cache', () => ({
  prefetchImage: vi.fn(),
  resolveCachedImage: vi.fn((url: string) => Promise.resolve(url)),
  cachedImageUrl: (url: string) => url,
}))

const server = vi.mocked(getMessages)
function rowsFrom(peerId: number, ...contents: string[]) {
  return readMessagesPage({
    messages: contents.map((content, index) => ({ id: peerId * 100 + index, from_uid: peerId, content })),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('me', JSON.stringify({ id: 7, nickname: '爱丽丝' }))
  vi.clearAllMocks()
  server.mockReset()
  server.mockImplementation((peer) =>
    Promise.resolve(peer === 'bob' ? rowsFrom(12, '鲍勃的话') : rowsFrom(13, '卡萝的话')),
  )
})

afterEach(() => {
  endCall()
  vi.useRealTimers()
  setWindowWidth(1024)
})

function mountPanel(extra: { inColumn?: boolean } = {}) {
  return mount(ChatPanel, {
    props: { id: 12, tavrel_no: 'bob', nickname: encodeURIComponent('鲍勃'), ...extra },
  })
}

describe('chat panel', () => {
  it('opens its peer, then turns to another one, saving what it showed for the chat it leaves', async () => {
    const panel = mountPanel()
    await flushPromises()
    expect(activeChatId.value).toBe('12')
    expect(panel.text()).toContain('鲍勃的话')
    expect(panel.find('.chat-header__name').text()).toBe('鲍勃')
    // The header's requests wait for the chat's first paint, behind the messages.
    const headerRequests = [vi.mocked(fetchChatBackground), vi.mocked(fetchOnline), vi.mocked(fetchPeerInfo)]
    expect(server).toHaveBeenCalledTimes(1)
    for (const request of headerRequests) expect(request).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(20)
    const order = headerRequests.map((request) => request.mock.invocationCallOrder[0] ?? 0)
    expect(order).toEqual([...order].sort((x, y) => x - y))
    expect(order[0]).toBeGreaterThan(server.mock.invocationCallOrder[0] ?? Infinity)
    expect(panel.text()).toContain('在线')

    await panel.setProps({ id: 13, tavrel_no: 'carol', nickname: '卡萝' })
    await flushPromises()
    expect(activeChatId.value).toBe('13')
    expect(loadChatCache({ tavrel_no: 'bob' })?.map((row) => row.content)).toEqual(['鲍勃的话'])
    expect(loadChatCache({ tavrel_no: 'carol' })).toBeNull()
    expect(panel.text()).toContain('卡萝的话')
    expect(panel.text()).not.toContain('鲍勃的话')
    panel.unmount()
  })

  it('draws a new message as one more row, and redraws a row only when its own record changed', async () => {
    server.mockResolvedValueOnce(
      readMessagesPage({
        messages: [
          { id: 1, from_uid: 12, content: '第一条' },
          { id: 2, from_uid: 12, content: '第二条' },
        ],
      }),
    )
    const panel = mountPanel()
    await flushPromises()
    const before = panel.findAll('.message-row').map((row) => row.element)
    server.mockResolvedValueOnce(
      readMessagesPage({
        messages: [
          { id: 1, from_uid: 12, content: '第一条' },
          { id: 2, from_uid: 12, content: '改过的第二条' },
          { id: 3, from_uid: 12, content: '第三条' },
        ],
      }),
    )
    const list = (panel.vm as unknown as { list: { loadMessages(full: boolean): Promise<void> } }).list
    await list.loadMessages(false)
    await flushPromises()
    const rows = panel.findAll('.message-row')
    expect(rows.map((row) => row.text())).toEqual(
      ['第一条', '改过的第二条', '第三条'].map((text) => expect.stringContaining(text)),
    )
    expect(rows[0].element).toBe(before[0])
    panel.unmount()
  })

  it('makes the header requests after 300 ms when the messages have not answered by then', async () => {
    server.mockImplementation(() => new Promise(() => {}))
    mountPanel()
    await vi.advanceTimersByTimeAsync(299)
    expect(vi.mocked(fetchOnline)).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    for (const request of [fetchChatBackground, fetchOnline, fetchPeerInfo]) {
      expect(vi.mocked(request)).toHaveBeenCalledTimes(1)
    }
  })

  it('stops everything at unmount', async () => {
    const panel = mountPanel()
    await flushPromises()
    panel.unmount()
    const asked = server.mock.calls.length
    await vi.advanceTimersByTimeAsync(15000)
    expect(server.mock.calls.length).toBe(asked)
    expect(activeChatId.value).toBe('')
  })

  it.each([
    [390, false, 1],
    [1280, false, 1],
    [1280, true, 0],
  ])('at %i px, in a column %s, the header has %i back button', async (width, inColumn, count) => {
    setWindowWidth(width)
    const panel = mountPanel({ inColumn })
    await flushPromises()
    expect(panel.findAll('button[aria-label="返回"]')).toHaveLength(count)
    panel.unmount()
  })

  it('closes the chat info on the back key before anything else', async () => {
    const panel = mountPanel()
    await flushPromises()
    await panel.find('button[aria-label="聊天信息"]').trigger('click')
    await flushPromises()
    const exposed = panel.vm as unknown as { closeTopPanel(): boolean }
    expect(exposed.closeTopPanel()).toBe(true)
    expect(exposed.closeTopPanel()).toBe(false)
    panel.unmount()
  })

  it('opens a picture in the viewer over the chat, and the back key closes it before the chat info', async () => {
    server.mockResolvedValue(
      readMessagesPage({ messages: [{ id: 5, from_uid: 12, msg_type: 2, content: '/uploads/p.png' }] }),
    )
    const panel = mountPanel()
    await flushPromises()
    await panel.find('button[aria-label="聊天信息"]').trigger('click')
    await flushPromises()
    await panel.find('.image-row').trigger('click')
    expect(panel.find('.image-viewer').exists()).toBe(true)
    const exposed = panel.vm as unknown as { closeTopPanel(): boolean }
    expect(exposed.closeTopPanel()).toBe(true)
    await flushPromises()
    expect(panel.find('.image-viewer').exists()).toBe(false)
    expect(panel.text()).toContain('消息免打扰')
    expect(exposed.closeTopPanel()).toBe(true)
    expect(exposed.closeTopPanel()).toBe(false)
    panel.unmount()
  })

  it('a peer change closes the chat info and shows the new peer; a late answer about the previous one is dropped', async () => {
    let answerBob: (alias: string) => void = () => {}
    vi.mocked(fetchPeerInfo).mockImplementationOnce(
      () => new Promise((resolve) => (answerBob = (alias) => resolve({ alias } as never))),
    )
    const panel = mountPanel()
    await vi.advanceTimersByTimeAsync(20)
    expect(vi.mocked(fetchPeerInfo)).toHaveBeenCalledWith('bob')
    await panel.find('button[aria-label="聊天信息"]').trigger('click')
    await flushPromises()
    expect(panel.text()).toContain('消息免打扰')

    await panel.setProps({ id: 13, tavrel_no: 'carol', nickname: encodeURIComponent('卡萝 C') })
    await flushPromises()
    answerBob('旧名字')
    await flushPromises()
    expect(panel.text()).not.toContain('消息免打扰')
    expect(panel.find('.chat-header__name').text()).toBe('卡萝 C')
    expect(panel.text()).toContain('卡萝的话')
    panel.unmount()
  })

  it('keeps the shared call peer equal to its own peer', async () => {
    const panel = mountPanel()
    await flushPromises()
    expect(callStore.callPeer).toEqual({
      peerId: '12',
      peerTavrelNo: 'bob',
      peerName: '鲍勃',
      peerAvatar: '',
    })
    await panel.setProps({ id: 13, tavrel_no: 'carol', nickname: '卡萝', avatar: 'https://x.test/c.png' })
    await flushPromises()
    expect(callStore.callPeer).toMatchObject({ peerId: '13', peerTavrelNo: 'carol', peerName: '卡萝' })
    panel.unmount()
  })

  it('rings for the incoming call left for it, and the call keeps its peer through a peer change', async () => {
    storeIncomingCall({
      from_uid: '12',
      from_tavrel_no: 'bob',
      from_name: '',
      from_avatar: '',
      call_type: 'voice',
      call_room: 5,
    })
    const panel = mountPanel()
    await flushPromises()
    expect(panel.find('.call-screen__status').text()).toBe('邀请你语音通话')
    expect(panel.find('.call-screen__name').text()).toBe('鲍勃')
    await panel.setProps({ id: 13, tavrel_no: 'carol', nickname: '卡萝' })
    await flushPromises()
    expect(callStore.callPeer).toMatchObject({ peerId: '12', peerTavrelNo: 'bob', peerName: '鲍勃' })
    expect(panel.find('.call-screen__name').text()).toBe('鲍勃')
    // Leaving the chat while it rings declines the call; the next idle moment follows the panel again.
    panel.unmount()
    expect(callStore.callActive).toBe(false)
  })

  it("starts the call of the chat's call query 300 ms after the mount, and enters its room", async () => {
    const http = installHttpReplies()
    http.reply('/trtc_sig.php', {
      json: { code: 0, data: { sdk_app_id: 1400, user_id: '7', user_sig: 's' } },
    })
    const rtc = installFakeRtc()
    const panel = mount(ChatPanel, {
      props: { id: 12, tavrel_no: 'bob', nickname: '鲍勃', pendingCall: 'voice' },
    })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(299)
    expect(callStore.callActive).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(callStore).toMatchObject({ callActive: true, callType: 'voice' })
    expect(panel.find('.call-screen__status').text()).toBe('等待对方接受邀请…')
    await vi.waitFor(() =>
      expect(rtc.enters.map((entry) => entry.roomId)).toEqual([callStore.callSession.roomId]),
    )
    panel.unmount()
    endCall()
    rtc.uninstall()
    http.uninstall()
  })

  it('a chat stacked above another leaves the lower one open when it goes', async () => {
    const below = mountPanel()
    await flushPromises()
    const above = mount(ChatPanel, { props: { id: 13, tavrel_no: 'carol', nickname: '卡萝' } })
    await flushPromises()
    expect(activeChatId.value).toBe('13')
    ;(below.vm as unknown as { reactivate(): void }).reactivate()
    above.unmount()
    expect(activeChatId.value).toBe('12')
    below.unmount()
    expect(activeChatId.value).toBe('')
  })

  it.each([
    [false, 'goes back a page'],
    [true, 'closes the column'],
  ])('deleting the chat from its chat info, in a column %s, %s', async (inColumn) => {
    const http = installHttpReplies()
    try {
      http.reply('/hide_conversation.php', { json: { code: 0, data: {} } })
      const panel = mountPanel({ inColumn })
      await flushPromises()
      await panel.find('button[aria-label="聊天信息"]').trigger('click')
      await flushPromises()
      const remove = panel.findAll('.chat-info__row--danger').find((row) => row.text().includes('删除会话'))
      await remove?.trigger('click')
      await panel
        .findAll('button')
        .find((button) => button.text() === '确定')
        ?.trigger('click')
      await flushPromises()
      expect(http.requestsTo('/hide_conversation.php')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(600)
      expect(panel.emitted('close') ?? []).toHaveLength(inColumn ? 1 : 0)
      expect(vi.mocked(navigateBack)).toHaveBeenCalledTimes(inColumn ? 0 : 1)
      panel.unmount()
    } finally {
      http.uninstall()
    }
  })
})
