import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import {
  getMyReports,
  getNoticeDetail,
  getNoticeList,
  hideNoticeEntry,
  postNoticeRead,
  submitReport,
} from './notices'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    [
      'paging written into the path with its own time-out',
      () => getNoticeList(2, 20),
      { url: '/notice_list.php?page=2&limit=20', silent: true, timeout: 12000 },
    ],
    [
      'an id written into the path, encoded',
      () => getNoticeDetail('5&all=1'),
      { url: '/notice_detail.php?id=5%26all%3D1', silent: true, timeout: 12000 },
    ],
    [
      'every notice read without an id',
      () => postNoticeRead(),
      { url: '/notice_read.php', method: 'POST', data: { all: 1 }, silent: true, timeout: 10000 },
    ],
    [
      'the notice entry hidden, silent with its own time-out',
      hideNoticeEntry,
      { url: '/notice_hide.php', method: 'POST', data: { action: 'hide' }, silent: true, timeout: 10000 },
    ],
    [
      'a report, silent with its own time-out',
      () =>
        submitReport({
          target_type: 'user',
          target_id: 3,
          reason: '垃圾广告',
          detail: '',
          images: ['/u/a.png'],
        }),
      {
        url: '/report.php',
        method: 'POST',
        data: { target_type: 'user', target_id: 3, reason: '垃圾广告', detail: '', images: ['/u/a.png'] },
        silent: true,
        timeout: 12000,
      },
    ],
    [
      'my reports, the paging in the path',
      () => getMyReports(2),
      { url: '/my_reports.php?page=2&limit=20', silent: true },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  // An unreadable count gives 0 but a missing one stays unset, so a caller can tell "no count
  // sent" from zero.
  it.each([
    [{ unread: '2' }, { unread: 2 }],
    [{ unread: 'many' }, { unread: 0 }],
    [{}, {}],
  ])('marking read answers %j: %j', async (data, reply) => {
    apiRequests.answerWith(data)
    expect(await postNoticeRead(4)).toEqual(reply)
  })

  // The numbers 1 and 0 read as true and false, while a missing `enabled` does not turn into
  // false.
  it.each([
    [
      { hidden: 1, enabled: 0 },
      { hidden: true, enabled: false },
    ],
    [{ hidden: false }, { hidden: false }],
    [{}, {}],
  ])('hiding the entry answers %j: %j', async (data, visibility) => {
    apiRequests.answerWith(data)
    expect(await hideNoticeEntry()).toEqual(visibility)
  })

  it('an empty detail is no notice', async () => {
    apiRequests.answerWith({})
    expect(await getNoticeDetail(4)).toBeNull()
  })

  it.each([
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['closed', 'other'],
    [undefined, 'other'],
  ])('a report with the status %s reads as %s', async (status, read) => {
    apiRequests.answerWith({ list: [{ id: 1, status, images: ['/uploads/a.png', 7, ''] }], hasMore: 1 })
    const page = await getMyReports(1)
    expect(page.hasMore).toBe(true)
    expect(page.list[0]).toMatchObject({ status: read, images: ['/uploads/a.png', '7'] })
  })

  it('a page without a list is empty and has no more', async () => {
    apiRequests.answerWith({ list: 'none' })
    expect(await getMyReports(1)).toEqual({ list: [], hasMore: false })
  })
})
