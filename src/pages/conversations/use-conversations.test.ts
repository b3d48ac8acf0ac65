import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConversation } from '../../api/types'
import { navigateTo, parseUrl, stopPullDownRefresh } from '../../platform/nav'
import { desktopOpenPeerId } from '../../platform/desktop-handover'
import { decodeOnce } from '../../platform/nav/url'
import { feedbackState } from '../../platform/feedback/state'
import { refreshNoticeSummary, restoreNoticeSummary } from '../../stores/notices'
import { installFakeBridge } from '../../testing/fake-bridge'
import { connectFakeIm, disconnectFakeIm, pastFirstPage } from '../../testing/connected-im'
import type { FakeImClient } from '../../testing/fake-im-client'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { setWindowWidth } from '../../testing/window-width'
import { beginChatLoad } from '../../utils/open-chat-first'
import { isMutedChannel } from '../../utils/wukongim'
import { useConversations } from './use-conversations'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }
const rows = (...conversations: Record<string, unknown>[]): ReplyScript => ok({ conversations })

let http: HttpReplies
let im: FakeImClient
// Unloaded after each test, so a failed one leaves no handler behind for the next.
const pages: { unload: () => void }[] = []

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.setItem('token', JSON.stringify('tok'))
  im = await connectFakeIm(7)
  await pastFirstPage()
})

afterAll(() => disconnectFakeIm(im))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  restoreNoticeSummary()
  desktopOpenPeerId.value = 0
  // A phone: rows push their pages (the wide layout has tests of its own).
  setWindowWidth(390)
  vi.mocked(navigateTo).mockClear()
  http = installHttpReplies()
  http.reply('/devices.php', ok({ devices: [] }), { persist: true })
  http.reply('/interactions.php', ok({ unread: 0 }), { persist: true })
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  vi.useRealTimers()
})

/** The tab with its first list load answered by `first`, shown, with the load done. */
async function openTab(first: ReplyScript = rows()) {
  http.reply('/conversations.php', first)
  const page = runInPage(() => useConversations(), { route: 'pages/conversations/conversations' })
  pages.push(page)
  page.load()
  page.show()
  await vi.waitFor(() => expect(http.requestsTo('/conversations.php')).toHaveLength(1))
  await vi.waitFor(() => expect(http.requestsTo('/devices.php').length).toBeGreaterThan(0))
  return page
}

const openedUrls = (): string[] => vi.mocked(navigateTo).mock.calls.map(([url]) => url)
const listRequests = (): number => http.requestsTo('/conversations.php').length

describe('loading the list', () => {
  it('keeps the server order, turns times into labels and refills the muted set by id, else friend_id', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 20, 12, 0), toFake: ['Date'] })
    const page = await openTab(
      rows(
        { id: 3, tavrel_no: 'c', is_muted: 1, last_time: '2026-05-20 09:05:00' },
        { friend_id: 4, tavrel_no: 'd', is_muted: '1', last_time: '2026-05-19 22:00:00' },
        { tavrel_no: 'nobody', is_muted: 1 },
        { id: 5, tavrel_no: 'e', is_muted: 0 },
      ),
    )
    await vi.waitFor(() => expect(page.result.list.value).toHaveLength(4))
    expect(page.result.list.value.map((row) => [row.tavrel_no, row.last_time])).toEqual([
      ['c', '09:05'],
      ['d', '昨天 22:00'],
      ['nobody', ''],
      ['e', ''],
    ])
    expect(['3', '4', '5', '0'].map(isMutedChannel)).toEqual([true, true, false, false])

    http.reply('/conversations.php', rows({ id: 3, tavrel_no: 'c', is_muted: 0 }))
    await page.result.loadConversations()
    expect(isMutedChannel('3')).toBe(false)
    expect(isMutedChannel('4')).toBe(false)
  })

  it('keeps the list and the muted set when a load fails, and only logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await openTab(rows({ id: 3, tavrel_no: 'c', is_muted: 1 }))
    await vi.waitFor(() => expect(page.result.list.value).toHaveLength(1))
    http.reply('/conversations.php', refused)
    await page.result.loadConversations()
    expect(page.result.list.value.map((row) => row.tavrel_no)).toEqual(['c'])
    expect(isMutedChannel('3')).toBe(true)
    expect(errors).toHaveBeenCalledWith('加载会话列表失败：', expect.anything())
  })
})

describe('the notice entry', () => {
  it.each([
    ['enabled and not hidden', { enabled: true, hidden: false }, ['system_notice', 'c']],
    ['disabled', { enabled: false, hidden: false }, ['c']],
    ['hidden', { enabled: true, hidden: true }, ['c']],
  ])('%s', async (_name, flags, keys) => {
    const page = await openTab(rows({ id: 3, tavrel_no: 'c', last_ts: 10 }))
    http.reply(
      '/notice_summary.php',
      ok({ unread: 1, latest: { title: 'T', time: '2001-01-01 00:00:00' }, ...flags }),
    )
    await refreshNoticeSummary()
    await vi.waitFor(() => expect(page.result.shownRows.value.map((row) => row.key)).toEqual(keys))
  })
})

