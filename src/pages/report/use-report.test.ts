import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadToServer, type UploadResult } from '../../api'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { chooseImage } from '../../platform/media'
import { navigateBack, pageStackDepth, switchTab } from '../../platform/nav'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { settle } from '../../testing/page-stack'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { submitFailureText, useReport } from './use-report'

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  uploadToServer: vi.fn(),
}))
vi.mock('../../platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  pageStackDepth: vi.fn(() => 2),
}))

let http: HttpReplies
const pages: PageRun<ReturnType<typeof useReport>>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(pageStackDepth).mockReturnValue(2)
  vi.mocked(chooseImage).mockReset()
  vi.mocked(uploadToServer).mockReset()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  vi.useRealTimers()
})

function openForm(query: Record<string, string>) {
  const page = runInPage(() => useReport(), { route: 'pages/report/report' })
  pages.push(page)
  page.load(query)
  return page
}

const toast = (): string | undefined => feedbackState.toast?.title
const reports = () => http.requestsTo('/report.php').map((request) => request.json())

/** Two pictures chosen: the first upload answers at once, the second never. */
async function twoPicturesOneUploading(page: PageRun<ReturnType<typeof useReport>>) {
  vi.mocked(chooseImage).mockResolvedValueOnce(['blob:1', 'blob:2'])
  vi.mocked(uploadToServer)
    .mockResolvedValueOnce({ url: '/uploads/1.png', thumb: '', name: '1.png' } satisfies UploadResult)
    .mockReturnValueOnce(new Promise(() => {}))
  await page.result.evidence.choose('album')
  await settle()
}

describe('submitting', () => {
  it('without a reason shows "请选择举报原因" and sends nothing', async () => {
    const page = openForm({ type: 'moment', id: '4' })
    await page.result.submit()
    expect(toast()).toBe('请选择举报原因')
    expect(http.requests).toEqual([])
  })

  it('sends exactly the submission, with the finished pictures only, then goes back 900 ms later', async () => {
    vi.useFakeTimers()
    const page = openForm({ type: 'spaceship', id: '7' })
    await twoPicturesOneUploading(page)
    page.result.chooseReason('垃圾广告')
    page.result.setDetail('x'.repeat(520))
    http.reply('/report.php', { json: { code: 0, data: { id: 1 } } }, { method: 'POST' })
    await page.result.submit()
    expect(reports()).toEqual([
      {
        target_type: 'spaceship',
        target_id: 7,
        reason: '垃圾广告',
        detail: 'x'.repeat(500),
        images: ['/uploads/1.png'],
      },
    ])
    expect(feedbackState.toast).toMatchObject({ title: '举报已提交', icon: 'success' })
    vi.advanceTimersByTime(899)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('with no page below goes back to the conversations tab', async () => {
    vi.useFakeTimers()
    vi.mocked(pageStackDepth).mockReturnValue(1)
    const page = openForm({ type: 'moment', id: '4' })
    page.result.chooseReason('其他违规')
    http.reply('/report.php', { json: { code: 0, data: {} } }, { method: 'POST' })
    await page.result.submit()
    vi.advanceTimersByTime(900)
    expect(switchTab).toHaveBeenCalledWith('/pages/conversations/conversations')
  })

  it('a double tap sends once; the button reads "提交中…" until the answer', async () => {
    const page = openForm({ type: 'moment', id: '4' })
    page.result.chooseReason('其他违规')
    http.reply('/report.php', { json: { code: 0, data: {} }, delayMs: 20 }, { method: 'POST' })
    const first = page.result.submit()
    const second = page.result.submit()
    expect(page.result.form.submitting).toBe(true)
    await Promise.all([first, second])
    expect(reports()).toHaveLength(1)
    expect(page.result.form.submitting).toBe(false)
  })

  it.each<[string, ReplyScript, string]>([
    [
      'a msg of 30 characters is cut to 20',
      { json: { code: 1, msg: '举报对象不存在或已经被删除了，请刷新页面后再试一次吧谢谢配合' } },
      '举报对象不存在或已经被删除了，请刷新页面',
    ],
    ['no msg', { json: { code: 500 } }, '提交失败，请稍后重试'],
  ])('a refusal with %s', async (_name, reply, shown) => {
    const page = openForm({ type: 'moment', id: '4' })
    page.result.chooseReason('其他违规')
    http.reply('/report.php', reply, { method: 'POST' })
    await page.result.submit()
    expect(toast()).toBe(shown)
    expect(page.result.form.submitting).toBe(false)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['a plain error', new Error('磁盘已满'), '磁盘已满'],
    ['anything else', 'oops', '提交失败，请稍后重试'],
  ])('the failure text of %s', (_name, error, text) => {
    expect(submitFailureText(error)).toBe(text)
  })
})

describe('the viewer', () => {
  it('opens at the tapped box over every box, and the back gesture closes it first', async () => {
    const page = openForm({ type: 'moment', id: '4' })
    await twoPicturesOneUploading(page)
    page.result.openEvidence(1)
    expect(page.result.viewer.state).toMatchObject({ shown: true, index: 1 })
    expect(page.result.viewer.state.images).toEqual([expect.stringMatching(/uploads\/1\.png$/), 'blob:2'])
    expect(page.backPress()).toBe(true)
    expect(page.result.viewer.state.shown).toBe(false)
    expect(page.backPress()).toBe(false)
  })
})
