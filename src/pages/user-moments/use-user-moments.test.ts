import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmState, resolveConfirm } from '../../components/confirm-dialog/show-confirm'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateTo, parseUrl, stopPullDownRefresh } from '../../platform/nav'
import { signIn } from '../../stores/session'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { onAppEvent } from '../../utils/events'
import { useUserMoments } from './use-user-moments'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '服务器忙' } }
const LIST = ok({
  list: [
    { id: 1, tavrel_no: 'amy', content: '一', like_count: 1 },
    { id: 2, tavrel_no: 'amy', content: '二', like_count: 5, is_liked: 1 },
  ],
})

let http: HttpReplies
const pages: { unload: () => void }[] = []

beforeEach(() => {
  localStorage.clear()
  signIn('tok', { id: 7, tavrel_no: 'amy' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked(navigateTo).mockClear()
  vi.mocked(stopPullDownRefresh).mockClear()
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  resolveConfirm(false)
  http.uninstall()
})

async function openPage(handle: string | null, first: ReplyScript = LIST) {
  http.reply('/moments.php', first)
  const page = runInPage(() => useUserMoments(), { route: 'pages/user-moments/user-moments' })
  pages.push(page)
  page.load(handle === null ? {} : { tavrel_no: handle, nickname: encodeURIComponent('别人') })
  await vi.waitFor(() => expect(http.requests).toHaveLength(handle ? 1 : 0))
  await new Promise((resolve) => setTimeout(resolve, 0))
  return page
}

const asked = () => http.requestsTo('/moments.php').map((request) => new URL(request.url).searchParams)

describe('the header and the cards', () => {
  it.each([
    ['the own handle', 'amy', '我的动态', [true, true]],
    ['another handle', 'bob', '他的动态', [false, false]],
  ])('for %s reads %s', async (_name, handle, title, own) => {
    const page = await openPage(
      handle,
      ok({
        list: [
          { id: 1, tavrel_no: handle },
          { id: 2, tavrel_no: handle },
        ],
      }),
    )
    expect(page.result.title()).toBe(title)
    expect(page.result.state.moments.map(page.result.isOwn)).toEqual(own)
    expect([asked()[0]?.get('type'), asked()[0]?.get('user_no')]).toEqual(['user', handle])
  })

  it('loads nothing without a handle', async () => {
    const page = await openPage(null)
    expect(http.requests).toEqual([])
    expect(page.result.state.moments).toEqual([])
  })

  it('keeps the list when an answer has none', async () => {
    const page = await openPage('amy')
    http.reply('/moments.php', ok({}))
    await page.result.load()
    expect(page.result.state.moments).toHaveLength(2)
  })
})

describe('a like', () => {
  it('changes its row from the answer only, and tells nobody', async () => {
    const page = await openPage('bob')
    let changes = 0
    const stop = onAppEvent('momentsChanged', () => void changes++)
    http.reply('/like_moment.php', ok({ pressed: true, count: 9 }), { method: 'POST' })
    await page.result.toggleLike(page.result.state.moments[0]!)
    stop()
    expect(page.result.state.moments.map((row) => [row.like_count, row.is_liked])).toEqual([
      [9, true],
      [5, true],
    ])
    expect(changes).toBe(0)
  })

  it('leaves the row when it fails', async () => {
    const page = await openPage('bob')
    http.reply('/like_moment.php', refused, { method: 'POST' })
    await page.result.toggleLike(page.result.state.moments[0]!)
    expect(page.result.state.moments[0]?.like_count).toBe(1)
  })
})

describe('deleting an own moment', () => {
  it('asks, shows "已删除" and reloads the list', async () => {
    const page = await openPage('amy')
    http.reply('/delete_moment.php', ok(), { method: 'POST' })
    http.reply('/moments.php', ok({ list: [{ id: 2, tavrel_no: 'amy' }] }))
    const done = page.result.removeMoment(page.result.state.moments[0]!)
    await vi.waitFor(() => expect(confirmState.show).toBe(true))
    expect(confirmState).toMatchObject({
      title: '删除动态',
      content: '确定要删除这条动态吗？删除后无法恢复。',
    })
    resolveConfirm(true)
    await done
    expect(http.requestsTo('/delete_moment.php')[0]?.json()).toEqual({ id: 1 })
    expect(feedbackState.toast?.title).toBe('已删除')
    expect(page.result.state.moments.map((row) => row.id)).toEqual([2])
  })

  it('logs a failure and keeps the list', async () => {
    const page = await openPage('amy')
    http.reply('/delete_moment.php', refused, { method: 'POST' })
    const done = page.result.removeMoment(page.result.state.moments[0]!)
    await vi.waitFor(() => expect(confirmState.show).toBe(true))
    resolveConfirm(true)
    await done
    expect(console.error).toHaveBeenCalledWith('删除失败：', expect.anything())
    expect(asked()).toHaveLength(1)
  })
})

it('opens the detail from the comment button', async () => {
  const page = await openPage('bob')
  page.result.openComments(page.result.state.moments[1]!)
  const { route, query } = parseUrl(vi.mocked(navigateTo).mock.calls[0]?.[0] ?? '')
  expect([route, query]).toEqual(['pages/moment-detail/moment-detail', { id: '2' }])
})

it.each<[string, ReplyScript]>([
  ['a load', LIST],
  ['a failed load', refused],
])('stops the pull-down after %s', async (_name, reply) => {
  const page = await openPage('bob')
  http.reply('/moments.php', reply)
  page.pullDownRefresh()
  await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalledTimes(1))
  expect(asked()).toHaveLength(2)
})

it('the back gesture closes the picture viewer first', async () => {
  const page = await openPage('bob', ok({ list: [{ id: 1, images: ['/uploads/a.jpg', '/uploads/b.jpg'] }] }))
  page.result.openPicture(page.result.state.moments[0]!, 1)
  expect(page.result.viewer).toMatchObject({ shown: true, index: 1 })
  expect(page.backPress()).toBe(true)
  expect(page.backPress()).toBe(false)
})
