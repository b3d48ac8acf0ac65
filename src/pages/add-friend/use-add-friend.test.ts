import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, pageStackDepth, switchTab } from '../../platform/nav'
import { feedbackState, hideLoading, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useAddFriend, type AddFriend } from './use-add-friend'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

let http: HttpReplies
const pages: PageRun<AddFriend>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  hideLoading()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(pageStackDepth).mockReturnValue(2)
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  vi.useRealTimers()
})

function openForm(tavrelNo: string, message = '') {
  const page = runInPage(() => useAddFriend(), { route: 'pages/add-friend/add-friend' })
  pages.push(page)
  page.load()
  Object.assign(page.result.state, { tavrelNo, message })
  return page
}

const sent = () => http.requestsTo('/send_friend_request.php').map((request) => request.json())
const toast = (): string | undefined => feedbackState.toast?.title

describe('sending', () => {
  it.each([
    ['blanks', '   '],
    ['nothing', ''],
  ])('a handle of %s shows "请输入对方Vellix号" and sends nothing', async (_name, tavrelNo) => {
    const page = openForm(tavrelNo, '你好')
    await page.result.submitFriendRequest()
    expect(toast()).toBe('请输入对方Vellix号')
    expect(http.requests).toEqual([])
  })

  it.each<[string, string, ReplyScript, { tavrel_no: string; message: string }, string]>([
    [
      ' amy01 ',
      '   ',
      { json: { code: 0, data: { auto: false } } },
      { tavrel_no: 'amy01', message: '' },
      '好友请求已发送',
    ],
    [
      'amy01',
      ' 我是阿本 ',
      { json: { code: 0, data: { auto: true } } },
      { tavrel_no: 'amy01', message: '我是阿本' },
      '已添加好友',
    ],
    [
      'amy01',
      '',
      { json: { code: 0, data: { auto: 'yes' } } },
      { tavrel_no: 'amy01', message: '' },
      '已添加好友',
    ],
  ])(
    '"%s" with "%s" sends the trimmed fields and toasts the answer',
    async (tavrelNo, message, reply, body, shown) => {
      http.reply('/send_friend_request.php', { ...reply, delayMs: 5 })
      const page = openForm(tavrelNo, message)
      const done = page.result.submitFriendRequest()
      expect(feedbackState.loading?.title).toBe('发送中...')
      await done
      expect(feedbackState.loading).toBeNull()
      expect(sent()).toEqual([body])
      expect(toast()).toBe(shown)
    },
  )

  it.each<[string, ReplyScript, string]>([
    ['a refusal shows its reason', { json: { code: 1, msg: '对方拒绝添加好友' } }, '对方拒绝添加好友'],
    ['a refusal without a reason', { json: { code: 1 } }, '发送失败'],
  ])('%s, hides the indicator and stays', async (_name, reply, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.reply('/send_friend_request.php', reply)
    const page = openForm('amy01')
    await page.result.submitFriendRequest()
    expect(feedbackState.loading).toBeNull()
    expect(toast()).toBe(shown)
    await vi.advanceTimersByTimeAsync(1600)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('is not locked: a second tap sends a second request', async () => {
    http.reply('/send_friend_request.php', { json: { code: 0, data: {} } }, { times: 2 })
    const page = openForm('amy01')
    await Promise.all([page.result.submitFriendRequest(), page.result.submitFriendRequest()])
    expect(sent()).toHaveLength(2)
  })
})

describe('leaving after a sent request', () => {
  it.each([
    ['goes back one page when one lies below', 2, 'back'],
    ['switches to the friends tab when none does', 1, 'friends'],
  ])('%s, 800 ms later', async (_name, depth, where) => {
    vi.mocked(pageStackDepth).mockReturnValue(depth)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.reply('/send_friend_request.php', { json: { code: 0, data: { auto: false } } })
    const page = openForm('amy01')
    await page.result.submitFriendRequest()
    await vi.advanceTimersByTimeAsync(799)
    expect([navigateBack, switchTab].some((fn) => vi.mocked(fn).mock.calls.length)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    if (where === 'back') expect(navigateBack).toHaveBeenCalledTimes(1)
    else expect(switchTab).toHaveBeenCalledWith('/pages/friends/friends')
  })

  it('does not go back once the page has gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.reply('/send_friend_request.php', { json: { code: 0, data: { auto: false } } })
    const page = openForm('amy01')
    await page.result.submitFriendRequest()
    page.unload()
    await vi.advanceTimersByTimeAsync(800)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

it.each([
  [2, '#17181A'],
  [1, '#faf7f2'],
  [0, '#faf7f2'],
])('opening with theme_mode %i paints the status bar %s, the fields empty', (mode, color) => {
  localStorage.setItem('theme_mode', JSON.stringify(mode))
  const page = runInPage(() => useAddFriend(), { route: 'pages/add-friend/add-friend' })
  pages.push(page)
  page.load()
  expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(color)
  expect(page.result.state).toEqual({ tavrelNo: '', message: '' })
})
