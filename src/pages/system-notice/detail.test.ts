/*
 * Mounts the notice detail page on scripted answers and checks what each kind of answer draws,
 * then where the back button leads. The path under test runs from the id in the URL through one
 * detail request to the drawn body, which is split into paragraphs for plain text and passed
 * through the sanitiser for HTML. Replies are registered before openDetail, since the page asks
 * for its notice while it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, pageStackDepth } from '../../platform/nav'
import { sanitizeRichText } from '../../platform/rich-text'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import DetailPage from './detail.vue'

// The sanitiser itself runs in Chromium (tests/e2e/notices.e2e.ts): the test DOM cannot run DOMPurify
// faithfully. Here it stands in, to show that only its output reaches the page.
vi.mock('../../platform/rich-text', () => ({
  sanitizeRichText: vi.fn((html: string) => `<p class="sanitised">${html.length}</p>`),
}))

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  // Date alone is faked, so reply delays and settle keep running on real timers. The fixed day, 12
  // June 2024 (months count from 0), is the day of the sample notice, whose meta line then shows
  // just 09:05.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 5, 12, 10, 30, 0))
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  host?.unmount()
  host = undefined
  http.uninstall()
  localStorage.clear()
  vi.useRealTimers()
})

/**
 * The given fields are spread last, so a test overrides just what it is about.
 */
const notice = (fields: Record<string, unknown>): ReplyScript => ({
  json: {
    code: 0,
    data: { id: 7, title: '维护通知', time: '2024-06-12 09:05:00', cover_url: '', format: 'text', ...fields },
  },
})

async function openDetail(url: string): Promise<VueWrapper> {
  host = await openPage(url, { pages: { 'pages/system-notice/detail': DetailPage } })
  await settle()
  return host
}

const view = (page: VueWrapper) => page.find('.notice-detail-page')

describe('the detail page', () => {
  it('draws the title, the meta line, the cover, the plain body in paragraphs and the footer', async () => {
    http.reply(
      '/notice_detail.php',
      notice({ content: 'A\n\n\n  B  \n\nC\nD', cover_url: '/uploads/n/cover.png', title: '<b>维护</b>' }),
    )
    const page = await openDetail('/pages/system-notice/detail?id=7')
    expect(http.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/notice_detail\.php\?id=7$/),
    ])
    expect(view(page).find('.notice-detail__title').text()).toBe('<b>维护</b>')
    expect(view(page).find('.notice-detail__meta').text()).toBe('系统通知 · 09:05')
    expect(view(page).find('.notice-detail__cover').attributes('src')).toMatch(/\/uploads\/n\/cover\.png$/)
    // Reads textContent because text() trims: the raw value shows that the page itself cut the
    // spaces around B. Blank lines part the paragraphs, however many there are, while the single
    // break between C and D stays inside one.
    expect(
      view(page)
        .findAll('.notice-detail__text')
        .map((node) => node.element.textContent),
    ).toEqual(['A', 'B', 'C\nD'])
    expect(view(page).find('.notice-detail__footer').text()).toBe('— Pelorin 系统通知 —')
    expect(sanitizeRichText).not.toHaveBeenCalled()
  })

  it('draws an HTML body only as the sanitiser gives it back', async () => {
    const body = '<p>hi<script>window.ran = 1</script></p>'
    http.reply('/notice_detail.php', notice({ format: 'html', content: body }))
    const page = await openDetail('/pages/system-notice/detail?id=7')
    expect(sanitizeRichText).toHaveBeenCalledWith(body)
    expect(view(page).find('.notice-rich-text').html()).toContain(`<p class="sanitised">${body.length}</p>`)
    expect(view(page).find('script').exists()).toBe(false)
  })

  // A null reply marks the cases that must send no request. In the third, %26 and %3D decode to &
  // and =, so the id reads 7&all=1 and is refused whole instead of being cut down to 7.
  it.each<[string, string, ReplyScript | null]>([
    ['no id', '/pages/system-notice/detail', null],
    ['id 0', '/pages/system-notice/detail?id=0', null],
    ['an id that is no whole number', '/pages/system-notice/detail?id=7%26all%3D1', null],
    [
      'a failed answer',
      '/pages/system-notice/detail?id=7',
      { json: { code: 404, msg: '通知不存在或已撤回' } },
    ],
    ['an empty answer', '/pages/system-notice/detail?id=7', { json: { code: 0, data: {} } }],
  ])('shows "通知不存在或已撤回" for %s', async (_name, url, reply) => {
    if (reply) http.reply('/notice_detail.php', reply)
    const page = await openDetail(url)
    expect(view(page).text()).toContain('通知不存在或已撤回')
    expect(http.requests).toHaveLength(reply ? 1 : 0)
  })

  it('reads "加载中…" while the notice loads', async () => {
    // The answer never comes, so loading stays true and the text can be read at leisure.
    http.reply('/notice_detail.php', { hang: true })
    const page = await openDetail('/pages/system-notice/detail?id=7')
    expect(view(page).find('.notice-detail__state').text()).toBe('加载中…')
  })

  it('pops back to the page below, and without one goes to the notice list', async () => {
    // Persistent because the detail is opened twice: first as the bottom page, where back has
    // nothing to pop, then above the list.
    http.reply('/notice_detail.php', notice({ content: 'x' }), { persist: true })
    const page = await openDetail('/pages/system-notice/detail?id=7')
    await page.find('.page-header__back').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/system-notice/list')
    // A depth of 1 shows that the list took the place of the detail and was not stacked on it.
    expect(pageStackDepth()).toBe(1)

    await navigateTo('/pages/system-notice/detail?id=7')
    await settle()
    // Both pages are in the DOM now and the covered one is hidden by an inline style, so the
    // selector picks the back button of the visible page.
    await page.find('.page-view:not([style*="display: none"]) .page-header__back').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/system-notice/list')
    expect(pageStackDepth()).toBe(1)
  })
})
