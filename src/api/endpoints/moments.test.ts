import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import {
  addComment,
  deleteComment,
  getInteractions,
  getMomentDetail,
  getMoments,
  likeMoment,
  markInteractionsRead,
  publishMoment,
} from './moments'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

describe('requests', () => {
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    [
      'a comment that answers nothing',
      () => addComment(3, 'nice'),
      { url: '/add_comment.php', method: 'POST', data: { moment_id: 3, content: 'nice', reply_to: null } },
    ],
    [
      'a comment removed, not silent',
      () => deleteComment(12),
      { url: '/delete_comment.php', method: 'POST', data: { id: 12 } },
    ],
    [
      'a POST without fields',
      () => markInteractionsRead(),
      { url: '/interactions.php', method: 'POST', silent: true },
    ],
    [
      'a new moment with its pictures in order',
      () => publishMoment({ content: ' ', images: ['/uploads/a.jpg', '/uploads/b.png'], is_world: 1 }),
      {
        url: '/publish_moment.php',
        method: 'POST',
        data: { content: ' ', images: ['/uploads/a.jpg', '/uploads/b.png'], is_world: 1 },
      },
    ],
    [
      'the friend feed by default',
      () => getMoments(),
      { url: '/moments.php', data: { type: 'friend', user_no: '' } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  it.each([
    ['with its moment', { moment: { id: 4 }, likes: [{ user_id: 1 }] }, true, 1],
    ['without one', { comments: 'x' }, false, 0],
  ])('a detail %s says whether it came back', async (_name, data, hasMoment, likes) => {
    apiRequests.answerWith(data)
    const detail = await getMomentDetail(4)
    expect([detail.hasMoment, detail.likes.length, detail.comments]).toEqual([hasMoment, likes, []])
  })

  it('a feed reads its moments, and a reply without a list is no list', async () => {
    // A picture may be a plain path or an object with `url`; both read as a string, in the order
    // sent. 'many' is no number, so the count falls to 0.
    apiRequests.answerWith({ list: [{ id: '1', images: ['a.jpg', { url: 'b.jpg' }], like_count: 'many' }] })
    expect(await getMoments('user', 'amy')).toMatchObject([
      { id: 1, images: ['a.jpg', 'b.jpg'], like_count: 0 },
    ])
    // Null rather than [] lets the caller tell that no list came.
    apiRequests.answerWith({})
    expect(await getMoments('user', 'amy')).toBeNull()
  })

  it('a like reads as the pressed state and the count', async () => {
    apiRequests.answerWith({ pressed: 1, count: '3' })
    expect(await likeMoment(1)).toEqual({ pressed: true, count: 3 })
  })

  it('interactions come from `list`', async () => {
    apiRequests.answerWith({ list: [{ type: 'like', moment_id: '8' }] })
    expect(await getInteractions()).toMatchObject([{ type: 'like', moment_id: 8, content: '' }])
  })
})
