import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../platform/nav'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useUserProfile, type UserProfile } from './use-user-profile'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const friend = {
  id: 2,
  nickname: '鲍勃',
  avatar: '/uploads/b.png',
  is_friend: 1,
  created_at: '2024-03-05 10:00:00',
}

let http: HttpReplies
const pages: PageRun<UserProfile>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 1, tavrel_no: 'alice01', nickname: '爱丽丝' }))
  hideToast()
  vi.mocked(navigateTo).mockClear()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  localStorage.clear()
})

function open(
  query: Record<string, string>,
  profile: ReplyScript = ok({ profile: friend }),
  moments = ok({ list: [] }),
) {
  http.reply('/friend_profile.php', profile)
  http.reply('/moments.php', moments)
  const page = runInPage(() => useUserProfile(), { route: 'pages/user-profile/user-profile', query })
  pages.push(page)
  page.load()
  page.show()
  return page
}

const loaded = (page: PageRun<UserProfile>) => vi.waitFor(() => expect(page.result.state.loaded).toBe(true))
const toast = () => feedbackState.toast?.title
const lastUrl = () => vi.mocked(navigateTo).mock.calls.at(-1)?.[0]

describe('opening', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    [undefined, 0],
    ['', 0],
  ])('with online %s shows is_online %i until the profile arrives', (online, shown) => {
    const query: Record<string, string> = { tavrel_no: 'bobby02', nickname: encodeURIComponent('鲍%勃') }
    if (online !== undefined) query.online = online
    const page = open(query, { hang: true })
    expect(page.result.state.shown).toMatchObject({ is_online: shown, nickname: '鲍%勃' })
    expect(page.result.state.loaded).toBe(false)
  })

  it.each([
    ['a stranger', { id: 4, nickname: '陌生人', is_friend: 0 }, 'bobby02', { friend: false, self: false }],
    [
      'a friend by created_at only',
      { is_friend: 0, created_at: '2024-03-05 10:00:00' },
      'bobby02',
      { friend: true, self: false },
    ],
    [
      'a friend whose is_friend is the text "1"',
      { is_friend: '1' },
      'bobby02',
      { friend: false, self: false },
    ],
    ['the user', { is_friend: 0 }, 'alice01', { friend: false, self: true }],
  ])('sorts out %s', async (_case, profile, handle, flags) => {
    const page = open({ tavrel_no: handle }, ok({ profile }))
    await loaded(page)
    expect(page.result.state).toMatchObject(flags)
  })

  it('starts both requests before either answers, and takes them in either order', async () => {
    http.reply('/friend_profile.php', { ...ok({ profile: { ...friend, is_star: 1 } }), delayMs: 300 })
    http.reply('/moments.php', ok({ list: [{ images: ['/uploads/a.jpg'] }] }))
    const page = runInPage(() => useUserProfile(), { query: { tavrel_no: 'bobby02', nickname: 'x' } })
    pages.push(page)
    page.load()
    await vi.waitFor(() => expect(page.result.state.pictures).toHaveLength(1))
    const phpRequests = http.requests.filter((request) => request.url.includes('.php'))
    expect(phpRequests.map((request) => request.url.split('?')[0]?.split('/').pop())).toEqual([
      'friend_profile.php',
      'moments.php',
    ])
    expect(page.result.state.loaded).toBe(false)
    await loaded(page)
    expect(page.result.state).toMatchObject({ friend: true, starred: true })
    expect(page.result.shownName.value).toBe('鲍勃')
  })

  it('keeps the query’s card and counts nobody a friend when the profile fails', async () => {
    const page = open(
      { tavrel_no: 'bobby02', nickname: '小鲍', online: '1' },
      { json: { code: 1, msg: '忙' } },
    )
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await loaded(page)
    expect(page.result.state).toMatchObject({ friend: false, shown: { nickname: '小鲍', is_online: 1 } })
  })

  it('sends nothing for an empty handle', () => {
    const page = open({ nickname: 'x' })
    expect(http.requests).toEqual([])
    expect(page.result.state.loaded).toBe(false)
  })

  it('loads the profile again each time it comes back, not the moments', async () => {
    const page = open({ tavrel_no: 'bobby02' })
    await loaded(page)
    http.reply('/friend_profile.php', ok({ profile: { ...friend, is_friend: 0, created_at: '' } }))
    page.hide()
    page.show()
    await vi.waitFor(() => expect(page.result.state.friend).toBe(false))
    expect(http.requestsTo('/friend_profile.php')).toHaveLength(2)
    expect(http.requestsTo('/moments.php')).toHaveLength(1)
  })
})

