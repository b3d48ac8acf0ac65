import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { stopPullDownRefresh } from '../../platform/nav'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { friendRequestCount, setFriendRequestCount } from '../../stores/friend-requests'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import NewFriendsPage from './new-friends.vue'
import { useNewFriends, type NewFriends } from './use-new-friends'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  stopPullDownRefresh: vi.fn(),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const lists = (received: unknown[], sent: unknown[] = []): ReplyScript => ok({ received, sent })

let http: HttpReplies
const pages: PageRun<NewFriends>[] = []
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  setFriendRequestCount(0)
  vi.mocked(stopPullDownRefresh).mockClear()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  host?.unmount()
  host = undefined
  http.uninstall()
})

async function openRequests(first: ReplyScript) {
  http.reply('/friend_requests.php', first)
  const page = runInPage(() => useNewFriends(), { route: 'pages/new-friends/new-friends' })
  pages.push(page)
  page.load()
  page.show()
  await vi.waitFor(() => expect(http.requests).toHaveLength(1))
  await settle()
  return page
}

const loads = (): number => http.requestsTo('/friend_requests.php').length

describe('the lists', () => {
  it('shows received rows, then sent ones, each in server order; a shared id shows twice', async () => {
    const page = await openRequests(
      lists(
        [
          { id: 7, tavrel_no: 'amy' },
          { id: 3, tavrel_no: 'ben' },
        ],
        [{ id: 7, tavrel_no: 'cat' }],
      ),
    )
    expect(page.result.rows.value.map((row) => [row.key, row.request.tavrel_no])).toEqual([
      ['received-7', 'amy'],
      ['received-3', 'ben'],
      ['sent-7', 'cat'],
    ])
  })

  it('loads when it opens and on a pull-down, not when shown again; a failure keeps the lists', async () => {
    const page = await openRequests(lists([{ id: 1 }]))
    page.show()
    expect(loads()).toBe(1)
    http.reply('/friend_requests.php', { json: { code: 1, msg: '忙' } })
    page.pullDownRefresh()
    await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalledTimes(1))
    expect(loads()).toBe(2)
    expect(page.result.received.value).toHaveLength(1)
  })
})

describe('answering a request', () => {
  it.each([
    ['accept', '已通过'],
    ['reject', '已拒绝'],
  ] as const)('%s sends the row id, toasts %s and loads both lists again', async (action, shown) => {
    const page = await openRequests(lists([{ id: 12, tavrel_no: 'amy' }], [{ id: 5 }]))
    http.reply('/respond_friend_request.php', ok(), { method: 'POST' })
    http.reply('/friend_requests.php', lists([], [{ id: 5 }]))
    const [row] = page.result.rows.value
    if (!row) throw new Error('no row')
    await page.result.respond(row.request, action)
    expect(http.requestsTo('/respond_friend_request.php').map((request) => request.json())).toEqual([
      { request_id: 12, action },
    ])
    expect(feedbackState.toast?.title).toBe(shown)
    expect(page.result.rows.value.map((item) => item.key)).toEqual(['sent-5'])
    // The shared count waits for the next poll or the friends tab.
    expect(friendRequestCount.value).toBe(0)
  })

  it('shows "操作失败" on a refusal and keeps the lists', async () => {
    const page = await openRequests(lists([{ id: 12 }]))
    http.reply('/respond_friend_request.php', { json: { code: 1, msg: '好友申请不存在或已处理' } })
    const [row] = page.result.rows.value
    if (!row) throw new Error('no row')
    await page.result.respond(row.request, 'accept')
    expect(feedbackState.toast?.title).toBe('操作失败')
    expect(loads()).toBe(1)
    expect(page.result.received.value).toHaveLength(1)
  })
})

describe('the page', () => {
  async function mountPage(reply: ReplyScript): Promise<VueWrapper> {
    http.reply('/friend_requests.php', reply, { persist: true })
    host = await openPage('/pages/new-friends/new-friends', {
      pages: { 'pages/new-friends/new-friends': NewFriendsPage },
    })
    await settle()
    return host
  }

  it('draws a received row with its answers and a sent row that waits', async () => {
    const page = await mountPage(
      lists([{ id: 1, tavrel_no: 'amy01', nickname: '<i>Amy</i>' }], [{ id: 1, tavrel_no: 'ben01' }]),
    )
    const received = page.find('.request-row[data-side="received"]')
    expect(received.find('.request-row__name').text()).toBe('<i>Amy</i>')
    expect(received.find('.request-row__handle').text()).toBe('Vellix号：amy01')
    expect(received.findAll('button').map((button) => button.text())).toEqual(['拒绝', '通过'])
    const sent = page.find('.request-row[data-side="sent"]')
    expect(sent.find('.request-row__name').text()).toBe('ben01')
    expect(sent.find('.request-row__waiting').text()).toBe('等待验证')
    expect(page.find('.new-friends-page__empty').exists()).toBe(false)
  })

  it('of three hundred requests draws only the first screen: received ones first, in server order', async () => {
    const many = (from: number) =>
      Array.from({ length: 150 }, (_, index) => ({ id: from + index, tavrel_no: `rq${from + index}` }))
    const page = await mountPage(lists(many(1), many(1000)))
    const drawn = page.findAll('.request-row')
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(40)
    expect(drawn.map((row) => row.attributes('data-request'))).toEqual(
      drawn.map((_, index) => String(index + 1)),
    )
    expect(drawn.every((row) => row.attributes('data-side') === 'received')).toBe(true)
  })

  it('reads "暂无好友申请" when both lists are empty', async () => {
    const page = await mountPage(lists([], []))
    expect(page.find('.new-friends-page__empty').text()).toBe('暂无好友申请')
  })
})
