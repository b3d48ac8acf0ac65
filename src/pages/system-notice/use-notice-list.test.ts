/*
 * Tests the notice list at two levels: the composable run alone through runInPage, and the real
 * page mounted with its cards. The first part follows paging, from the shared first load through
 * later pages, failures and overtaken answers. The second opens cards and watches the unread
 * count, the read mark and the route together, and the last reads the drawn groups, tags and state
 * texts. All of them share the module-wide unread count and the scripted replies, which beforeEach
 * sets afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentRoute } from '../../platform/nav'
import { noticeUnread, setNoticeUnread } from '../../stores/notices'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { listPage, noticeItem, noticePage, noticeRange, refused } from '../../testing/notice-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import ListPage from './list.vue'
import { useNoticeList, type NoticeList } from './use-notice-list'

let http: HttpReplies
/**
 * Every run opened by openList is kept here so that afterEach can unload it, even when the test
 * fails midway.
 */
const runs: PageRun<NoticeList>[] = []
let host: VueWrapper | undefined

beforeEach(() => {
  // Faking Date alone pins what counts as today for the day groups, while delayed replies still
  // arrive on real timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 5, 12, 10, 30, 0))
  localStorage.setItem('token', JSON.stringify('tok'))
  // The count lives in the store module and outlasts a test, so it is put back to 0 here.
  setNoticeUnread(0)
  http = installHttpReplies()
  // The summary's 3 differs from the 2 in the first list test, so the count at the end tells which
  // answer it came from.
  http.reply('/notice_summary.php', { json: { code: 0, data: { unread: 3 } } }, { persist: true })
  http.reply('/notice_read.php', { json: { code: 0, data: {} } }, { persist: true, method: 'POST' })
})

afterEach(() => {
  for (const run of runs.splice(0)) run.unload()
  host?.unmount()
  host = undefined
  http.uninstall()
  localStorage.clear()
  vi.useRealTimers()
})

const listRequests = () => http.requestsTo(/notice_list\.php/).map((request) => request.url.split('?')[1])
const readRequests = () => http.requestsTo('/notice_read.php').map((request) => request.json())

/**
 * Load and show follow each other with no wait between, so both first loads start before any
 * answer is in.
 */
async function openList(): Promise<PageRun<NoticeList>> {
  const run = runInPage(() => useNoticeList(), { route: 'pages/system-notice/list' })
  runs.push(run)
  run.load()
  run.show()
  await settle()
  return run
}

const shown = (run: PageRun<NoticeList>) => run.result.pages.notices.value.map((notice) => notice.id)

