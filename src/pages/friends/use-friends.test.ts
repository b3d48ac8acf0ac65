import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFriend } from '../../api/types'
import { navigateTo, parseUrl, reLaunch, stopPullDownRefresh } from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'
import { friendRequestCount, setFriendRequestCount } from '../../stores/friend-requests'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { setWindowWidth } from '../../testing/window-width'
import { prefetchImage } from '../../utils/image-cache'
import { useFriends, type FriendsTab } from './use-friends'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('../../utils/image-cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/image-cache')>()),
  prefetchImage: vi.fn(),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }
const friendsReply = (...friends: Record<string, unknown>[]): ReplyScript => ok({ friends })
const requestsReply = (received: number, sent: Record<string, unknown>[] = []): ReplyScript =>
  ok({ received: Array.from({ length: received }, (_, index) => ({ id: index + 1 })), sent })

let http: HttpReplies
const pages: PageRun<FriendsTab>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  setWindowWidth(390)
  setFriendRequestCount(0)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.mocked(stopPullDownRefresh).mockClear()
  vi.mocked(prefetchImage).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  vi.restoreAllMocks()
})

const requestLoads = (): number => http.requestsTo('/friend_requests.php').length
const friendLoads = (): number => http.requestsTo('/friends.php').length

/** The tab shown once, with both of its loads answered. */
async function showTab(friends: ReplyScript = friendsReply(), requests: ReplyScript = requestsReply(0)) {
  http.reply('/friends.php', friends)
  http.reply('/friend_requests.php', requests)
  const page = runInPage(() => useFriends(), { route: 'pages/friends/friends' })
  pages.push(page)
  page.load()
  page.show()
  await vi.waitFor(() => expect(http.requests).toHaveLength(2))
  await vi.waitFor(() => expect(http.unmatched).toEqual([]))
  return page
}

describe('showing the tab', () => {
  it('loads both lists each time, in the server order, and prefetches every request avatar', async () => {
    setFriendRequestCount(1)
    const page = await showTab(
      friendsReply({ id: 2, tavrel_no: 'b' }, { id: 1, tavrel_no: 'a' }),
      ok({ received: [{ id: 5, avatar: 'r.png' }], sent: [{ id: 6, avatar: 's.png' }] }),
    )
    await vi.waitFor(() =>
      expect(page.result.friends.value.map((friend) => friend.tavrel_no)).toEqual(['b', 'a']),
    )
    expect(page.result.requestBadge.value).toBe('1')
    expect(vi.mocked(prefetchImage).mock.calls.map(([url]) => url)).toEqual(['r.png', 's.png'])

    http.reply('/friends.php', friendsReply())
    http.reply('/friend_requests.php', requestsReply(1))
    page.show()
    await vi.waitFor(() => expect([friendLoads(), requestLoads()]).toEqual([2, 2]))
  })

  it('keeps the lists and only logs when a load fails; a prefetch that throws changes nothing', async () => {
    vi.mocked(prefetchImage).mockImplementation(() => {
      throw new Error('no cache')
    })
    const page = await showTab(friendsReply({ id: 1, tavrel_no: 'a' }), requestsReply(2))
    await vi.waitFor(() => expect(friendRequestCount.value).toBe(2))
    http.reply('/friends.php', refused)
    http.reply('/friend_requests.php', refused)
    await page.result.loadFriends()
    await page.result.loadFriendRequests()
    expect(page.result.friends.value).toHaveLength(1)
    expect(page.result.received.value).toHaveLength(2)
    expect(friendRequestCount.value).toBe(2)
    expect(console.error).toHaveBeenCalledWith('加载好友列表失败：', expect.anything())
    expect(console.error).toHaveBeenCalledWith('加载好友请求失败：', expect.anything())
  })
})

