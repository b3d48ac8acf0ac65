/*
 * Mounts the whole notice panel against scripted HTTP replies and follows it through loading,
 * paging, opening a notice, going back and marking all read. Two results are compared throughout:
 * what the panel draws, and the shared `noticeUnread` count that the list's answers and the read
 * marks change. A reply must be scripted before the step that requests it, since the panel loads
 * page 1 as soon as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { noticeUnread, setNoticeUnread } from '../../stores/notices'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { listPage, noticeItem, noticePage, noticeRange, refused } from '../../testing/notice-replies'
import { settle } from '../../testing/page-stack'
import SystemNoticePanel from './system-notice-panel.vue'

let http: HttpReplies
/**
 * Held here so that `afterEach` can unmount it, also for the test that mounts the panel directly.
 */
let panel: VueWrapper | undefined

beforeEach(() => {
  // Only `Date` is faked: notice times get a fixed "today", while `settle`, `vi.waitFor` and
  // delayed replies still run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 5, 12, 10, 30, 0))
  localStorage.setItem('token', JSON.stringify('tok'))
  // The count lives in a store shared by the tests, so it starts at 0 and a later value comes from
  // the test's own replies.
  setNoticeUnread(0)
  http = installHttpReplies()
})

afterEach(() => {
  panel?.unmount()
  panel = undefined
  http.uninstall()
  localStorage.clear()
  vi.useRealTimers()
})

async function mountPanel(first: ReplyScript): Promise<VueWrapper> {
  http.reply(listPage(1), first)
  panel = mount(SystemNoticePanel, { attachTo: document.body })
  await settle()
  return panel
}

const allButton = (view: VueWrapper) => view.find('.system-notice-panel__all')
const cards = (view: VueWrapper) => view.findAll('.notice-card')
/**
 * One flag per card in list order, so [false, true] means the first notice is read and the second
 * is not.
 */
const unreadMarks = (view: VueWrapper) => cards(view).map((card) => card.classes('notice-card--unread'))
/**
 * Bodies of the read marks sent so far: `{ id: 7 }` for a single notice, `{ all: 1 }` for the
 * whole list.
 */
const readRequests = () => http.requestsTo('/notice_read.php').map((request) => request.json())
/**
 * `fields` is spread last, so a test can override any default, such as the content.
 */
const detail = (id: number, fields: Record<string, unknown> = {}): ReplyScript => ({
  json: {
    code: 0,
    data: { id, title: `通知${id}`, time: '2024-06-12 09:05:00', format: 'text', content: '正文', ...fields },
  },
})

describe('the list', () => {
  it('loads page 1 when created, showing "加载中…" until it answers', async () => {
    // A reply that does not arrive keeps the panel in its loading state for as long as the test
    // looks at it.
    http.reply(listPage(1), { hang: true })
    panel = mount(SystemNoticePanel)
    await settle()
    expect(panel.find('.system-notice-panel__state').text()).toBe('加载中…')
    expect(http.requestsTo(listPage(1))).toHaveLength(1)
  })

  it('reads "暂无通知" without notices', async () => {
    const view = await mountPanel(noticePage([], false))
    expect(view.find('.system-notice-panel__state').text()).toBe('暂无通知')
  })

  it('ends with "上滑加载更多" while pages are left, and "没有更多通知了" after the last', async () => {
    // Page 1 brings ids 1 to 20 and says more are left; page 2 adds 21 to 25 and says none are.
    // The 25 cards below therefore show that the second page was appended and did not replace the
    // first.
    const view = await mountPanel(noticePage(noticeRange(1, 20), true))
    expect(view.find('.system-notice-panel__more').text()).toBe('上滑加载更多')
    http.reply(listPage(2), noticePage(noticeRange(21, 25), false))
    await view.find('.system-notice-panel__body').trigger('scroll')
    await settle()
    expect(cards(view)).toHaveLength(25)
    expect(view.find('.system-notice-panel__more').text()).toBe('没有更多通知了')
  })
})