describe('loading', () => {
  it('loads page 1 on load and again on every show, with a summary refresh each show', async () => {
    http.reply(listPage(1), noticePage([noticeItem(1)], false, { unread: '2' }), { persist: true })
    const run = await openList()
    // The load and the first show ask at the same moment: one request answers both.
    expect(listRequests()).toEqual(['page=1&limit=20'])
    expect(http.requestsTo('/notice_summary.php')).toHaveLength(1)
    // The list's count, read as a number.
    expect(noticeUnread.value).toBe(2)
    // Hiding and showing again stands for a return from a covering page: no second load event
    // fires, so just one more list request and one more summary request are expected.
    run.hide()
    run.show()
    await settle()
    expect(listRequests()).toEqual(['page=1&limit=20', 'page=1&limit=20'])
    expect(http.requestsTo('/notice_summary.php')).toHaveLength(2)
  })

  it('shows 45 notices as 20, 40 and 45 as the end is reached, then asks for no more', async () => {
    http.reply(listPage(1), noticePage(noticeRange(1, 20), true), { persist: true })
    http.reply(listPage(2), noticePage(noticeRange(21, 40), true))
    http.reply(listPage(3), noticePage(noticeRange(41, 45), false))
    const run = await openList()
    expect(shown(run)).toHaveLength(20)
    await run.result.pages.loadMore()
    expect(shown(run)).toEqual(noticeRange(1, 40).map((item) => item.id))
    await run.result.pages.loadMore()
    expect(shown(run)).toHaveLength(45)
    expect(run.result.pages.hasMore.value).toBe(false)
    // The third page said there are no more, so this call must send nothing; the request list
    // below ends at page 3.
    await run.result.pages.loadMore()
    expect(listRequests().slice(1)).toEqual(['page=2&limit=20', 'page=3&limit=20'])
  })

  it('keeps page 1 when page 2 fails, and asks for page 2 again at the next end', async () => {
    http.reply(listPage(1), noticePage(noticeRange(1, 20), true), { persist: true })
    // Two replies for the same page are used in the order they are registered: the first ask is
    // refused, the second answered.
    http.reply(listPage(2), refused)
    http.reply(listPage(2), noticePage(noticeRange(21, 22), false))
    const run = await openList()
    await run.result.pages.loadMore()
    expect(shown(run)).toHaveLength(20)
    // The page number moves on only with a good answer. Had it become 2 here, the next call would
    // ask for page 3 and notices 21 and 22 would be skipped.
    expect(run.result.pages.page.value).toBe(1)
    await run.result.pages.loadMore()
    expect(listRequests().slice(1)).toEqual(['page=2&limit=20', 'page=2&limit=20'])
    expect(shown(run)).toHaveLength(22)
  })

  it('drops an answer that a newer first load overtook', async () => {
    // Not persistent, so it is used up by the opening load and the reply registered further down
    // answers the reload.
    http.reply(listPage(1), noticePage(noticeRange(1, 20), true))
    http.reply(listPage(2), {
      json: { code: 0, data: { list: [noticeItem(99)], has_more: true } },
      delayMs: 30,
    })
    const run = await openList()
    // Left unawaited on purpose: page 2 takes 30 ms, and the show below starts a new first load
    // that is answered before it. If the late answer were kept, notice 99 would join the list and
    // hasMore would turn true.
    const more = run.result.pages.loadMore()
    http.reply(listPage(1), noticePage([noticeItem(1)], false))
    run.show()
    await more
    await settle()
    expect(shown(run)).toEqual([1])
    expect(run.result.pages.hasMore.value).toBe(false)
  })
})

describe('opening a card', () => {
  async function withCards(list: unknown[]) {
    // The real page stack under the composable, so the detail it opens shows.
    host = await openPage('/pages/system-notice/list')
    http.reply(listPage(1), noticePage(list, false), { persist: true })
    const run = await openList()
    // Set after the list has settled, because the loads report counts of their own and could
    // overwrite it.
    setNoticeUnread(5)
    return run
  }

  // Finds a card by its index in the flat list, which is what markRead takes, and not by its place
  // within a day group.
  const item = (run: PageRun<NoticeList>, at: number) => {
    const found = run.result.groups.value
      .flatMap((group) => group.notices)
      .find((entry) => entry.index === at)
    if (!found) throw new Error(`no card ${at}`)
    return found
  }

  it('counts an unread notice read, sends its read mark without waiting and opens its detail', async () => {
    const run = await withCards([noticeItem(7), noticeItem(8)])
    run.result.open(item(run, 0))
    expect(run.result.pages.notices.value.map((notice) => notice.is_read)).toEqual([true, false])
    expect(noticeUnread.value).toBe(4)
    // Checked before any await, so the read mark must have gone out within the open call itself.
    // The count has dropped from 5 to 4 at the same point.
    expect(readRequests()).toEqual([{ id: 7 }])
    await settle()
    // The id comes back as a string because it has passed through the URL's query.
    expect(currentRoute()).toEqual({ route: 'pages/system-notice/detail', query: { id: '7' } })
  })

  // The read notice fails at markRead, which skips the count and the request but not the opening.
  // The other two have no usable id, so open returns before it touches anything.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an already read notice, which still opens',
      noticeItem(7, { is_read: 1 }),
      'pages/system-notice/detail',
    ],
    ['a notice without an id, which opens nothing', noticeItem(0), 'pages/system-notice/list'],
    ['a notice whose id is no whole number', noticeItem(7, { id: '7; drop' }), 'pages/system-notice/list'],
  ])('sends nothing and changes no count for %s', async (_name, notice, route) => {
    const run = await withCards([notice])
    run.result.open(item(run, 0))
    await settle()
    expect(readRequests()).toEqual([])
    expect(noticeUnread.value).toBe(5)
    expect(shownRoute()).toBe(route)
  })

  it('lowers no count below 0', async () => {
    const run = await withCards([noticeItem(7)])
    // The store can say 0 while a card is still unread. The count must then stay put, yet the read
    // mark is sent all the same.
    setNoticeUnread(0)
    run.result.open(item(run, 0))
    expect(noticeUnread.value).toBe(0)
    expect(readRequests()).toEqual([{ id: 7 }])
  })
})

