import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, pageStackDepth, switchTab } from '../../platform/nav'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { settle } from '../../testing/page-stack'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { useMyReports } from './use-my-reports'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

let http: HttpReplies
const pages: PageRun<ReturnType<typeof useMyReports>>[] = []

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  vi.mocked(switchTab).mockClear()
  vi.mocked(navigateBack).mockClear()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
})

const ok = (list: unknown[], hasMore: unknown): ReplyScript => ({
  json: { code: 0, data: { list, hasMore } },
})
const rows = (from: number, count: number, status = 'pending') =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, status }))

async function openList(first: ReplyScript) {
  http.reply('/my_reports.php', first)
  const page = runInPage(() => useMyReports(), { route: 'pages/report/my' })
  pages.push(page)
  page.load()
  await settle()
  return page
}

const asked = () => http.requestsTo('/my_reports.php').map((request) => request.url.split('/api')[1])
const ids = (page: PageRun<ReturnType<typeof useMyReports>>) =>
  page.result.state.list.map((report) => report.id)

describe('loading', () => {
  it('asks page by page in the path; a failed page 2 keeps page 1 and is asked for again', async () => {
    const page = await openList(ok(rows(1, 2), 1))
    http.reply('/my_reports.php', { json: { code: 1, msg: '忙' } })
    await page.result.loadMore()
    expect(ids(page)).toEqual([1, 2])
    expect(page.result.state.page).toBe(2)
    http.reply('/my_reports.php', ok(rows(3, 1), false))
    await page.result.loadMore()
    expect(ids(page)).toEqual([1, 2, 3])
    expect(asked()).toEqual([
      '/my_reports.php?page=1&limit=20',
      '/my_reports.php?page=2&limit=20',
      '/my_reports.php?page=2&limit=20',
    ])
  })

  it('loads no further once hasMore is false, and one load at a time', async () => {
    const page = await openList(ok(rows(1, 1), true))
    http.reply('/my_reports.php', { ...ok(rows(2, 1), 0), delayMs: 10 })
    await Promise.all([page.result.loadMore(), page.result.loadMore()])
    await page.result.loadMore()
    expect(asked()).toHaveLength(2)
    expect(page.result.state).toMatchObject({ hasMore: false, page: 2, loading: false })
  })

  it('counts the loaded rows by status', async () => {
    const page = await openList(
      ok(
        [...rows(1, 2), ...rows(3, 1, 'handled'), ...rows(4, 3, 'rejected'), ...rows(7, 1, 'closed')],
        false,
      ),
    )
    expect(page.result.counts.value).toEqual({ pending: 2, handled: 1, rejected: 3 })
  })

  it('is never written to local storage', async () => {
    await openList(ok(rows(1, 2), false))
    expect(Object.keys(localStorage)).toEqual(['token'])
  })
})

describe('back', () => {
  it.each([
    [2, 'pops', 0],
    [1, 'switches to the profile tab', 1],
  ])('with %i pages it %s', async (depth, _what, switches) => {
    vi.mocked(pageStackDepth).mockReturnValue(depth)
    const page = await openList(ok([], false))
    page.result.goBack()
    expect(vi.mocked(switchTab).mock.calls).toEqual(switches ? [['/pages/profile/profile']] : [])
    expect(navigateBack).toHaveBeenCalledTimes(1 - switches)
  })
})