it('rows without a handle, or with the notice row’s key, each get a key of their own', async () => {
  const page = await openTab(
    rows(
      { id: 1, tavrel_no: '' },
      { id: 2 },
      { id: 3, tavrel_no: 'system_notice' },
      { id: 4, tavrel_no: 'd' },
    ),
  )
  http.reply('/notice_summary.php', ok({ unread: 0, enabled: true, hidden: false }))
  await refreshNoticeSummary()
  await vi.waitFor(() => expect(page.result.shownRows.value).toHaveLength(5))
  const keys = page.result.shownRows.value.map((row) => row.key)
  expect(new Set(keys).size).toBe(5)
})

describe('opening a conversation', () => {
  it.each([
    ['by its id', { id: 12, friend_id: 99 }, '12'],
    ['by friend_id without an id', { friend_id: 13 }, '13'],
  ])('%s, every query value arriving whole', async (_name, ids, id) => {
    const page = await openTab()
    const avatar = 'https://cdn.example/a.png?x=1&y=%41#top'
    page.result.openConversation(
      readConversation({ ...ids, tavrel_no: 'bob', alias: '老 鲍&', nickname: 'Bob', avatar }),
    )
    const { route, query } = parseUrl(openedUrls()[0] ?? '')
    expect(route).toBe('pages/chat/chat')
    expect(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, decodeOnce(value)]))).toEqual(
      {
        id,
        tavrel_no: 'bob',
        nickname: '老 鲍&',
        avatar,
      },
    )
  })

  it('opens nothing for a row with neither id', async () => {
    const page = await openTab()
    page.result.openConversation(readConversation({ tavrel_no: 'ghost' }))
    expect(openedUrls()).toEqual([])
  })
})

describe('IM messages', () => {
  it('reload the list, whatever they hold, until the tab unloads', async () => {
    const page = await openTab()
    http.reply('/conversations.php', rows(), { persist: true })
    im.receive({ fromUID: '8', text: '{"__read_signal":true}' })
    await vi.waitFor(() => expect(listRequests()).toBe(2))
    page.unload()
    im.receive({ fromUID: '8', text: 'hi' })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(listRequests()).toBe(2)
  })
})

describe('IM messages behind the open chat', () => {
  it.each([
    ['reload once that load has painted', false, 2],
    ['do nothing when the tab unloaded meanwhile', true, 1],
  ])("wait for the chat's load of the message, then %s", async (_name, unload, requests) => {
    const page = await openTab()
    http.reply('/conversations.php', rows(), { persist: true })
    im.receive({ fromUID: '8', text: 'hi' })
    const endChatLoad = beginChatLoad()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(listRequests()).toBe(1)
    if (unload) page.unload()
    endChatLoad()
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(listRequests()).toBe(requests)
  })
})

