import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { readChatMessage } from '../../../api/types/chat'
import { feedbackState, hideToast } from '../../../platform/feedback/state'
import { chooseImage } from '../../../platform/media'
import { navigateTo } from '../../../platform/nav'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../../testing/http-replies'
import { loadChatCache, saveChatCache } from '../../../utils/chat-cache'
import { useChatInfo, type ChatPeer } from './use-chat-info'

vi.mock('../../../platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('../../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const BOB: ChatPeer = { tavrel_no: 'bob', id: 12, nickname: 'Bob', avatar: '/uploads/bob.png' }
const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }
const rows = (...conversations: Record<string, unknown>[]): ReplyScript => ok({ conversations })
const bobRow = (flags: Record<string, unknown>) => ({ tavrel_no: 'bob', ...flags })

let http: HttpReplies

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  vi.useFakeTimers()
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  http.uninstall()
  vi.useRealTimers()
})

function setup(peer: ChatPeer = BOB) {
  const clearList = vi.fn()
  const forgetCache = vi.fn()
  const goBack = vi.fn()
  const input = ref(peer)
  const info = useChatInfo({ peer: input, clearList, forgetCache, goBack })
  return { info, state: info.state, clearList, forgetCache, goBack, input }
}

const toast = (): string | undefined => feedbackState.toast?.title
const bodyOf = (path: string): unknown => http.requestsTo(path).at(-1)?.json()
const queryOf = (path: string): Record<string, string> =>
  Object.fromEntries(new URL(http.requestsTo(path).at(-1)?.url ?? 'http://x/').searchParams)

describe('openChatInfo', () => {
  it.each<[string, ReplyScript, Record<string, boolean>, boolean]>([
    [
      'takes the row of this peer, each flag compared as a number',
      rows({ tavrel_no: 'alice', is_muted: 1 }, bobRow({ is_muted: 0, is_pinned: '1', is_star: 1 })),
      { is_muted: false, is_pinned: true, is_special: true },
      false,
    ],
    [
      'keeps the switches when no row matches',
      rows({ tavrel_no: 'alice', is_pinned: 1 }),
      { is_muted: true, is_pinned: false, is_special: false },
      false,
    ],
    [
      'keeps the switches and takes no taps when the read fails',
      refused,
      { is_muted: true, is_pinned: false, is_special: false },
      true,
    ],
  ])('%s, and opens', async (_name, reply, settings, unavailable) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { info, state } = setup()
    http.reply('/conversations.php', rows(bobRow({ is_muted: 1 })))
    await info.openChatInfo()
    info.closeChatInfo()
    http.reply('/conversations.php', reply)
    await info.openChatInfo()
    expect(state.settings).toEqual(settings)
    expect(state.settingsUnavailable).toBe(unavailable)
    expect(state.infoOpen).toBe(true)
    expect(errors.mock.calls.some(([text]) => text === '获取会话设置失败')).toBe(unavailable)
  })
})

describe('toggleChatSetting', () => {
  it('flips at once, then shows what the server holds after the change', async () => {
    const { info, state } = setup()
    http.reply('/conversation_settings.php', ok(), { method: 'POST' })
    http.reply('/conversations.php', rows(bobRow({ is_muted: 1, is_pinned: 1 })))
    const done = info.toggleChatSetting('is_muted')
    expect(state.settings.is_muted).toBe(true)
    await done
    expect(bodyOf('/conversation_settings.php')).toEqual({ tavrel_no: 'bob', setting: 'is_muted' })
    expect(state.settings).toEqual({ is_muted: true, is_pinned: true, is_special: false })
    expect(toast()).toBe('已更新')
  })

  it('flips back on failure and still takes the server values', async () => {
    const { info, state } = setup()
    http.reply('/conversation_settings.php', refused, { method: 'POST' })
    http.reply('/conversations.php', rows(bobRow({ is_star: 1 })))
    await info.toggleChatSetting('is_pinned')
    expect(state.settings).toEqual({ is_muted: false, is_pinned: false, is_special: true })
    expect(state.settingsUnavailable).toBe(false)
    expect(toast()).toBe('操作失败')
  })

  it.each<[string, ReplyScript, boolean, string]>([
    ['after a change', ok(), true, '已更新'],
    ['after a failed change', refused, false, '操作失败'],
  ])(
    'a failed read %s leaves the switches untouchable until a read succeeds',
    async (_name, post, shown, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const { info, state } = setup()
      http.reply('/conversation_settings.php', post, { method: 'POST' })
      http.reply('/conversations.php', refused)
      await info.toggleChatSetting('is_special')
      expect(state.settings.is_special).toBe(shown)
      expect(state.settingsUnavailable).toBe(true)
      expect(toast()).toBe(text)

      await info.toggleChatSetting('is_special')
      expect(http.requestsTo('/conversation_settings.php')).toHaveLength(1)

      http.reply('/conversations.php', rows(bobRow({ is_star: 0 })))
      await info.openChatInfo()
      expect(state.settingsUnavailable).toBe(false)
      expect(state.settings.is_special).toBe(false)
    },
  )
})

