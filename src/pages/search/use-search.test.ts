import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { openChat, relaunchConversationsWith } from '../../routes'
import { isDesktopShell } from '../../platform/desktop'
import { useSearch, type Search } from './use-search'

vi.mock('../../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../routes')>()),
  openChat: vi.fn(() => Promise.resolve()),
  relaunchConversationsWith: vi.fn(() => Promise.resolve()),
}))
vi.mock('../../platform/desktop', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/desktop')>()),
  isDesktopShell: vi.fn(() => false),
}))

const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })
const hit = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  msg_type: 1,
  content: `第${id}条`,
  created_at: '2026-03-05 08:07:09',
  peer_id: 2,
  peer_tavrel_no: 'bobby02',
  peer_name: '鲍勃',
  from_name: '我',
  ...extra,
})
const hits = (count: number, from = 1) => Array.from({ length: count }, (_, at) => hit(from + at))
const found = (results: unknown[], delayMs?: number): ReplyScript => ({
  json: { code: 0, data: { results } },
  delayMs,
})

let http: HttpReplies
const pages: PageRun<Search>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(openChat).mockClear()
  vi.mocked(relaunchConversationsWith).mockClear()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  vi.useRealTimers()
})

function open(query: Record<string, string> = {}, lists = true) {
  if (lists) {
    http.reply('/conversations.php', ok({ conversations: [] }))
    http.reply('/friends.php', ok({ friends: [] }))
  }
  const page = runInPage(() => useSearch(), { route: 'pages/search/search', query })
  pages.push(page)
  page.load()
  return page
}

const searches = () =>
  http.requestsTo('/search_messages.php').map((request) => new URL(request.url).searchParams)
const asked = () => searches().map((params) => Object.fromEntries(params))
const toast = () => feedbackState.toast?.title

describe('the server search', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('sends one search for "abc" when "c" follows "ab" within 300 ms, over everything', async () => {
    const page = open()
    http.reply('/search_messages.php', found([hit(1)]))
    page.result.state.keyword = 'ab'
    await vi.advanceTimersByTimeAsync(299)
    page.result.state.keyword = ' abc '
    await vi.advanceTimersByTimeAsync(299)
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(page.result.state.hits).toHaveLength(1))
    expect(asked()).toEqual([{ keyword: 'abc', all: '1', with: '' }])
  })

  it('drops the late answer of "ab" once the search for "abc" has started', async () => {
    const page = open()
    http.reply('/search_messages.php', found([hit(1)], 1000), { times: 1 })
    http.reply('/search_messages.php', found([hit(2), hit(3)], 10), { times: 1 })
    page.result.state.keyword = 'ab'
    await vi.advanceTimersByTimeAsync(300)
    page.result.state.keyword = 'abc'
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.result.state.hits.map((row) => row.id)).toEqual([2, 3])
  })

  it('empties the hits at once when cleared, and drops the late answer of the cleared words', async () => {
    const page = open()
    http.reply('/search_messages.php', found([hit(1)]), { times: 1 })
    http.reply('/search_messages.php', found([hit(2)], 500), { times: 1 })
    page.result.state.keyword = 'ab'
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(page.result.state.hits).toHaveLength(1))
    page.result.state.keyword = 'abc'
    await vi.advanceTimersByTimeAsync(300)
    page.result.state.keyword = ' '
    expect(page.result.state.hits).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.result.state.hits).toEqual([])
    expect(page.result.isEmpty.value).toBe(true)
  })

  it('keeps the hits and shows "搜索失败，请重试" when a search fails', async () => {
    const page = open()
    http.reply('/search_messages.php', found([hit(1)]), { times: 1 })
    http.reply('/search_messages.php', { json: { code: 1, msg: '忙' } }, { times: 1 })
    page.result.state.keyword = 'ab'
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(page.result.state.hits).toHaveLength(1))
    page.result.state.keyword = 'abc'
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(toast()).toBe('搜索失败，请重试'))
    expect(page.result.state.hits.map((row) => row.id)).toEqual([1])
  })

  it.each([
    [50, true],
    [49, false],
  ])('offers more after %i hits: %s', async (count, more) => {
    const page = open()
    http.reply('/search_messages.php', found(hits(count)))
    page.result.state.keyword = 'ab'
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(page.result.state.hits).toHaveLength(count))
    expect(page.result.state.hasMore).toBe(more)
  })
})