describe('the page', () => {
  async function mountList(): Promise<VueWrapper> {
    host = await openPage('/pages/system-notice/list', {
      pages: { 'pages/system-notice/list': ListPage },
    })
    await settle()
    return host
  }

  // Lists the children in drawn order, a day group reduced to its heading in brackets, so one
  // comparison covers both the order of the groups and the place of the end line.
  const texts = (page: VueWrapper) =>
    page
      .findAll('.notice-list-page__list > *')
      .map((node) => (node.classes('notice-groups__group') ? `[${node.find('h2').text()}]` : node.text()))

  it('draws the day groups, with "没有更多通知了" above them only once no page is left', async () => {
    http.reply(listPage(1), noticePage(noticeRange(1, 20), true), { persist: true })
    // A notice from 1 May falls outside today and gets a group of its own, headed by month and
    // day.
    http.reply(listPage(2), noticePage([noticeItem(21, { time: '2024-05-01 08:00:00' })], false))
    const page = await mountList()
    expect(texts(page)).toEqual(['[今天]'])
    expect(page.findAll('.notice-card')).toHaveLength(20)
    // The page takes a scroll of the window as the cue to look for the list's end, which here
    // brings in page 2.
    window.dispatchEvent(new Event('scroll'))
    await settle()
    expect(texts(page)).toEqual(['没有更多通知了', '[今天]', '[5月1日]'])
  })

  it.each<[string, unknown, boolean]>([
    ['"1"', '1', true],
    ['1', 1, true],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('a card whose is_pinned is %s shows "置顶": %s', async (_name, pinned, tagged) => {
    http.reply(listPage(1), noticePage([noticeItem(1, { is_pinned: pinned })], false), { persist: true })
    const page = await mountList()
    expect(page.find('.notice-card__pin').exists()).toBe(tagged)
  })

  it('draws an unread card tinted, its title and summary as text, and opens the detail with its id', async () => {
    http.reply(
      listPage(1),
      noticePage(
        [noticeItem(7, { title: '<b>维护</b>', summary: '<i>今晚</i>' }), noticeItem(8, { is_read: 1 })],
        false,
      ),
      { persist: true },
    )
    const page = await mountList()
    const [unread, read] = page.findAll('.notice-card')
    expect(unread?.classes()).toContain('notice-card--unread')
    expect(read?.classes()).not.toContain('notice-card--unread')
    expect(unread?.find('.notice-card__title').text()).toBe('<b>维护</b>')
    expect(unread?.find('.notice-card__summary').text()).toBe('<i>今晚</i>')
    expect(unread?.find('.notice-card__footer').text()).toBe('阅读全文›')
    await unread?.trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/system-notice/detail')
    expect(currentRoute()?.query).toEqual({ id: '7' })
  })

  // The last column is the text of the state element, null where it must be absent: the loading
  // text is drawn by another element.
  it.each<[string, ReplyScript, string[], string | null]>([
    ['without notices', noticePage([], false), ['暂无通知'], '暂无通知'],
    ['while a load runs', { hang: true }, ['加载中…'], null],
  ])('reads its state %s', async (_name, reply, listed, state) => {
    http.reply(listPage(1), reply)
    const page = await mountList()
    expect(texts(page)).toEqual(listed)
    const shownState = page.find('.notice-list-page__state')
    expect(shownState.exists() ? shownState.text() : null).toBe(state)
  })

  it('keeps the dark state it finds, in dark mode too', async () => {
    localStorage.setItem('theme_mode', '2')
    const theme = await import('../../utils/theme')
    theme.applyThemeMode(2)
    http.reply(listPage(1), noticePage([], false), { persist: true })
    const page = await mountList()
    expect(page.find('.notice-list-page').classes()).toContain('dark')
    expect(page.find('.notice-list-page__state').text()).toBe('暂无通知')
    // Read after mounting, to show that opening the page did not reset the theme.
    expect(theme.isDark.value).toBe(true)
    // The theme is module state that clearing localStorage does not undo, so the mode is changed
    // back before another test runs.
    theme.applyThemeMode(1)
  })
})
