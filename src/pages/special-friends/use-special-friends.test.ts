import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateBack, pageStackDepth, switchTab } from '../../platform/nav'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { settle } from '../../testing/page-stack'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { searchFriends, useSpecialFriends } from './use-special-friends'
import { readFriend } from '../../api/types'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

let http: HttpReplies
const pages: PageRun<ReturnType<typeof useSpecialFriends>>[] = []

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(switchTab).mockClear()
  vi.mocked(navigateBack).mockClear()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
})

const friend = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  tavrel_no: `u${id}`,
  nickname: `友${id}`,
  ...fields,
})
const toast = (): string | undefined => feedbackState.toast?.title
const stars = () => http.requestsTo('/friend_profile.php').map((request) => request.json())

async function openPage(friends: ReplyScript) {
  http.reply('/friends.php', friends)
  const page = runInPage(() => useSpecialFriends(), { route: 'pages/special-friends/special-friends' })
  pages.push(page)
  page.load()
  await settle()
  return page
}

const withFriends = (list: unknown[]) => openPage({ json: { code: 0, data: { friends: list } } })

describe('the starred list', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
  ])('is_star %j counts as starred: %s', async (isStar, starred) => {
    const page = await withFriends([friend(1, { is_star: isStar })])
    expect(page.result.state.starred).toEqual(starred ? [1] : [])
    expect(page.result.counter.value).toBe(starred ? '1/20' : '0/20')
  })

  it('with 20 starred a 21st shows the limit and sends nothing; a starred one is sent and leaves', async () => {
    const twenty = Array.from({ length: 20 }, (_, index) => friend(index + 1, { is_star: 1 }))
    const page = await withFriends([...twenty, friend(21)])
    const [first] = page.result.state.friends
    const last = page.result.state.friends[20]
    if (!first || !last) throw new Error('no friends')
    await page.result.toggleSpecialFriend(last)
    expect(toast()).toBe('最多只能添加20个特别关注')
    expect(stars()).toEqual([])

    http.reply('/friend_profile.php', { json: { code: 0, data: {} } }, { method: 'POST' })
    await page.result.toggleSpecialFriend(first)
    expect(stars()).toEqual([{ tavrel_no: 'u1', is_star: 0 }])
    expect(page.result.counter.value).toBe('19/20')
    expect(toast()).toBe('已取消特别关注')
  })

  it('changes at once; a failure undoes only its own change while another one stands', async () => {
    const page = await withFriends([friend(1, { is_star: 1 }), friend(2), friend(3)])
    const [one, two, three] = page.result.state.friends
    if (!one || !two || !three) throw new Error('no friends')
    http.reply('/friend_profile.php', { json: { code: 1, msg: '忙' }, delayMs: 10 }, { method: 'POST' })
    http.reply('/friend_profile.php', { json: { code: 0, data: {} }, delayMs: 20 }, { method: 'POST' })
    http.reply('/friend_profile.php', { json: { code: 1, msg: '忙' }, delayMs: 30 }, { method: 'POST' })
    const failedStar = page.result.toggleSpecialFriend(two)
    const standingStar = page.result.toggleSpecialFriend(three)
    const failedUnstar = page.result.toggleSpecialFriend(one)
    expect(page.result.state.starred).toEqual([2, 3])
    await Promise.all([failedStar, standingStar, failedUnstar])
    expect(page.result.state.starred).toEqual([3, 1])
    expect(toast()).toBe('设置失败，请重试')
    expect(stars()).toEqual([
      { tavrel_no: 'u2', is_star: 1 },
      { tavrel_no: 'u3', is_star: 1 },
      { tavrel_no: 'u1', is_star: 0 },
    ])
  })

  it('a failed list shows its toast, no friends and 0/20', async () => {
    const page = await openPage({ json: { code: 1, msg: '服务器忙' } })
    expect(toast()).toBe('加载好友列表失败')
    expect(page.result.shown.value).toEqual([])
    expect(page.result.counter.value).toBe('0/20')
  })
})

describe('the breath light', () => {
  it.each([
    ['stored false', false, false],
    ['stored true', true, true],
    ['missing', undefined, true],
  ])('%s shows the switch %s', async (_name, stored, on) => {
    if (stored !== undefined) localStorage.setItem('breath_light', JSON.stringify(stored))
    const page = await withFriends([])
    expect(page.result.state.breathLight).toBe(on)
  })

  it('a tap flips it and stores it as a boolean', async () => {
    const page = await withFriends([])
    page.result.toggleBreathLight()
    expect(localStorage.getItem('breath_light')).toBe('false')
    expect(toast()).toBe('设置已保存')
  })
})

describe('the search', () => {
  const friends = [
    friend(1, { nickname: 'Da Xiao' }),
    friend(2, { nickname: '阿强', alias: 'xiaoqiang' }),
    friend(3, { nickname: '老王', tavrel_no: 'wangxiao9' }),
  ].map(readFriend)

  it.each([
    ['', [1, 2, 3]],
    ['XIAO', [1, 2, 3]],
    [' xiao', [1]],
    ['qiang', [2]],
    ['nobody', []],
  ])('"%s" finds %j', (text, ids) => {
    expect(searchFriends(friends, text).map((found) => found.id)).toEqual(ids)
  })
})

describe('back', () => {
  it.each([
    [2, 0],
    [1, 1],
  ])('with %i pages it switches to the profile tab %i times', async (depth, switches) => {
    vi.mocked(pageStackDepth).mockReturnValue(depth)
    const page = await withFriends([])
    page.result.goBack()
    expect(vi.mocked(switchTab).mock.calls).toEqual(switches ? [['/pages/profile/profile']] : [])
  })
})