describe('the request count', () => {
  it('takes the number of received rows, which the "新的朋友" badge shows too', async () => {
    setFriendRequestCount(3)
    const page = await showTab(friendsReply(), requestsReply(3, [{ id: 9 }]))
    await vi.waitFor(() => expect(page.result.received.value).toHaveLength(3))
    expect(page.result.requestBadge.value).toBe('3')
    expect(friendRequestCount.value).toBe(3)
  })

  it.each<[string, number, ReplyScript[], number]>([
    ['a poll that finds four reloads once', 4, [requestsReply(4)], 1],
    ['a count set to what it holds triggers nothing', 3, [], 0],
    [
      'a reload that finds yet another count goes on until it matches',
      4,
      [requestsReply(5), requestsReply(5)],
      2,
    ],
  ])('%s', async (_name, polled, answers, reloads) => {
    setFriendRequestCount(3)
    const page = await showTab(friendsReply(), requestsReply(3))
    await vi.waitFor(() => expect(page.result.received.value).toHaveLength(3))
    for (const answer of answers) http.reply('/friend_requests.php', answer)
    setFriendRequestCount(polled)
    await vi.waitFor(() => expect(requestLoads()).toBe(1 + reloads))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(requestLoads()).toBe(1 + reloads)
    expect(http.unmatched).toEqual([])
  })

  it('stops following the count once the tab unloads', async () => {
    const page = await showTab()
    page.unload()
    setFriendRequestCount(8)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(requestLoads()).toBe(1)
  })
})

describe('searching', () => {
  it.each([
    [' ALI ', ['alias', 'handle', 'nickname']],
    ['   ', ['alias', 'handle', 'nickname', 'none']],
    ['zzz', []],
  ])('"%s" shows %j; the section still counts every friend', async (search, shown) => {
    const page = await showTab(
      friendsReply(
        { id: 1, tavrel_no: 'alias', alias: '小Ali' },
        { id: 2, tavrel_no: 'xaLix' },
        { id: 3, tavrel_no: 'nickname', nickname: 'Alice' },
        { id: 4, tavrel_no: 'none', nickname: null },
      ),
    )
    await vi.waitFor(() => expect(page.result.friends.value).toHaveLength(4))
    page.result.state.search = search
    const handles = page.result.rows.value.map((row) => row.friend.tavrel_no)
    expect(handles).toEqual(shown.map((name) => (name === 'handle' ? 'xaLix' : name)))
    expect(page.result.friends.value).toHaveLength(4)
  })
})

describe('opening a friend', () => {
  const avatar = 'https://cdn.example/a b.png?x=1&y=%41#top'
  const decoded = (url: string) => {
    const { route, query } = parseUrl(url)
    return {
      route,
      query: Object.fromEntries(Object.entries(query).map(([key, value]) => [key, decodeOnce(value)])),
    }
  }

  it('at 800 px relaunches the conversations tab with the chat, every value whole', async () => {
    const page = await showTab()
    setWindowWidth(800)
    await page.result.openFriend(
      readFriend({ id: 4, tavrel_no: 'bob', alias: '老 鲍&', avatar, is_online: 1 }),
    )
    expect(navigateTo).not.toHaveBeenCalled()
    expect(decoded(vi.mocked(reLaunch).mock.calls[0]?.[0] ?? '')).toEqual({
      route: 'pages/conversations/conversations',
      query: { with: 'bob', id: '4', nickname: 'bob', alias: '老 鲍&', avatar },
    })
  })

  it.each([
    ['online', 1, '1'],
    ['offline', 0, '0'],
    ['with no online state', undefined, '0'],
  ])('at 400 px pushes the profile of a friend %s', async (_name, isOnline, online) => {
    const page = await showTab()
    setWindowWidth(400)
    await page.result.openFriend(
      readFriend({ id: 4, tavrel_no: 'bob', nickname: 'B&b', avatar, is_online: isOnline }),
    )
    expect(reLaunch).not.toHaveBeenCalled()
    expect(decoded(vi.mocked(navigateTo).mock.calls[0]?.[0] ?? '')).toEqual({
      route: 'pages/user-profile/user-profile',
      query: { id: '4', tavrel_no: 'bob', nickname: 'B&b', avatar, online },
    })
  })
})

describe('the pull-down refresh', () => {
  it.each([
    ['both loads answer', { code: 0, data: { friends: [] } }, requestsReply(0)],
    ['both loads fail', { code: 1, msg: '服务器忙' }, refused],
  ])(
    'waits for the friends, then the requests, and stops the indicator when %s',
    async (_name, first, second) => {
      const page = await showTab()
      http.reply('/friends.php', { json: first, delayMs: 10 })
      http.reply('/friend_requests.php', second)
      page.pullDownRefresh()
      await vi.waitFor(() => expect(friendLoads()).toBe(2))
      expect(requestLoads()).toBe(1)
      await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalledTimes(1))
      expect(requestLoads()).toBe(2)
    },
  )
})
