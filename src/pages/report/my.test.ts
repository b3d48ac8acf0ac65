/*
 * Mounts the report list page in a test page stack with a scripted answer for /my_reports.php and
 * checks the rendered DOM. Each test passes its answer to open, which registers it, opens the page
 * and lets it settle; page and cards then query the mounted wrapper held in host. The hooks around
 * each test install and remove the HTTP replies and unmount the page, so nothing carries over
 * through the shared variables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import MyReportsPage from './my.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  host?.unmount()
  host = undefined
  http.uninstall()
})

/**
 * Rendered as markup, this would create an img element with an onerror attribute, which the first
 * test searches for; rendered as text, it appears literally in the expected strings.
 */
const HTML = '<img src=x onerror=alert(1)>'

async function open(reply: ReplyScript) {
  // The reply has to be in place before the page opens, because the page requests its list while
  // loading.
  http.reply('/my_reports.php', reply)
  host = await openPage('/pages/report/my', { pages: { 'pages/report/my': MyReportsPage } })
  await settle()
  return host
}

/**
 * Functions, not constants, so each call queries the host of the running test.
 */
const page = () => host?.find('.my-reports-page')
const cards = () => host?.findAll('.report-card') ?? []

describe('the cards', () => {
  it('show every server text as text, times cut to the minute, and the answer by status', async () => {
    await open({
      json: {
        code: 0,
        data: {
          hasMore: false,
          list: [
            {
              id: 1,
              status: 'handled',
              status_label: `${HTML}已处理`,
              target_type_label: `${HTML}用户`,
              target_display: `${HTML}阿明`,
              reason: `${HTML}垃圾广告`,
              detail: `${HTML}细节`,
              created_at: '2027-01-02T09:05:33',
              handled_at: '2027-01-03 10:00:00',
              images: ['/uploads/a.png', 'javascript:alert(1)', 'https://cdn.example.org/b.jpg'],
              result: '',
            },
            { id: 2, status: 'rejected', result: `${HTML}证据不足`, created_at: '', handled_at: '' },
            { id: 3, status: 'pending', created_at: '2027-01-04 08:00:00' },
          ],
        },
      },
    })
    expect(page()?.find('img[onerror]').exists()).toBe(false)
    const [handled, rejected, pending] = cards()
    expect(handled?.find('.report-card__head').text()).toBe(`${HTML}用户${HTML}阿明${HTML}已处理`)
    expect(handled?.find('.report-card__pill').classes()).toContain('report-card__pill--handled')
    // '2027-01-02T09:05:33' loses its "T" and its seconds and reads '2027-01-02 09:05'.
    expect(handled?.findAll('.report-card__row').map((row) => row.text())).toEqual([
      `举报原因${HTML}垃圾广告`,
      `补充说明${HTML}细节`,
      '提交时间2027-01-02 09:05',
    ])
    // Three images go in and two come out: the server path is resolved to a full address, the
    // javascript: entry is dropped and the https one stays as it was.
    expect(handled?.findAll('.report-card__picture').map((img) => img.attributes('src'))).toEqual([
      expect.stringMatching(/^http.*\/uploads\/a\.png$/),
      'https://cdn.example.org/b.jpg',
    ])
    // This report's result is an empty string, so the placeholder '（无说明）' takes its line.
    expect(handled?.findAll('.report-card__result > div').map((line) => line.text())).toEqual([
      '处理结果',
      '（无说明）',
      '处理于 2027-01-03 10:00',
    ])

    expect(rejected?.find('.report-card__pill').classes()).toContain('report-card__pill--rejected')
    // An empty created_at shows as "-", while the absent detail drops its whole row.
    expect(rejected?.text()).toContain('提交时间-')
    expect(rejected?.text()).not.toContain('补充说明')
    // Two lines, not three: with handled_at empty there is no '处理于' line.
    expect(rejected?.findAll('.report-card__result > div').map((line) => line.text())).toEqual([
      '驳回说明',
      `${HTML}证据不足`,
    ])

    expect(pending?.find('.report-card__result').exists()).toBe(false)
    expect(pending?.text()).toContain('我们会尽快核实，处理结果会在这里显示')
    expect(page()?.find('.my-reports-page__counters').text()).toBe('1待处理1已处理1已驳回')
    expect(page()?.text()).toContain('没有更多了')
  })

  it('a thumbnail opens the viewer over that report’s pictures at it', async () => {
    await open({
      json: {
        code: 0,
        data: { list: [{ id: 1, images: ['/uploads/a.png', '/uploads/b.png'] }], hasMore: 0 },
      },
    })
    await cards()[0]?.findAll('.report-card__picture')[1]?.trigger('click')
    await settle()
    expect(page()?.find('.image-viewer').exists()).toBe(true)
  })
})

describe('around the cards', () => {
  it('shows "加载中…" while the first load runs, then the empty state', async () => {
    // The 30 ms delay outlasts the settling in open, so the loading text can be seen; the 40 ms
    // wait below then lets the answer in.
    await open({ json: { code: 0, data: { list: [], hasMore: false } }, delayMs: 30 })
    expect(page()?.text()).toContain('加载中…')
    await new Promise((done) => setTimeout(done, 40))
    await settle()
    const text = page()?.text()
    expect(text).toContain('🚩还没有提交过举报在好友资料页、动态详情页可以举报违规内容')
    // hasMore is false here too, yet the end-of-list line belongs only under a list that has
    // cards.
    expect(text).not.toContain('没有更多了')
  })
})