describe('loading more', () => {
  async function withFifty(query: Record<string, string> = {}) {
    const page = open(query, !query.peer)
    http.reply('/search_messages.php', found(hits(50)), { times: 1 })
    page.result.state.keyword = 'ab'
    await vi.waitFor(() => expect(page.result.state.hits).toHaveLength(50))
    return page
  }

  it('asks for the hits after the 50 shown and appends them; fewer than 50 hide the row', async () => {
    const page = await withFifty({ peer: 'bobby02', peer_name: encodeURIComponent('鲍 勃') })
    http.reply('/search_messages.php', found(hits(3, 51)), { times: 1 })
    await page.result.loadMore()
    expect(asked().at(-1)).toEqual({ keyword: 'ab', all: '0', with: 'bobby02', offset: '50' })
    expect(page.result.state.hits.map((row) => row.id).slice(48)).toEqual([49, 50, 51, 52, 53])
    expect([page.result.state.shown, page.result.state.hasMore, page.result.state.loadingMore]).toEqual([
      53,
      false,
      false,
    ])
  })

  it('shows "加载失败，请重试" and keeps the hits when a further page fails', async () => {
    const page = await withFifty()
    http.reply('/search_messages.php', { fail: 'network' }, { times: 1 })
    await page.result.loadMore()
    expect([toast(), page.result.state.hits.length, page.result.state.hasMore]).toEqual([
      '加载失败，请重试',
      50,
      true,
    ])
    expect(page.result.state.loadingMore).toBe(false)
  })

  it('drops a further page that comes after the keyword changed', async () => {
    const page = await withFifty()
    http.reply('/search_messages.php', found(hits(50, 51), 800), { times: 1 })
    http.reply('/search_messages.php', found([hit(900)]), { times: 1 })
    const more = page.result.loadMore()
    page.result.state.keyword = 'xyz'
    await vi.waitFor(() => expect(page.result.state.hits.map((row) => row.id)).toEqual([900]))
    await more
    expect(page.result.state.hits.map((row) => row.id)).toEqual([900])
  })

  it('asks nothing while a page loads, without more, or for blank words', async () => {
    const page = await withFifty()
    http.reply('/search_messages.php', { hang: true })
    void page.result.loadMore()
    void page.result.loadMore()
    expect(searches()).toHaveLength(2)
    page.result.state.loadingMore = false
    page.result.state.keyword = '  '
    await page.result.loadMore()
    expect(searches()).toHaveLength(2)
  })
})

describe('inside one conversation', () => {
  it('loads no lists, shows no local hits and names each hit by its sender', async () => {
    const page = open({ peer: 'bobby02', peer_name: encodeURIComponent('鲍勃') }, false)
    http.reply('/search_messages.php', found([hit(1, { from_name: '' }), hit(2, { from_name: '鲍勃' })]))
    page.result.state.keyword = 'bob'
    await vi.waitFor(() => expect(page.result.state.hits).toHaveLength(2))
    expect(http.requestsTo('/conversations.php')).toEqual([])
    expect(page.result.local.value).toEqual([])
    expect(page.result.state.peerName).toBe('鲍勃')
    page.result.openMessageHit(page.result.state.hits[0])
    expect(openChat).toHaveBeenCalledWith({ id: 2, tavrel_no: 'bobby02', nickname: '鲍勃', avatar: '' })
  })
})

describe('taps', () => {
  const conversation = {
    id: 3,
    tavrel_no: 'carol03',
    nickname: 'Carol',
    alias: '',
    avatar: '/uploads/c.png',
    last_msg: 'x',
  }

  async function withHit() {
    http.reply('/conversations.php', ok({ conversations: [conversation] }))
    http.reply('/friends.php', ok({ friends: [{ id: 5, tavrel_no: 'erin05', nickname: '', alias: '' }] }))
    const page = open({}, false)
    page.result.state.keyword = '0'
    await vi.waitFor(() => expect(page.result.local.value).toHaveLength(2))
    return page
  }

  it('opens the chat of a local hit under its display name', async () => {
    const page = await withHit()
    page.result.local.value.forEach((hit) => page.result.openLocalHit(hit))
    expect(vi.mocked(openChat).mock.calls).toEqual([
      [{ id: 3, tavrel_no: 'carol03', nickname: 'Carol', avatar: '/uploads/c.png' }],
      [{ id: 5, tavrel_no: 'erin05', nickname: 'erin05', avatar: '' }],
    ])
  })

  it('relaunches the conversations tab with the peer inside the desktop shell', async () => {
    vi.mocked(isDesktopShell).mockReturnValue(true)
    const page = await withHit()
    page.result.local.value.forEach((hit) => page.result.openLocalHit(hit))
    vi.mocked(isDesktopShell).mockReturnValue(false)
    expect(vi.mocked(relaunchConversationsWith).mock.calls).toEqual([
      [{ tavrel_no: 'carol03', id: 3, nickname: 'Carol', alias: '', avatar: '/uploads/c.png' }],
      [{ tavrel_no: 'erin05', id: 5, nickname: 'erin05', alias: '', avatar: '' }],
    ])
  })

  it('opens a message hit of the search over everything under its conversation', async () => {
    const page = open()
    http.reply(
      '/search_messages.php',
      found([hit(1, { peer_id: 7, peer_tavrel_no: 'gil07', peer_name: '' })]),
    )
    page.result.state.keyword = 'x'
    await vi.waitFor(() => expect(page.result.state.hits).toHaveLength(1))
    page.result.openMessageHit(page.result.state.hits[0])
    expect(openChat).toHaveBeenCalledWith({ id: 7, tavrel_no: 'gil07', nickname: '', avatar: '' })
  })
})

it('leaves a list empty when its load fails', async () => {
  http.reply('/conversations.php', { fail: 'network' })
  http.reply('/friends.php', ok({ friends: [{ id: 5, tavrel_no: 'erin05', nickname: 'Erin' }] }))
  const page = open({}, false)
  page.result.state.keyword = 'erin'
  await vi.waitFor(() => expect(page.result.local.value).toHaveLength(1))
  expect(page.result.state.conversations).toEqual([])
})