describe('open-peer requests', () => {
  const listed = rows({ id: 21, tavrel_no: 'amy' }, { friend_id: 22, tavrel_no: 'ben' })

  it.each([
    ['by id', 21, 'amy'],
    ['by friend_id', 22, 'ben'],
  ])('open a listed row %s and clear the request', async (_name, peerId, handle) => {
    const page = await openTab(listed)
    await vi.waitFor(() => expect(page.result.list.value).toHaveLength(2))
    desktopOpenPeerId.value = peerId
    await vi.waitFor(() => expect(openedUrls()).toHaveLength(1))
    expect(parseUrl(openedUrls()[0] ?? '').query.tavrel_no).toBe(handle)
    expect(desktopOpenPeerId.value).toBe(0)
  })

  it.each([
    ['is found after the reload', rows({ id: 30, tavrel_no: 'new' }), 1],
    ['is still missing: nothing opens', rows(), 0],
  ])(
    'for a peer missing from the list reload and look once more 600 ms later: %s',
    async (_name, reload, opens) => {
      await openTab()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      http.reply('/conversations.php', reload)
      desktopOpenPeerId.value = 30
      await vi.advanceTimersByTimeAsync(599)
      expect(listRequests()).toBe(2)
      expect(openedUrls()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(openedUrls()).toHaveLength(opens)
    },
  )

  it('takes a request made before the tab existed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    desktopOpenPeerId.value = 21
    http.reply('/conversations.php', listed, { times: 2 })
    const page = runInPage(() => useConversations())
    pages.push(page)
    page.load()
    expect(desktopOpenPeerId.value).toBe(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(openedUrls()).toHaveLength(1)
  })
})

describe('on show', () => {
  it.each([
    [undefined, true],
    [false, false],
    ['false', true],
    [0, true],
  ])('breath_light %j shows the status dots: %s', async (stored, shown) => {
    if (stored !== undefined) localStorage.setItem('breath_light', JSON.stringify(stored))
    const page = await openTab()
    expect(page.result.state.breathLight).toBe(shown)
  })

  it('sets the interactions dot by the unread count and keeps it when the request fails', async () => {
    http.clear()
    http.reply('/devices.php', ok({ devices: [] }), { persist: true })
    http.reply('/interactions.php', ok({ unread: 2 }))
    const page = await openTab()
    await vi.waitFor(() => expect(page.result.state.interactionsDot).toBe(true))
    http.reply('/interactions.php', refused)
    await page.result.refreshInteractionsDot()
    expect(page.result.state.interactionsDot).toBe(true)
    http.reply('/interactions.php', ok({ unread: 0 }))
    await page.result.refreshInteractionsDot()
    expect(page.result.state.interactionsDot).toBe(false)
  })
})

describe('device pills', () => {
  it('come from the device list, and a failed load empties them', async () => {
    http.clear()
    http.reply('/interactions.php', ok({ unread: 0 }), { persist: true })
    http.reply('/devices.php', ok({ devices: ['android', 'web', 'windows'] }))
    const page = await openTab()
    await vi.waitFor(() =>
      expect(page.result.pills.state.pills.map((pill) => pill.text)).toEqual([
        '网页版 已登录',
        '电脑版 已登录',
      ]),
    )
    http.reply('/devices.php', refused)
    await page.result.pills.loadDevicePills()
    expect(page.result.pills.state.pills).toEqual([])
  })
})

describe('the desktop shell', () => {
  it('gets actions that open a peer by any id that reads as a number, and the search', async () => {
    const shell = installFakeBridge()
    try {
      const page = await openTab(rows({ id: 21, tavrel_no: 'amy' }))
      await vi.waitFor(() => expect(page.result.list.value).toHaveLength(1))
      const actions = (
        window as unknown as {
          __qvDesktopActions: { openPeer: (id: unknown) => void; openSearch: () => void }
        }
      ).__qvDesktopActions
      actions.openPeer('x')
      expect(desktopOpenPeerId.value).toBe(0)
      actions.openPeer('21')
      await vi.waitFor(() => expect(openedUrls()).toHaveLength(1))
      actions.openSearch()
      expect(openedUrls()[1]).toBe('/pages/search/search')
      // Still published after a sign-out, when the search stays shut.
      localStorage.removeItem('token')
      actions.openSearch()
      expect(openedUrls()).toHaveLength(2)
    } finally {
      shell.uninstall()
    }
  })

  it('gets none outside the shell', async () => {
    await openTab()
    expect('__qvDesktopActions' in window).toBe(false)
  })
})

describe('the poll', () => {
  it('reloads the list and refreshes the notices, the pills and the dot at its first tick', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openTab()
    http.reply('/conversations.php', rows())
    http.reply('/notice_summary.php', ok({ unread: 0, latest: null }))
    const before = [http.requestsTo('/devices.php').length, http.requestsTo('/interactions.php').length]
    await vi.advanceTimersByTimeAsync(5000)
    expect(listRequests()).toBe(2)
    expect(http.requestsTo('/notice_summary.php')).toHaveLength(1)
    expect([http.requestsTo('/devices.php').length, http.requestsTo('/interactions.php').length]).toEqual(
      before.map((count) => count + 1),
    )
  })
})

describe('pull-down', () => {
  it('loads the list and the pills together and stops the indicator when both have ended', async () => {
    const page = await openTab()
    vi.mocked(stopPullDownRefresh).mockClear()
    http.clear()
    http.reply('/conversations.php', rows())
    http.reply('/devices.php', { json: { code: 0, data: { devices: [] } }, delayMs: 30 })
    page.pullDownRefresh()
    await vi.waitFor(() => expect(listRequests()).toBe(1))
    expect(http.requestsTo('/devices.php')).toHaveLength(1)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalledTimes(1))
  })
})

describe('signing a device out', () => {
  it.each([
    ['on success says so and reloads the pills', ok(), '已退出', 2],
    ['on failure says "操作失败"', refused, '操作失败', 1],
  ])('%s', async (_name, answer, shown, loads) => {
    http.clear()
    http.reply('/interactions.php', ok({ unread: 0 }), { persist: true })
    http.reply('/devices.php', ok({ devices: ['windows'] }), { persist: true })
    const { pills } = (await openTab()).result
    await vi.waitFor(() => expect(pills.state.pills).toHaveLength(1))
    http.reply('/logout_device.php', answer)
    pills.openLogout(pills.state.pills[0])
    await pills.confirmLogout()
    expect(pills.state.leaving).toBeNull()
    expect(http.requestsTo('/logout_device.php')[0]?.json()).toEqual({ device: 'windows' })
    expect(feedbackState.toast?.title).toBe(shown)
    await vi.waitFor(() => expect(http.requestsTo('/devices.php')).toHaveLength(loads))
  })
})