describe('"全部已读"', () => {
  it.each<[string, boolean, ReplyScript]>([
    ['an answer that counts unread notices', true, noticePage([noticeItem(1)], false, { unread: 2 })],
    ['an answer that counts none', false, noticePage([noticeItem(1)], false, { unread: 0 })],
    ['an answer without a count', false, noticePage([noticeItem(1)], false)],
    ['a count that is no number', false, noticePage([noticeItem(1)], false, { unread: 'many' })],
  ])('after %s, shows: %s', async (_name, shown, reply) => {
    // The button needs a positive number: 2 shows it, while 0, a missing count and 'many' all
    // leave it out.
    const view = await mountPanel(reply)
    expect(allButton(view).exists()).toBe(shown)
  })

  it("goes once the panel's count reaches 0 by opening the last unread notice", async () => {
    // Only the first notice is unread and the count is 1, so opening that one card is enough to
    // bring it to 0.
    const view = await mountPanel(
      noticePage([noticeItem(1), noticeItem(2, { is_read: 1 })], false, { unread: 1 }),
    )
    http.reply('/notice_read.php', { json: { code: 0, data: { unread: 0 } } }, { method: 'POST' })
    http.reply('/notice_detail.php', detail(1))
    await cards(view)[0]?.trigger('click')
    await settle()
    // The button is hidden while a notice is open anyway, so its absence proves something only
    // back on the list.
    await view.find('.system-notice-panel__back').trigger('click')
    expect(allButton(view).exists()).toBe(false)
    expect(noticeUnread.value).toBe(0)
  })

  it.each<[string, ReplyScript]>([
    ['answered', { json: { code: 0, data: { unread: 0 } } }],
    ['refused', refused],
  ])('marks every loaded notice read and both counts 0 once the request is %s', async (_name, reply) => {
    // The count of 5 is larger than the two notices loaded. Subtracting those would leave 3, so
    // the 0 expected below shows that the count is cleared outright.
    const view = await mountPanel(noticePage([noticeItem(1), noticeItem(2)], false, { unread: 5 }))
    expect(noticeUnread.value).toBe(5)
    // The 20 ms delay leaves a moment to see that the marks are still unchanged. The cast is
    // needed because adding a field to a spread union no longer fits `ReplyScript` by itself.
    http.reply('/notice_read.php', { ...reply, delayMs: 20 } as ReplyScript, { method: 'POST' })
    await allButton(view).trigger('click')
    // Nothing changes before the answer.
    expect(unreadMarks(view)).toEqual([true, true])
    await vi.waitFor(() => expect(unreadMarks(view)).toEqual([false, false]))
    // One request covers the whole list; the two loaded notices are not sent one by one.
    expect(readRequests()).toEqual([{ all: 1 }])
    expect(noticeUnread.value).toBe(0)
    expect(allButton(view).exists()).toBe(false)
  })
})

describe('a notice in the panel', () => {
  it('counts an unread notice read, opens it, and goes back to the list with its marks kept', async () => {
    const view = await mountPanel(noticePage([noticeItem(7), noticeItem(8)], false, { unread: 2 }))
    // The read mark is left unanswered, so the count going from 2 to 1 right after the click
    // cannot come from the server's reply.
    http.reply('/notice_read.php', { hang: true }, { method: 'POST' })
    http.reply('/notice_detail.php', detail(7, { content: 'A\n\nB' }))
    await cards(view)[0]?.trigger('click')
    expect(noticeUnread.value).toBe(1)
    expect(readRequests()).toEqual([{ id: 7 }])
    await settle()
    expect(view.find('.notice-detail__title').text()).toBe('通知7')
    // The blank line in 'A\n\nB' separates two paragraphs, and each is drawn as its own node.
    expect(view.findAll('.notice-detail__text').map((node) => node.text())).toEqual(['A', 'B'])
    expect(allButton(view).exists()).toBe(false)

    await view.find('.system-notice-panel__back').trigger('click')
    expect(view.find('.system-notice-panel__back').exists()).toBe(false)
    expect(unreadMarks(view)).toEqual([false, true])
    expect(allButton(view).text()).toBe('全部已读')
    // Still the single request from mounting: going back shows the list already loaded, which is
    // why the read mark on notice 7 is kept.
    expect(http.requestsTo(/notice_list\.php/)).toHaveLength(1)
  })

  it('opens an already read notice without a read mark or a change of count', async () => {
    const view = await mountPanel(noticePage([noticeItem(7, { is_read: 1 })], false, { unread: 3 }))
    http.reply('/notice_detail.php', detail(7))
    await cards(view)[0]?.trigger('click')
    await settle()
    // `markRead` returns false for a notice that is already read, so no request goes out and the
    // count stays at 3.
    expect(readRequests()).toEqual([])
    expect(noticeUnread.value).toBe(3)
    expect(view.find('.notice-detail__title').text()).toBe('通知7')
  })

  it.each<[string, ReplyScript]>([
    ['a failed answer', refused],
    ['an empty answer', { json: { code: 0, data: null } }],
  ])('shows "通知不存在或已撤回" for %s', async (_name, reply) => {
    const view = await mountPanel(noticePage([noticeItem(7, { is_read: 1 })], false))
    http.reply('/notice_detail.php', reply)
    await cards(view)[0]?.trigger('click')
    // Looked at before `settle`, while the answer is still on its way; afterwards a refusal and an
    // empty answer end in the same message.
    expect(view.find('.notice-detail__state').text()).toBe('加载中…')
    await settle()
    expect(view.find('.notice-detail__state').text()).toBe('通知不存在或已撤回')
  })

  it('opens nothing for a card without a usable id', async () => {
    // Ids 0 and -3 are both unusable. A click on such a card must change nothing: no detail
    // request, no read mark, and the count stays at 2 although both notices are unread.
    const view = await mountPanel(noticePage([noticeItem(0), noticeItem(-3)], false, { unread: 2 }))
    for (const card of cards(view)) await card.trigger('click')
    await settle()
    expect(view.find('.system-notice-panel__back').exists()).toBe(false)
    expect(http.requestsTo('/notice_detail.php')).toHaveLength(0)
    expect(readRequests()).toEqual([])
    expect(noticeUnread.value).toBe(2)
  })
})