describe('pickChatBackground', () => {
  const chosen = (...paths: string[]) => vi.mocked(chooseImage).mockResolvedValueOnce(paths)

  it('does nothing when no image is chosen', async () => {
    const { info, state } = setup()
    state.backgroundSheetOpen = true
    chosen()
    await info.pickChatBackground('session')
    expect(state.backgroundSheetOpen).toBe(false)
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'], compressed: true })
    expect(http.requests).toEqual([])
    expect(toast()).toBeUndefined()
  })

  it.each<[string, ReplyScript, ReplyScript | null, string]>([
    ['an upload reply without a URL', ok({ name: 'a.png' }), null, '上传失败'],
    ['a failed upload', refused, null, '设置失败'],
    ['a failed save', ok({ url: '/uploads/bg.png' }), refused, '设置失败'],
  ])('%s shows its toast', async (_name, upload, save, text) => {
    const { info } = setup()
    chosen('blob:picked/1')
    http.reply('blob:picked/1', { body: new Blob(['png']) })
    http.reply('/upload.php', upload)
    if (save) http.reply('/save_chat_background.php', save)
    await info.pickChatBackground('session')
    expect(http.requestsTo('/save_chat_background.php')).toHaveLength(save ? 1 : 0)
    expect(http.requestsTo('/get_chat_background.php')).toEqual([])
    expect(toast()).toBe(text)
  })

  it.each<['session' | 'global', string, string]>([
    ['session', 'bob', '本会话背景已设置'],
    ['global', '', '全局背景已设置'],
  ])('saves a %s background, then loads the background again', async (scope, tavrelNo, text) => {
    const { info, state } = setup()
    chosen('blob:picked/2')
    http.reply('blob:picked/2', { body: new Blob(['png']) })
    http.reply('/upload.php', ok({ url: '/uploads/bg.png' }))
    http.reply('/save_chat_background.php', ok())
    http.reply(
      '/get_chat_background.php',
      ok({ session_background: '', global_background: '/uploads/bg.png' }),
    )
    await info.pickChatBackground(scope)
    expect(bodyOf('/save_chat_background.php')).toEqual({
      background_url: '/uploads/bg.png',
      scope,
      tavrel_no: tavrelNo,
    })
    expect(toast()).toBe(text)
    await vi.waitFor(() => expect(state.chatBackground).toBe('/uploads/bg.png'))
    expect(queryOf('/get_chat_background.php')).toEqual({ tavrel_no: 'bob' })
  })
})

describe('loadChatBackground', () => {
  it.each<[string, ReplyScript, string]>([
    [
      'the chat own background wins',
      ok({ session_background: '/s.png', global_background: '/g.png' }),
      '/s.png',
    ],
    ['else the global one', ok({ session_background: '', global_background: '/g.png' }), '/g.png'],
    ['none gives none', ok({}), ''],
    ['a failure keeps the one shown', refused, '/old.png'],
  ])('%s', async (_name, reply, background) => {
    const { info, state } = setup()
    state.chatBackground = '/old.png'
    http.reply('/get_chat_background.php', reply)
    await info.loadChatBackground()
    expect(state.chatBackground).toBe(background)
  })

  it('leaves out an empty handle', async () => {
    const { info } = setup({ ...BOB, tavrel_no: '' })
    http.reply('/get_chat_background.php', ok({}))
    await info.loadChatBackground()
    expect(queryOf('/get_chat_background.php')).toEqual({})
  })
})

