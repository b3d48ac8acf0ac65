/*
 * Checks the conversation list, the unread total and the chat backgrounds against a recording API
 * module. Request cases compare the options that were sent; reply cases prepare an answer and
 * follow it through the readers, including wrong types, missing lists and repeated handles. The
 * recorder is shared, so each test starts by resetting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiRequestOptions } from '../client'
import { apiRequests } from '../../testing/api-requests'
import { getChatBackground, getConversations, getUnreadSummary, saveChatBackground } from './conversations'

vi.mock('../index', async () => (await import('../../testing/api-requests')).recordingApiModule)

beforeEach(() => apiRequests.reset())

describe('requests', () => {
  // The two background rows treat an empty handle differently: saving sends `tavrel_no` as an
  // empty text, while reading leaves the field out.
  it.each<[string, () => Promise<unknown>, ApiRequestOptions]>([
    [
      'a global background by default',
      () => saveChatBackground('u.png'),
      {
        url: '/save_chat_background.php',
        method: 'POST',
        data: { background_url: 'u.png', scope: 'global', tavrel_no: '' },
      },
    ],
    [
      'the chat background without a handle leaves the field out',
      () => getChatBackground(''),
      { url: '/get_chat_background.php', data: {} },
    ],
    [
      'the unread summary, silent with its own time-out',
      getUnreadSummary,
      { url: '/unread_summary.php', silent: true, timeout: 10000 },
    ],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(apiRequests.sent).toEqual([expected])
  })
})

describe('replies', () => {
  // Numbers sent as text are converted, so `'3'` becomes 3, while a text that is no number, as in
  // `last_ts`, falls back to 0.
  it('conversation rows with wrong-typed fields read as typed rows', async () => {
    apiRequests.answerWith({ conversations: [{ id: '3', unread: '2', is_pinned: '1', last_ts: 'x' }] })
    expect(await getConversations()).toMatchObject([{ id: 3, unread: 2, is_pinned: 1, last_ts: 0 }])
  })

  // None of these holds an array under `conversations`: one is null, one has an object with a
  // numeric key, and one keeps its rows under another name.
  it.each([null, { conversations: { 0: { id: 1 } } }, { list: [{ id: 1 }] }])(
    'a reply %j has no rows',
    async (data) => {
      apiRequests.answerWith(data)
      expect(await getConversations()).toEqual([])
    },
  )

  // The row without a handle reads as `''` and stays, because `getConversations` keeps keyless
  // rows. Order is preserved too: four rows go in and three come out, without the one named
  // `again`.
  it('a row repeating a handle is left out, the first of each handle kept', async () => {
    apiRequests.answerWith({
      conversations: [
        { tavrel_no: 'amy', nickname: 'A' },
        { tavrel_no: 'amy', nickname: 'again' },
        { nickname: 'no handle' },
        { tavrel_no: 'bob' },
      ],
    })
    expect((await getConversations()).map((row) => [row.tavrel_no, row.nickname])).toEqual([
      ['amy', 'A'],
      ['', 'no handle'],
      ['bob', ''],
    ])
  })

  it('the unread total and the backgrounds default when missing', async () => {
    apiRequests.answerWith({ total: '4' })
    expect(await getUnreadSummary()).toEqual({ total: 4 })
    // The prepared reply holds only a total, so both backgrounds come out as empty texts and not
    // as undefined.
    expect(await getChatBackground('bob')).toEqual({ session_background: '', global_background: '' })
  })
})
