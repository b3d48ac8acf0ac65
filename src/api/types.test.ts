/*
 * Feeds malformed, incomplete and wrapped replies to the record readers and checks the shapes that
 * come out. The readers build on the coercion helpers of `read.ts`, so a bad value becomes a
 * default instead of an exception. Most cases use `toMatchObject`, which ignores fields it does
 * not list; `toEqual` is used where no extra field may appear.
 */
import { describe, expect, it } from 'vitest'
import {
  readConversation,
  readDeviceSession,
  readFriend,
  readFriendProfile,
  readFriendRequestLists,
  readMeReply,
  readMessagesPage,
  readMoment,
  readNoticeDetail,
  readNoticeSummary,
  readSentMessage,
  readUser,
} from './types'
import { readListField } from './read'

describe('readers of untrusted replies', () => {
  it('defaults every field of an empty or non-object reply', () => {
    // The array belongs here because `asRecord` turns it down like a text or a number, although
    // its `typeof` is "object".
    for (const reply of [undefined, null, 'oops', 42, [], {}]) {
      expect(readMessagesPage(reply)).toEqual({ messages: [], has_more: false })
      expect(readFriendRequestLists(reply)).toEqual({ received: [], sent: [] })
    }
    // The two kinds differ on purpose: a missing `last_msg_type` reads as 1, while a missing
    // `last_display_msg_type` stays null so that "not set" can be told from kind 1.
    expect(readConversation({})).toMatchObject({
      id: 0,
      tavrel_no: '',
      unread: 0,
      is_pinned: 0,
      last_display_msg: null,
      last_msg_type: 1,
      last_display_msg_type: null,
    })
    expect(readUser({})).toMatchObject({ id: 0, gender: 0, friend_verify: 1 })
    expect(readDeviceSession({})).toMatchObject({
      type: 'web',
      label: '网页版',
      active: false,
      current: false,
    })
  })

  it('keeps only the reactions that name an emoji, in the server order', () => {
    // `null` and 'x' first read as empty records, so they get the emoji '' and are filtered out
    // together with the entries that lack one. A missing count does not drop a reaction; it reads
    // as 0.
    const [message] = readMessagesPage({
      messages: [
        {
          id: 1,
          reactions: [
            null,
            'x',
            { count: 3 },
            { emoji: '👍', count: '2' },
            { emoji: '', count: 1 },
            { emoji: '🎉' },
          ],
        },
      ],
    }).messages
    expect(message.reactions).toEqual([
      { emoji: '👍', count: 2 },
      { emoji: '🎉', count: 0 },
    ])
  })

  it('coerces wrong types as the screens read them', () => {
    // The content object is written back as JSON text, the null `quote_type` falls back to 1, and
    // the numeric `created_at` becomes text.
    const message = readMessagesPage({
      messages: [
        {
          id: '15',
          from_uid: '3',
          content: { url: 'v.mp3', duration: 4 },
          is_read: '1',
          reactions: 'none',
          quote_type: null,
          created_at: 20240101,
        },
      ],
      has_more: 1,
    })
    expect(message.has_more).toBe(true)
    expect(message.messages[0]).toMatchObject({
      id: 15,
      from_uid: 3,
      msg_type: 1,
      content: '{"url":"v.mp3","duration":4}',
      is_read: 1,
      reactions: [],
      quote_type: 1,
      created_at: '20240101',
    })
    // 'x9' is not numeric, so the id stays a text, whereas '15' above became the number 15.
    expect(readFriend({ id: 'x9', tavrel_no: 10001, is_star: '1', is_online: true })).toMatchObject({
      id: 'x9',
      tavrel_no: '10001',
      is_star: 1,
      is_online: 1,
    })
    expect(readUser({ id: '8', gender: '2', friend_verify: '0' })).toMatchObject({
      id: 8,
      gender: 2,
      friend_verify: 0,
    })
    expect(readUser({ gender: 'female', friend_verify: null })).toMatchObject({ gender: 0, friend_verify: 1 })
    // `is_friend` must be exactly the number 1, so the text '1' reads as 0. `is_blocked` is
    // compared loosely, but 'yes' is not numeric and gives 0 as well.
    expect(readFriendProfile({ is_friend: '1', is_blocked: 'yes' })).toMatchObject({
      is_friend: 0,
      is_blocked: 0,
    })
    expect(readDeviceSession({ type: 'toaster', login_at: '2024-01-01 08:00:00' })).toMatchObject({
      type: 'web',
      loginAt: '2024-01-01 08:00:00',
    })
  })

  it('reads a list that is not a list as empty, and bad entries as defaults', () => {
    expect(readListField({ conversations: { 0: { id: 1 } } }, 'conversations', readConversation)).toEqual([])
    // Bad entries are not dropped: two go in and two default rows with id 0 come out.
    expect(readListField({ friends: [null, 'x'] }, 'friends', readFriend)).toMatchObject([
      { id: 0, tavrel_no: '' },
      { id: 0, tavrel_no: '' },
    ])
    // An image object without `url` keeps its place as an empty text, so later images do not
    // shift.
    expect(
      readMoment({ images: ['a.jpg', { url: 'b.jpg' }, { src: 'c' }, 7], like_count: 'many' }),
    ).toMatchObject({
      images: ['a.jpg', 'b.jpg', '', '7'],
      like_count: 0,
    })
  })

  it('takes the nested record where a reply may wrap it', () => {
    expect(readMeReply({ user: { id: 5, nickname: 'n' } })).toMatchObject({ id: 5, nickname: 'n' })
    expect(readMeReply({ id: 6 })).toMatchObject({ id: 6 })
    expect(readSentMessage({ message: { id: 9 } }).id).toBe(9)
    // Without a nested `message` record, the reply itself is read as the message.
    expect(readSentMessage({ id: 10, content: 'x' })).toMatchObject({ id: 10, content: 'x' })
  })

  it('keeps optional summary fields absent unless the reply has them', () => {
    // `toEqual` treats a field set to undefined as absent, so this shows that `enabled` and
    // `hidden` got no default value.
    expect(readNoticeSummary({ unread: '3', latest: 'x' })).toEqual({ unread: 3, latest: null })
    expect(
      readNoticeSummary({ unread: 1, latest: { id: 2, title: 't' }, enabled: 0, hidden: 1 }),
    ).toMatchObject({
      latest: { id: 2, title: 't', is_read: false },
      enabled: false,
      hidden: true,
    })
    expect(readNoticeDetail({})).toBeNull()
    expect(readNoticeDetail({ title: 't', content: '<b>x</b>' })).toMatchObject({ title: 't', format: '' })
  })
})