describe('the pictures', () => {
  it('takes six of twelve moments of three, in list order then picture order', async () => {
    const list = Array.from({ length: 12 }, (_, m) => ({
      images: [`/uploads/m${m}a.jpg`, { url: `/uploads/m${m}b.PNG` }, `/uploads/m${m}c.webp`],
    }))
    const page = open({ tavrel_no: 'bobby02' }, ok({ profile: friend }), ok({ list }))
    await vi.waitFor(() => expect(page.result.state.pictures).toHaveLength(6))
    expect(page.result.state.pictures).toEqual([
      { url: '/uploads/m0a.jpg', thumb: '/uploads/m0a_thumb.jpg' },
      { url: '/uploads/m0b.PNG', thumb: '/uploads/m0b_thumb.jpg' },
      { url: '/uploads/m0c.webp', thumb: '/uploads/m0c_thumb.jpg' },
      { url: '/uploads/m1a.jpg', thumb: '/uploads/m1a_thumb.jpg' },
      { url: '/uploads/m1b.PNG', thumb: '/uploads/m1b_thumb.jpg' },
      { url: '/uploads/m1c.webp', thumb: '/uploads/m1c_thumb.jpg' },
    ])
  })

  it('skips pictures without a URL and shows a failed thumbnail from its full picture', async () => {
    const list = [{ images: ['', { url: '' }, { src: 'x' }, '/uploads/p.PNG'] }]
    const page = open({ tavrel_no: 'bobby02' }, ok({ profile: friend }), ok({ list }))
    await vi.waitFor(() => expect(page.result.state.pictures).toHaveLength(1))
    const [picture] = page.result.state.pictures
    if (!picture) throw new Error('no picture')
    page.result.pictureFailed(picture)
    expect(page.result.state.pictures).toEqual([{ url: '/uploads/p.PNG', thumb: '/uploads/p.PNG' }])
  })
})

describe('the star', () => {
  it.each([
    [0, 1, '已关注'],
    [1, 0, '已取消关注'],
  ])('from is_star %i sends %i with the other five fields as loaded', async (from, to, shown) => {
    const profile = { ...friend, is_star: from, is_blocked: 1, alias: '小北', phone: '', memo: '记着' }
    const page = open({ tavrel_no: 'bobby02' }, ok({ profile }))
    await loaded(page)
    http.reply('/friend_profile.php', ok(), { method: 'POST' })
    await page.result.toggleProfileStar()
    expect(http.requestsTo('/friend_profile.php').at(-1)?.json()).toEqual({
      tavrel_no: 'bobby02',
      is_star: to,
      is_blocked: 1,
      alias: '小北',
      phone: '',
      tags: '',
      memo: '记着',
    })
    expect([page.result.state.starred, toast()]).toEqual([to === 1, shown])
  })

  it('keeps the star and shows "操作失败" on a refusal', async () => {
    const page = open({ tavrel_no: 'bobby02' })
    await loaded(page)
    http.reply('/friend_profile.php', { json: { code: 1, msg: '不行' } }, { method: 'POST' })
    await page.result.toggleProfileStar()
    expect([page.result.state.starred, toast()]).toEqual([false, '操作失败'])
  })
})

describe('asking to be friends', () => {
  it.each<[string, string, ReplyScript]>([
    ['an automatic friendship', '已添加好友', ok({ auto: true })],
    ['a request that waits', '好友请求已发送', ok({ auto: false })],
    ['a refusal with its reason', '对方拒绝添加好友', { json: { code: 1, msg: '对方拒绝添加好友' } }],
    ['a refusal without one', '发送失败', { json: { code: 1 } }],
  ])('%s toasts "%s"', async (_case, shown, reply) => {
    const page = open({ tavrel_no: 'carol03' }, ok({ profile: { is_friend: 0 } }))
    await loaded(page)
    http.reply('/send_friend_request.php', reply)
    await page.result.requestFriendFromProfile()
    expect(http.requestsTo('/send_friend_request.php').map((request) => request.json())).toEqual([
      { tavrel_no: 'carol03', message: '' },
    ])
    expect(toast()).toBe(shown)
    // The page does not load again.
    expect(http.requestsTo('/friend_profile.php')).toHaveLength(1)
  })

  it('shows "缺少好友信息" without a handle', async () => {
    const page = open({})
    await page.result.requestFriendFromProfile()
    expect([toast(), http.requests]).toEqual(['缺少好友信息', []])
  })
})

describe('leaving', () => {
  it.each<[string, (page: UserProfile) => Promise<void>, string]>([
    [
      '"发消息"',
      (page) => page.openChatWith(),
      '/pages/chat/chat?id=2&tavrel_no=bobby02&nickname=%E9%B2%8D%E5%8B%83&avatar=%2Fuploads%2Fb.png',
    ],
    [
      '"视频通话"',
      (page) => page.openChatWith('video'),
      '/pages/chat/chat?id=2&tavrel_no=bobby02&nickname=%E9%B2%8D%E5%8B%83&avatar=%2Fuploads%2Fb.png&call=video',
    ],
    [
      '"朋友资料"',
      (page) => page.openFriendDetails(),
      '/pages/friend-profile/friend-profile?tavrel_no=bobby02&nickname=%E9%B2%8D%E5%8B%83',
    ],
    [
      'the moments card',
      (page) => page.openMoments(),
      '/pages/user-moments/user-moments?tavrel_no=bobby02&nickname=%E9%B2%8D%E5%8B%83',
    ],
  ])('%s opens its page with the shown name', async (_case, leave, url) => {
    const page = open({ id: '2', tavrel_no: 'bobby02', nickname: 'old', avatar: '/uploads/old.png' })
    await loaded(page)
    await leave(page.result)
    expect(lastUrl()).toBe(url)
  })

  it('falls back to the query’s name and avatar while the profile has none', async () => {
    const page = open(
      { id: '', tavrel_no: 'bobby02', nickname: '小鲍', avatar: '/a.png' },
      ok({ profile: { id: 9 } }),
    )
    await loaded(page)
    await page.result.openChatWith('voice')
    expect(lastUrl()).toBe(
      '/pages/chat/chat?id=9&tavrel_no=bobby02&nickname=%E5%B0%8F%E9%B2%8D&avatar=%2Fa.png&call=voice',
    )
  })
})