describe('clearAllChatBackgrounds', () => {
  it('clears every background and loads the background again', async () => {
    const { info, state } = setup()
    state.backgroundSheetOpen = true
    state.chatBackground = '/g.png'
    http.reply('/clear_chat_background.php', ok())
    http.reply('/get_chat_background.php', ok({}))
    await info.clearAllChatBackgrounds()
    expect(state.backgroundSheetOpen).toBe(false)
    expect(bodyOf('/clear_chat_background.php')).toEqual({ scope: 'global', tavrel_no: '' })
    expect(toast()).toBe('已清除全部背景')
    await vi.waitFor(() => expect(state.chatBackground).toBe(''))
  })

  it('shows a failure', async () => {
    const { info } = setup()
    http.reply('/clear_chat_background.php', refused)
    await info.clearAllChatBackgrounds()
    expect(toast()).toBe('操作失败')
    expect(http.requestsTo('/get_chat_background.php')).toEqual([])
  })
})

describe('clearChatRecords', () => {
  it.each<[string, unknown, string]>([
    ['success', { code: 0, data: {} }, '已清空'],
    ['failure', { code: 1, msg: '服务器忙' }, '操作失败'],
  ])('empties the list and the cache before the request (%s)', async (_name, envelope, text) => {
    const { info, state, clearList } = setup()
    saveChatCache(BOB, [readChatMessage({ id: 1, content: 'hi' })])
    state.clearDialogOpen = true
    http.reply('/clear_chat.php', { json: envelope, delayMs: 100 })
    const done = info.clearChatRecords()
    expect(state.clearDialogOpen).toBe(false)
    expect(clearList).toHaveBeenCalledOnce()
    expect(loadChatCache(BOB)).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(bodyOf('/clear_chat.php')).toEqual({ tavrel_no: 'bob' })
    expect(toast()).toBe(text)
    expect(clearList).toHaveBeenCalledOnce()
    expect(loadChatCache(BOB)).toBeNull()
  })
})

