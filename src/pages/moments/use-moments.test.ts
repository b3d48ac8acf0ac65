import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveConfirm, confirmState } from '../../components/confirm-dialog/show-confirm'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateTo, parseUrl, stopPullDownRefresh } from '../../platform/nav'
import { installFakeBridge } from '../../testing/fake-bridge'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { emitAppEvent, onAppEvent } from '../../utils/events'
import { prefetchImage } from '../../utils/image-cache'
import { useMoments } from './use-moments'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('../../utils/image-cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/image-cache')>()),
  prefetchImage: vi.fn(),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }
const feed = (...list: Record<string, unknown>[]): ReplyScript => ok({ list })
const slow = (script: ReplyScript, delayMs: number): ReplyScript => ({ ...script, delayMs })

let http: HttpReplies
const pages: { unload: () => void }[] = []

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7, tavrel_no: 'amy' }))
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(navigateTo).mockClear()
  vi.mocked(stopPullDownRefresh).mockClear()
  vi.mocked(prefetchImage).mockClear()
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  resolveConfirm(false)
  http.uninstall()
  vi.useRealTimers()
})

/** The page mounted with its first feed answered by `first`, the load done. */
async function openPage(first: ReplyScript = feed()) {
  http.reply('/moments.php', first)
  const page = runInPage(() => useMoments(), { route: 'pages/moments/moments' })
  pages.push(page)
  page.load()
  await vi.waitFor(() => expect(feedRequests()).toHaveLength(1))
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const feedRequests = () => http.requestsTo('/moments.php')
const typesAsked = () => feedRequests().map((request) => new URL(request.url).searchParams.get('type'))
const shown = (page: Awaited<ReturnType<typeof openPage>>) =>
  page.result.feed.moments.value.map((moment) => moment.id)
const toast = (): string | undefined => feedbackState.toast?.title

const FRIENDS = feed({ id: 1, content: '朋友的' }, { id: 2, content: '另一条' })

describe('loading the feed', () => {
  it('asks for the friends at mount and hands avatars and thumbnails to the image cache', async () => {
    const page = await openPage(feed({ id: 1, avatar: '/uploads/a.png', images: ['/uploads/p.JPG', ''] }))
    expect(new URL(feedRequests()[0]?.url ?? '').searchParams.get('user_no')).toBe('')
    expect(typesAsked()).toEqual(['friend'])
    expect(shown(page)).toEqual([1])
    expect(vi.mocked(prefetchImage).mock.calls).toEqual([['/uploads/a.png'], ['/uploads/p_thumb.jpg']])
  })

  it('asks for "world" on the third tab and keeps the friends when that fails', async () => {
    const page = await openPage(FRIENDS)
    http.reply('/moments.php', refused)
    page.result.feed.selectTab(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(typesAsked()).toEqual(['friend', 'world'])
    expect(page.result.feed.tab.value).toBe(2)
    expect(shown(page)).toEqual([1, 2])
    expect(console.error).toHaveBeenCalledWith('加载动态失败：', expect.anything())
  })

  it('drops the answer of a tab the user has already left', async () => {
    const page = await openPage(FRIENDS)
    http.reply('/moments.php', slow(feed({ id: 30, content: '关注' }), 100))
    http.reply('/moments.php', slow(feed({ id: 40, content: '世界' }), 10))
    page.result.feed.selectTab(1)
    page.result.feed.selectTab(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(typesAsked()).toEqual(['friend', 'star', 'world'])
    expect(shown(page)).toEqual([40])
  })

  it('reads a reply without a list as an empty feed', async () => {
    const page = await openPage(FRIENDS)
    http.reply('/moments.php', ok({}))
    await page.result.feed.loadFeed()
    expect(shown(page)).toEqual([])
  })

  it('reloads on pull-down and then stops the indicator, also after a failure', async () => {
    const page = await openPage(FRIENDS)
    http.reply('/moments.php', refused)
    page.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(feedRequests()).toHaveLength(2)
    expect(stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(shown(page)).toEqual([1, 2])
  })
})

describe('"momentsChanged"', () => {
  it('reloads the feed from mount to unload, and unload removes only this page’s listener', async () => {
    const page = await openPage(FRIENDS)
    const other = vi.fn()
    const stopOther = onAppEvent('momentsChanged', other)
    http.reply('/moments.php', feed({ id: 3 }))
    emitAppEvent('momentsChanged')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(page)).toEqual([3])

    page.unload()
    emitAppEvent('momentsChanged')
    await vi.advanceTimersByTimeAsync(0)
    expect(feedRequests()).toHaveLength(2)
    expect(other).toHaveBeenCalledTimes(2)
    stopOther()
  })
})

describe('likes', () => {
  it('change only their own row and tell nobody', async () => {
    const page = await openPage(feed({ id: 1, like_count: 2 }, { id: 2, like_count: 5 }))
    const [first, second] = page.result.feed.moments.value
    const told = vi.fn()
    const stopTold = onAppEvent('momentsChanged', told)
    http.reply('/like_moment.php', ok({ pressed: 1, count: 3 }), { method: 'POST' })
    await page.result.feed.toggleLike(first!)
    const [liked, untouched] = page.result.feed.moments.value
    expect(liked).toMatchObject({ id: 1, like_count: 3, is_liked: true })
    expect(untouched).toBe(second)
    expect(http.requestsTo('/like_moment.php')[0]?.json()).toEqual({ moment_id: 1 })
    expect(told).not.toHaveBeenCalled()
    stopTold()
  })

  it('count only the newest answer of a row; a failure keeps the row', async () => {
    const page = await openPage(feed({ id: 1, like_count: 0 }))
    const moment = page.result.feed.moments.value[0]!
    http.reply('/like_moment.php', slow(ok({ pressed: 1, count: 1 }), 100), { method: 'POST' })
    http.reply('/like_moment.php', slow(ok({ pressed: 0, count: 0 }), 10), { method: 'POST' })
    const first = page.result.feed.toggleLike(moment)
    const second = page.result.feed.toggleLike(moment)
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([first, second])
    expect(page.result.feed.moments.value[0]).toMatchObject({ like_count: 0, is_liked: false })

    http.reply('/like_moment.php', refused, { method: 'POST' })
    await page.result.feed.toggleLike(moment)
    expect(page.result.feed.moments.value[0]).toMatchObject({ like_count: 0, is_liked: false })
    expect(console.error).toHaveBeenCalledWith('点赞失败：', expect.anything())
  })
})

describe('deleting', () => {
  it('asks with the danger style, deletes, shows "已删除" and reloads', async () => {
    const page = await openPage(FRIENDS)
    http.reply('/delete_moment.php', ok(), { method: 'POST' })
    http.reply('/moments.php', feed({ id: 2 }))
    const removing = page.result.feed.removeMoment(page.result.feed.moments.value[0]!)
    expect(confirmState).toMatchObject({
      show: true,
      title: '删除动态',
      content: '确定删除这条动态吗？',
      confirmText: '删除',
      danger: true,
    })
    resolveConfirm(true)
    await removing
    await vi.advanceTimersByTimeAsync(0)
    expect(http.requestsTo('/delete_moment.php')[0]?.json()).toEqual({ id: 1 })
    expect(toast()).toBe('已删除')
    expect(shown(page)).toEqual([2])
  })

  it.each<[string, boolean, ReplyScript | null]>([
    ['a cancelled confirmation sends nothing', false, null],
    ['a refused delete only logs', true, refused],
  ])('%s', async (_name, confirmed, answer) => {
    const page = await openPage(FRIENDS)
    if (answer) http.reply('/delete_moment.php', answer, { method: 'POST' })
    const removing = page.result.feed.removeMoment(page.result.feed.moments.value[0]!)
    resolveConfirm(confirmed)
    await removing
    expect(http.requestsTo('/delete_moment.php')).toHaveLength(answer ? 1 : 0)
    expect(feedRequests()).toHaveLength(1)
    expect(toast()).not.toBe('已删除')
  })
})

describe('who viewed', () => {
  it('opens at once empty, then fills rows and the total', async () => {
    const page = await openPage(FRIENDS)
    const { viewers } = page.result
    http.reply('/moment_views.php', slow(ok({ list: [{ tavrel_no: 'bob' }], total: '1' }), 10))
    const opening = viewers.openViewers(page.result.feed.moments.value[0]!)
    expect(viewers.sheet).toMatchObject({ shown: true, rows: [], total: 0 })
    await vi.advanceTimersByTimeAsync(10)
    await opening
    expect(viewers.sheet.total).toBe(1)
    expect(viewers.sheet.rows.map((row) => row.tavrel_no)).toEqual(['bob'])
  })

  it('drops an answer for a sheet that was closed or opened for another moment', async () => {
    const page = await openPage(FRIENDS)
    const { viewers } = page.result
    const [first, second] = page.result.feed.moments.value
    http.reply('/moment_views.php', slow(ok({ list: [{ tavrel_no: 'old' }], total: 1 }), 100))
    http.reply('/moment_views.php', slow(ok({ list: [], total: 0 }), 10))
    const stale = viewers.openViewers(first!)
    const fresh = viewers.openViewers(second!)
    await vi.advanceTimersByTimeAsync(100)
    await Promise.all([stale, fresh])
    expect(viewers.sheet).toMatchObject({ shown: true, rows: [], total: 0 })

    http.reply('/moment_views.php', slow(ok({ list: [{ tavrel_no: 'late' }], total: 1 }), 10))
    const closed = viewers.openViewers(first!)
    viewers.closeViewers()
    await vi.advanceTimersByTimeAsync(10)
    await closed
    expect(viewers.sheet).toMatchObject({ shown: false, rows: [], total: 0 })
  })
})

describe('navigation and the back key', () => {
  const openedUrls = (): string[] => vi.mocked(navigateTo).mock.calls.map(([url]) => url)

  it('opens the detail, and the author only when the moment names a handle', async () => {
    const page = await openPage(
      feed({ id: 9, user_id: 4, tavrel_no: 'bob', nickname: '', avatar: '/a b.png' }, { id: 10 }),
    )
    const [withHandle, without] = page.result.feed.moments.value
    page.result.openDetail(withHandle!)
    page.result.openAuthor(withHandle!)
    page.result.openAuthor(without!)
    expect(openedUrls()).toHaveLength(2)
    expect(parseUrl(openedUrls()[0]!)).toMatchObject({ route: 'pages/moment-detail/moment-detail' })
    const profile = parseUrl(openedUrls()[1]!)
    expect(profile.route).toBe('pages/user-profile/user-profile')
    expect(
      Object.fromEntries(
        Object.entries(profile.query).map(([key, value]) => [key, decodeURIComponent(value)]),
      ),
    ).toMatchObject({ id: '4', tavrel_no: 'bob', nickname: 'bob', avatar: '/a b.png' })
  })

  it('closes the picture viewer first and consumes the back key only then', async () => {
    const page = await openPage(FRIENDS)
    page.result.openViewer(['/uploads/a.jpg', '/uploads/b.jpg'], 1)
    expect(page.result.viewer).toMatchObject({ shown: true, index: 1 })
    expect(page.backPress()).toBe(true)
    expect(page.result.viewer.shown).toBe(false)
    expect(page.backPress()).toBe(false)
  })

  it('closes its views at unload', async () => {
    const page = await openPage(FRIENDS)
    page.result.newPost.state.composeOpen = true
    page.result.openViewer(['/uploads/a.jpg'], 0)
    http.reply('/moment_views.php', ok({ list: [], total: 0 }))
    void page.result.viewers.openViewers(page.result.feed.moments.value[0]!)
    page.unload()
    expect(page.result.newPost.state.composeOpen).toBe(false)
    expect(page.result.viewer.shown).toBe(false)
    expect(page.result.viewers.sheet.shown).toBe(false)
  })
})

describe('the desktop variant', () => {
  it('is read at mount; its side list switches views and "附近的人" only tells it is coming', async () => {
    const shell = installFakeBridge({})
    try {
      const page = await openPage(FRIENDS)
      expect(page.result.state).toMatchObject({ desktop: true, desktopView: 'feed' })
      page.result.showDesktopView('interactions')
      expect(page.result.state.desktopView).toBe('interactions')
      page.result.showNearby()
      expect(toast()).toBe('附近的人即将开放')
    } finally {
      shell.uninstall()
    }
  })
})
