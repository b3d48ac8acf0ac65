import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, pageStackDepth } from '../../platform/nav'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useFriendProfile, type FriendProfilePage } from './use-friend-profile'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const refused: ReplyScript = { json: { code: 1, msg: '不行' } }
const bob = { id: 2, nickname: '鲍勃', is_friend: 1, created_at: '2024-03-05 10:00:00', alias: '小北' }

let http: HttpReplies
const pages: PageRun<FriendProfilePage>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(pageStackDepth).mockReturnValue(2)
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  vi.useRealTimers()
})

async function open(
  profile: unknown = bob,
  query: Record<string, string> = { tavrel_no: 'bobby02', nickname: '%E9%B2%8D' },
) {
  http.reply('/friend_profile.php', ok({ profile }))
  const page = runInPage(() => useFriendProfile(), { route: 'pages/friend-profile/friend-profile', query })
  pages.push(page)
  page.load()
  page.show()
  await vi.waitFor(() => expect(http.requestsTo('/friend_profile.php')).toHaveLength(1))
  await vi.waitFor(() => expect(page.result.state.profile.nickname).not.toBe(''))
  return page
}

const toast = () => feedbackState.toast?.title
const blacklistCalls = () =>
  http.requests
    .filter((request) => request.url.includes('blacklist.php'))
    .map((request) => [request.url.split('/api')[1], request.json()])

describe('loading', () => {
  it('loads each time it is shown and keeps what it showed when a load fails', async () => {
    const page = await open()
    http.reply('/friend_profile.php', ok({ profile: { ...bob, alias: '新备注' } }))
    page.hide()
    page.show()
    await vi.waitFor(() => expect(page.result.state.profile.alias).toBe('新备注'))
    http.reply('/friend_profile.php', refused)
    page.show()
    await vi.waitFor(() => expect(http.requestsTo('/friend_profile.php')).toHaveLength(3))
    expect(page.result.state.profile.alias).toBe('新备注')
    expect(page.result.state.nickname).toBe('鲍')
  })
})

describe('blocking', () => {
  it.each([
    ['blocks', 0, '/blacklist.php?action=add', 1, '已拉黑'],
    ['unblocks', 1, '/blacklist.php?action=remove', 0, '已取消拉黑'],
  ])('%s with the id of user_info, without asking', async (_case, from, path, to, shown) => {
    const page = await open({ ...bob, is_blocked: from })
    http.reply('/user_info.php', ok({ user: { id: 22, tavrel_no: 'bobby02' } }))
    http.reply(/blacklist\.php/, ok())
    await page.result.toggleBlock()
    expect(blacklistCalls()).toEqual([[path, { blocked_id: 22 }]])
    expect([page.result.state.profile.is_blocked, toast()]).toEqual([to, shown])
  })

  it.each<[string, ReplyScript, ReplyScript | null]>([
    ['user_info fails', refused, null],
    ['user_info has no user', ok({}), null],
    ['the block is refused', ok({ user: { id: 22 } }), refused],
  ])('shows "操作失败" when %s', async (_case, info, block) => {
    const page = await open()
    http.reply('/user_info.php', info)
    if (block) http.reply(/blacklist\.php/, block)
    await page.result.toggleBlock()
    expect(blacklistCalls()).toHaveLength(block ? 1 : 0)
    expect([page.result.state.profile.is_blocked, toast()]).toEqual([0, '操作失败'])
  })
})

describe('reporting', () => {
  it.each<[string, unknown, Record<string, string>, ReplyScript | null, string]>([
    [
      'the profile’s id and the query’s name',
      bob,
      { tavrel_no: 'bobby02', nickname: '%E9%B2%8D' },
      null,
      'id=2&no=bobby02&name=%E9%B2%8D',
    ],
    [
      'the id from user_info and the handle',
      { ...bob, id: 0 },
      { tavrel_no: 'bobby02' },
      ok({ user: { id: '7' } }),
      'id=7&no=bobby02&name=bobby02',
    ],
  ])('opens the report page with %s', async (_case, profile, query, info, expected) => {
    const page = await open(profile, query)
    if (info) http.reply('/user_info.php', info)
    await page.result.reportFriend()
    expect(vi.mocked(navigateTo).mock.calls.at(-1)?.[0]).toBe(`/pages/report/report?type=user&${expected}`)
  })

  it('shows "获取用户信息失败，请稍后重试" when no id can be had', async () => {
    const page = await open({ ...bob, id: '' })
    http.reply('/user_info.php', refused)
    await page.result.reportFriend()
    expect(toast()).toBe('获取用户信息失败，请稍后重试')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('deleting', () => {
  it('closes the dialog, deletes by handle, and goes back 600 ms after "已删除"', async () => {
    const page = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.result.state.deleteDialogOpen = true
    http.reply('/delete_friend.php', ok())
    await page.result.deleteFriend()
    expect(http.requestsTo('/delete_friend.php').map((request) => request.json())).toEqual([
      { tavrel_no: 'bobby02' },
    ])
    expect([page.result.state.deleteDialogOpen, toast()]).toEqual([false, '已删除'])
    await vi.advanceTimersByTimeAsync(599)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays with "删除失败" when the delete is refused', async () => {
    const page = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.reply('/delete_friend.php', refused)
    await page.result.deleteFriend()
    expect(toast()).toBe('删除失败')
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['once the page has gone', 2, true],
    ['with no page below', 1, false],
  ])('does not go back %s', async (_case, depth, leave) => {
    vi.mocked(pageStackDepth).mockReturnValue(depth)
    const page = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.reply('/delete_friend.php', ok())
    await page.result.deleteFriend()
    if (leave) page.unload()
    await vi.advanceTimersByTimeAsync(600)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