describe('deleteConversation', () => {
  it('hides the conversation, has the list forget its cache and goes back 600 ms later', async () => {
    const { info, state, forgetCache, goBack } = setup()
    state.deleteDialogOpen = true
    http.reply('/hide_conversation.php', ok())
    await info.deleteConversation()
    expect(state.deleteDialogOpen).toBe(false)
    expect(bodyOf('/hide_conversation.php')).toEqual({ tavrel_no: 'bob' })
    expect(forgetCache).toHaveBeenCalledOnce()
    expect(toast()).toBe('已删除会话')
    await vi.advanceTimersByTimeAsync(599)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('drops the cache of the deleted chat itself when the panel has turned to another peer', async () => {
    const { info, forgetCache, goBack } = setup()
    saveChatCache(BOB, [readChatMessage({ id: 1, content: 'hi' })])
    http.reply('/hide_conversation.php', { ...ok(), delayMs: 100 })
    const deleting = info.deleteConversation()
    // The session of the chat being left stops.
    info.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    await deleting
    expect(loadChatCache(BOB)).toBeNull()
    expect(forgetCache).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
  })

  it('keeps the page and the cache when the request fails', async () => {
    const { info, forgetCache, goBack } = setup()
    saveChatCache(BOB, [readChatMessage({ id: 1, content: 'hi' })])
    http.reply('/hide_conversation.php', refused)
    await info.deleteConversation()
    expect(toast()).toBe('操作失败')
    expect(loadChatCache(BOB)).toHaveLength(1)
    expect(forgetCache).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('the peer', () => {
  it.each<[string, ReplyScript, boolean]>([
    ['online', ok({ user: { is_online: 1 } }), true],
    ['offline', ok({ user: { is_online: 0 } }), false],
    ['a failed read shows offline', refused, false],
  ])('refreshOnlineStatus: %s', async (_name, reply, online) => {
    const { info, state } = setup()
    state.peerOnline = true
    http.reply('/user_status.php', reply)
    await info.refreshOnlineStatus()
    expect(queryOf('/user_status.php')).toEqual({ tavrel_no: 'bob' })
    expect(state.peerOnline).toBe(online)
  })

  it('polls the online state every 10 s until disposed', async () => {
    const { info } = setup()
    http.reply('/user_status.php', ok({ user: { is_online: 1 } }), { persist: true })
    info.startOnlinePoll()
    await vi.advanceTimersByTimeAsync(20000)
    expect(http.requestsTo('/user_status.php')).toHaveLength(2)
    info.dispose()
    await vi.advanceTimersByTimeAsync(20000)
    expect(http.requestsTo('/user_status.php')).toHaveLength(2)
  })

  it.each<[string, ReplyScript, string, string]>([
    [
      'the remark name wins',
      ok({ user: { alias: '老王', nickname: 'Wang', avatar: '/a2.png' } }),
      '老王',
      '/a2.png',
    ],
    [
      'else the nickname; no avatar keeps it',
      ok({ user: { nickname: 'Wang', avatar: '' } }),
      'Wang',
      '/uploads/bob.png',
    ],
    ['a reply without user keeps both', ok({}), 'Bob', '/uploads/bob.png'],
    ['a failure keeps both', refused, 'Bob', '/uploads/bob.png'],
  ])('refreshPeerInfo: %s', async (_name, reply, name, avatar) => {
    const { info, state } = setup()
    http.reply('/user_info.php', reply)
    await info.refreshPeerInfo()
    expect([state.peerName, state.peerAvatar]).toEqual([name, avatar])
  })

  it('shows a nickname encoded twice decoded, and hands it on encoded once', () => {
    const name = '小明 & co'
    const { info, state } = setup({ ...BOB, nickname: encodeURIComponent(encodeURIComponent(name)) })
    expect(state.peerName).toBe(name)
    info.searchChatRecords()
    expect(navigateTo).toHaveBeenLastCalledWith(
      `/pages/search/search?peer=bob&peer_name=${encodeURIComponent(name)}`,
    )
  })

  it('opens the profile with the decoded properties, only with a handle', () => {
    const { info, input } = setup({ ...BOB, nickname: '%E5%B0%8F%E6%98%8E' })
    info.openPeerProfile()
    expect(navigateTo).toHaveBeenLastCalledWith(
      `/pages/user-profile/user-profile?id=12&tavrel_no=bob&nickname=${encodeURIComponent('小明')}` +
        `&avatar=${encodeURIComponent('/uploads/bob.png')}`,
    )
    vi.mocked(navigateTo).mockClear()
    input.value = { ...BOB, tavrel_no: '' }
    info.openPeerProfile()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('closeTopLayer', () => {
  it('closes the dialogs, then the background sheet, then the overlay', () => {
    const { info, state } = setup()
    const layers = ['clearDialogOpen', 'deleteDialogOpen', 'backgroundSheetOpen', 'infoOpen'] as const
    for (const layer of layers) state[layer] = true
    const open = () => layers.filter((layer) => state[layer])
    const seen = [open()]
    while (info.closeTopLayer()) seen.push(open())
    expect(seen).toEqual([layers, layers.slice(1), layers.slice(2), layers.slice(3), []])
  })
})

describe('once disposed', () => {
  it('a late answer changes nothing, shows nothing and never goes back', async () => {
    const { info, state, goBack } = setup()
    http.reply('/hide_conversation.php', { json: { code: 0, data: {} }, delayMs: 50 })
    http.reply('/user_status.php', ok({ user: { is_online: 1 } }))
    const deleting = info.deleteConversation()
    info.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    await deleting
    await info.refreshOnlineStatus()
    await info.openChatInfo()
    expect(toast()).toBeUndefined()
    expect(goBack).not.toHaveBeenCalled()
    expect(state.peerOnline).toBe(false)
    expect(state.infoOpen).toBe(false)
    expect(http.requestsTo('/user_status.php')).toEqual([])
  })
})
