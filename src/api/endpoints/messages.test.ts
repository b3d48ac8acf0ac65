/*
 * Pins the requests of the message calls and the reading of their replies, without a network. The
 * mocked '../index' gives ./messages an apiRequest that records into `apiRequests`. The request
 * table compares the single request each call sends, while the reply tests set an answer first and
 * check the typed result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import { getMessages, searchMessages, sendMessage } from './messages'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

describe('requests', () => {
  // Paging fields depend on the paging object: without one no limit is sent, while { before_id: 12
  // } brings the limit of 50 along. A search sends `offset` only when it is above 0.
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    ['a GET with fields', () => getMessages('alice'), { url: '/messages.php', data: { with: 'alice' } }],
    [
      'an older page of the chat panel',
      () => getMessages('alice', { limit: 50, before_id: 12 }),
      { url: '/messages.php', data: { with: 'alice', limit: 50, before_id: 12 } },
    ],
    [
      'an older page with the page size by default',
      () => getMessages('alice', { before_id: 12 }),
      { url: '/messages.php', data: { with: 'alice', limit: 50, before_id: 12 } },
    ],
    [
      'a POST with a body, quote fields left out',
      () => sendMessage({ to_tavrel_no: 'bob', content: 'hi', msg_type: 1 }),
      { url: '/send.php', method: 'POST', data: { to_tavrel_no: 'bob', content: 'hi', msg_type: 1 } },
    ],
    [
      'a search over everything',
      () => searchMessages('hi', true),
      { url: '/search_messages.php', data: { keyword: 'hi', all: 1, with: '' } },
    ],
    [
      'further hits of a search in one chat',
      () => searchMessages('hi', 0, 'bob', 50),
      { url: '/search_messages.php', data: { keyword: 'hi', all: 0, with: 'bob', offset: 50 } },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  it('a page of messages with wrong-typed fields reads as typed messages', async () => {
    // The string 'junk' is not dropped but reads as a message with id 0 and empty content, so the
    // page keeps two entries. The missing `msg_type` becomes 1.
    apiRequests.answerWith({ messages: [{ id: '15', from_uid: '3', is_read: '1' }, 'junk'], has_more: 1 })
    const page = await getMessages('alice')
    expect(page.has_more).toBe(true)
    expect(page.messages).toMatchObject([
      { id: 15, from_uid: 3, is_read: 1, msg_type: 1 },
      { id: 0, content: '' },
    ])
  })

  // The reader accepts the stored message in either place, and both replies must give the same
  // record.
  it.each([
    ['wrapped in `message`', { message: { id: 9, content: 'hi' } }],
    ['as the data itself', { id: 9, content: 'hi' }],
  ])('the sent message %s', async (_name, data) => {
    apiRequests.answerWith(data)
    expect(await sendMessage({ to_tavrel_no: 'bob', content: 'hi' })).toMatchObject({ id: 9, content: 'hi' })
  })

  it('search hits come from `results`, and a reply without them has none', async () => {
    // A `msg_type` of 0 reads as 1, the value a missing type gets, and the numeric handle 7
    // becomes '7'.
    apiRequests.answerWith({ results: [{ id: '4', msg_type: 0, peer_tavrel_no: 7 }] })
    expect(await searchMessages('hi', true)).toMatchObject([{ id: 4, msg_type: 1, peer_tavrel_no: '7' }])
    // There is a hit here, but under `list`, which the search does not look at.
    apiRequests.answerWith({ list: [{ id: 4 }] })
    expect(await searchMessages('hi', true)).toEqual([])
  })
})
