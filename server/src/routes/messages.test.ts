// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

/**
 * The fields these tests read by name; a reply may hold more, such as the `voice_duration` checked
 * further down.
 */
interface Message {
  id: number
  from_uid: number
  msg_type: number
  content: string
  created_at: string
  is_read: number
  recall_type: number
  recall_content: string
  reactions: { emoji: string; count: number }[]
  quote_from: string
  quote_content: string
  quote_type: number
}

/**
 * `last_msg` is the stored content, while `last_display_msg` is wording fit for a list, and they
 * differ for a call signal. `last_ts` counts seconds, not milliseconds.
 */
interface Conversation {
  tavrel_no: string
  unread: number
  last_msg: string
  last_msg_type: number
  last_display_msg: string | null
  last_display_msg_type: number
  last_ts: number
  last_time: string
  is_pinned: number
}

let deployment: TestDeployment
let alice: string
let bob: string

// Every test starts from the seeded chats again, which the exact unread counts and search results
// below depend on.
beforeEach(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
})
afterEach(() => deployment.close())

/**
 * Returns the raw reply, so that refusals can be checked as well as stored messages.
 */
function send(token: string, fields: Record<string, unknown>) {
  return deployment.api('/send.php', { method: 'POST', token, fields })
}

/**
 * Reading is not neutral: fetching a chat also marks its messages as read for the token's user, so
 * the order of calls matters in the unread tests.
 */
async function messages(token: string, fields: Record<string, unknown>) {
  return dataOf<{ messages: Message[]; has_more: boolean }>(
    await deployment.api('/messages.php', { token, fields }),
  )
}

async function conversations(token: string) {
  return dataOf<{ conversations: Conversation[] }>(await deployment.api('/conversations.php', { token }))
    .conversations
}

describe('send', () => {
  it('takes the sender from the token, never from the body', async () => {
    // The body claims user 1, but the token is Bob's, so the message must come from user 2. The
    // spaces around the text are trimmed.
    const reply = await send(bob, { to_tavrel_no: 'alice01', content: '  hi  ', from_uid: 1, msg_type: 1 })
    const message = dataOf<{ message: Message }>(reply).message
    expect(message).toMatchObject({ from_uid: 2, content: 'hi', msg_type: 1, is_read: 0 })
    expect(message.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Each case breaks one rule and is matched by its exact wording, which shows that the intended
  // check refused it and not another one.
  it.each([
    ['a recall tip (kind 3)', { to_tavrel_no: 'alice01', content: 'x', msg_type: 3 }, '不支持的消息类型'],
    ['an empty text', { to_tavrel_no: 'alice01', content: '   ' }, '消息内容不能为空'],
    ['an unknown peer', { to_tavrel_no: 'ghost99', content: 'x' }, '用户不存在'],
    ['oneself', { to_tavrel_no: 'bobby02', content: 'x' }, '不能给自己发消息'],
    [
      'a kind that is not a number',
      { to_tavrel_no: 'alice01', content: 'x', msg_type: 'image' },
      '参数 msg_type 格式错误',
    ],
    [
      'a content that is an object',
      { to_tavrel_no: 'alice01', content: { html: '<b>' } },
      '参数 content 格式错误',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await send(bob, fields)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
  })

  // Each case holds what is sent and the part of the stored message it must lead to. A quote
  // without a kind is taken as a text, kind 1, and a duration is kept for a voice clip but reset
  // to 0 for a file.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a text quoting a picture',
      { content: '好看', msg_type: 1, quote_from: '鲍勃', quote_content: '/uploads/a.png', quote_type: 2 },
      { msg_type: 1, content: '好看', quote_from: '鲍勃', quote_content: '/uploads/a.png', quote_type: 2 },
    ],
    [
      'a text quoting a message without a kind',
      { content: '同意', quote_from: '我', quote_content: '周末见' },
      { msg_type: 1, content: '同意', quote_from: '我', quote_content: '周末见', quote_type: 1 },
    ],
    [
      'a text without a quote',
      { content: '你好', msg_type: 1 },
      { msg_type: 1, content: '你好', quote_from: '', quote_content: '' },
    ],
    [
      'a sticker, as a picture',
      { content: '/static/stickers/cat.png', msg_type: 2 },
      { msg_type: 2, content: '/static/stickers/cat.png', quote_from: '' },
    ],
    [
      'a voice clip with its duration',
      { content: '/uploads/202701/a/voice.webm', msg_type: 4, voice_duration: 7 },
      { msg_type: 4, voice_duration: 7 },
    ],
    [
      'a file without the duration it was sent with',
      { content: '/uploads/202701/b/report.pdf', msg_type: 5, voice_duration: 7 },
      { msg_type: 5, voice_duration: 0 },
    ],
  ])('stores %s as the peer reads it', async (_case, fields, stored) => {
    const sent = dataOf<{ message: Message }>(await send(bob, { to_tavrel_no: 'alice01', ...fields })).message
    // Checked in the reply to the sender first, then in the peer's own reading, so the two cannot
    // drift apart.
    expect(sent).toMatchObject(stored)
    // Found by id, because the seeded chat holds other messages too.
    const read = (await messages(alice, { with: 'bobby02' })).messages.find((row) => row.id === sent.id)
    expect(read).toMatchObject(stored)
  })

  it('refuses a sender the peer has blocked', async () => {
    // Alice blocks user 2, Bob; the block works against messages sent to her.
    await deployment.api('/blacklist.php?action=add', {
      method: 'POST',
      token: alice,
      fields: { blocked_id: 2 },
    })
    expect((await send(bob, { to_tavrel_no: 'alice01', content: 'x' })).msg).toBe('消息已被对方拒收')
  })
})

describe('messages', () => {
  it('pages oldest first with before_id and has_more', async () => {
    // Seven messages at three a page give pages of 3, 3 and 1, so the last page is a short one.
    for (let n = 1; n <= 7; n++) await send(bob, { to_tavrel_no: 'carol03', content: `m${n}` })
    const carol = await deployment.login(2)
    const newest = await messages(carol, { with: 'bobby02', limit: 3 })
    // The page holds the newest three, yet lists them oldest first.
    expect(newest.messages.map((row) => row.content)).toEqual(['m5', 'm6', 'm7'])
    expect(newest.has_more).toBe(true)
    // The first message of a page has the lowest id on it. `before_id` leaves that message itself
    // out, so m5 is not repeated and the next page ends at m4.
    const older = await messages(carol, { with: 'bobby02', limit: 3, before_id: newest.messages[0]?.id ?? 0 })
    expect(older.messages.map((row) => row.content)).toEqual(['m2', 'm3', 'm4'])
    const oldest = await messages(carol, { with: 'bobby02', limit: 3, before_id: older.messages[0]?.id ?? 0 })
    // Only m1 is left, so nothing older remains to be asked for.
    expect(oldest).toMatchObject({ has_more: false })
    expect(oldest.messages.map((row) => row.content)).toEqual(['m1'])
  })

  it('counts unread per conversation; reading or mark_read clears them and the sender sees is_read', async () => {
    await send(bob, { to_tavrel_no: 'alice01', content: 'one' })
    await send(bob, { to_tavrel_no: 'alice01', content: 'two' })
    const seeded = 2 // the demo chat leaves two unread from bob
    const unread = async () =>
      dataOf<{ total: number }>(await deployment.api('/unread_summary.php', { token: alice })).total
    // The conversation list is read without opening the chat, so the unread count is still whole
    // here.
    const row = (await conversations(alice)).find((item) => item.tavrel_no === 'bobby02')
    expect(row).toMatchObject({ unread: seeded + 2, last_msg: 'two' })
    expect(row?.last_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Dividing by 1000 brings the clock to seconds; five seconds are allowed for a slow run.
    expect(Math.abs((row?.last_ts ?? 0) - Date.now() / 1000)).toBeLessThan(5)
    // The total spans all of Alice's chats, so the checks compare against it and expect just Bob's
    // four messages, two seeded and two new, to go.
    const before = await unread()
    await deployment.api('/mark_read.php', { method: 'POST', token: alice, fields: { tavrel_no: 'bobby02' } })
    expect(await unread()).toBe(before - seeded - 2)
    await send(bob, { to_tavrel_no: 'alice01', content: 'three' })
    // Opening the chat has to clear "three" without a call to `/mark_read.php`.
    await messages(alice, { with: 'bobby02' })
    expect(await unread()).toBe(before - seeded - 2)
    const mine = await messages(bob, { with: 'alice01' })
    // Only Bob's own messages tell whether Alice has read them. He sent three above, so the
    // filtered list is not empty and `every` has something to check.
    expect(mine.messages.filter((item) => item.from_uid === 2).every((item) => item.is_read === 1)).toBe(true)
  })

  it('leaves call signals out of unread while the conversation still shows the last one', async () => {
    const carol = await deployment.login(2)
    // Falls back to 0 when Carol has no conversation with Bob yet.
    const unreadFromBob = async () =>
      (await conversations(carol)).find((item) => item.tavrel_no === 'bobby02')?.unread ?? 0
    const before = await unreadFromBob()
    // A call signal travels as an ordinary text and is known by its prefix.
    const signal = '[CALL_SIGNAL]{"call_signal":"invite","call_type":"voice","call_room":5}'
    await send(bob, { to_tavrel_no: 'carol03', content: 'hello' })
    await send(bob, { to_tavrel_no: 'carol03', content: signal })
    const row = (await conversations(carol)).find((item) => item.tavrel_no === 'bobby02')
    // Two messages were sent but only "hello" counts, hence one more than before. `last_msg` still
    // carries the raw signal, while the display text is a readable label.
    expect(row).toMatchObject({
      unread: before + 1,
      last_msg: signal,
      last_msg_type: 1,
      last_display_msg: '[语音通话]',
      last_display_msg_type: 1,
    })
  })

  it('lets only the sender recall; the row becomes a recall tip worded for each side', async () => {
    const sent = dataOf<{ message: Message }>(
      await send(bob, { to_tavrel_no: 'alice01', content: 'oops' }),
    ).message
    // Alice can see the message but did not send it, so the refusal speaks of ownership. Carol,
    // outside the chat, is told further down that no such message exists.
    const byPeer = await deployment.api('/recall.php', {
      method: 'POST',
      token: alice,
      fields: { id: sent.id },
    })
    expect(byPeer.msg).toBe('只能撤回自己的消息')
    const byStranger = await deployment.api('/recall.php', {
      method: 'POST',
      token: await deployment.login(2),
      fields: { id: sent.id },
    })
    expect(byStranger.msg).toBe('消息不存在')
    expect(
      (await deployment.api('/recall.php', { method: 'POST', token: bob, fields: { id: sent.id } })).code,
    ).toBe(0)
    const own = (await messages(bob, { with: 'alice01' })).messages.at(-1)
    const peer = (await messages(alice, { with: 'bobby02' })).messages.at(-1)
    // The original text goes back to the sender alone; the peer gets an empty `recall_content` and
    // a tip worded from the other side.
    expect(own).toMatchObject({
      msg_type: 3,
      recall_type: 1,
      recall_content: 'oops',
      content: '你撤回了一条消息',
    })
    expect(peer).toMatchObject({ msg_type: 3, recall_content: '', content: '对方撤回了一条消息' })
    const again = await deployment.api('/recall.php', { method: 'POST', token: bob, fields: { id: sent.id } })
    // The row stays after a recall, so a second try finds it and is told it was already recalled.
    expect(again.msg).toBe('消息已撤回')
  })

  // The limit is inclusive: at exactly 120 seconds a recall still works, at 121 it is refused.
  it.each([
    [0, 0],
    [120, 0],
    [121, '超过2分钟的消息无法撤回'],
  ])('recalls a message %i s old: %s', async (age, expected) => {
    // The clock function reads this variable at each call, so raising it later moves the
    // deployment's time without waiting.
    let nowMs = Date.now()
    // A deployment of its own, because the shared one was started without this clock. It needs its
    // own token as well.
    const timed = await startTestDeployment({ clock: () => nowMs })
    try {
      const token = await timed.login(1)
      const sent = dataOf<{ message: Message }>(
        await timed.api('/send.php', {
          method: 'POST',
          token,
          fields: { to_tavrel_no: 'alice01', content: 'hi' },
        }),
      ).message
      // Turns the age into milliseconds: 121 becomes 121,000.
      nowMs += age * 1000
      const reply = await timed.api('/recall.php', { method: 'POST', token, fields: { id: sent.id } })
      // Folds success and refusal into one value, so the table can hold either 0 or the expected
      // message.
      expect(reply.code === 0 ? 0 : reply.msg).toBe(expected)
    } finally {
      // `afterEach` closes only the shared deployment, so this one is closed here even when an
      // expectation fails.
      await timed.close()
    }
  })

  it('keeps deletes, clears and hides to the one user', async () => {
    const sent = dataOf<{ message: Message }>(
      await send(bob, { to_tavrel_no: 'alice01', content: 'keep?' }),
    ).message
    // Alice deletes a message Bob sent; it leaves her view and must stay in his.
    await deployment.api('/delete_message.php', { method: 'POST', token: alice, fields: { id: sent.id } })
    expect((await messages(alice, { with: 'bobby02' })).messages.some((row) => row.id === sent.id)).toBe(
      false,
    )
    expect((await messages(bob, { with: 'alice01' })).messages.some((row) => row.id === sent.id)).toBe(true)

    await deployment.api('/clear_chat.php', {
      method: 'POST',
      token: alice,
      fields: { tavrel_no: 'bobby02' },
    })
    // Clearing empties the chat for Alice, seeded messages included, while Bob keeps his copy of
    // the history.
    expect((await messages(alice, { with: 'bobby02' })).messages).toEqual([])
    expect((await messages(bob, { with: 'alice01' })).messages.length).toBeGreaterThan(0)

    await deployment.api('/hide_conversation.php', {
      method: 'POST',
      token: alice,
      fields: { tavrel_no: 'bobby02' },
    })
    // Hiding takes the conversation off the list until something new arrives; the next message
    // brings it back without any call from Alice.
    expect((await conversations(alice)).some((row) => row.tavrel_no === 'bobby02')).toBe(false)
    await send(bob, { to_tavrel_no: 'alice01', content: 'back' })
    expect((await conversations(alice)).find((row) => row.tavrel_no === 'bobby02')?.last_msg).toBe('back')
  })

  it('toggles reactions and conversation flags', async () => {
    const sent = dataOf<{ message: Message }>(
      await send(bob, { to_tavrel_no: 'alice01', content: 'yay' }),
    ).message
    // The route toggles: the same emoji sent again by the same user takes the reaction back.
    const react = (token: string) =>
      deployment.api('/send_emoji_reaction.php', {
        method: 'POST',
        token,
        fields: { msg_id: sent.id, emoji: '👍' },
      })
    await react(alice)
    // Alice and Bob each add one, giving 2. Bob's second call removes his own and leaves Alice's,
    // giving 1.
    expect(dataOf<{ reactions: unknown }>(await react(bob)).reactions).toEqual([{ emoji: '👍', count: 2 }])
    expect(dataOf<{ reactions: unknown }>(await react(bob)).reactions).toEqual([{ emoji: '👍', count: 1 }])

    const toggle = (setting: string) =>
      deployment.api('/conversation_settings.php', {
        method: 'POST',
        token: alice,
        fields: { tavrel_no: 'carol03', setting },
      })
    // The first toggle turns the setting on and answers the new value.
    expect(dataOf<{ value: number }>(await toggle('is_pinned')).value).toBe(1)
    // Bob wrote last, so Carol's chat is at the top because of the pin and not because of its
    // time.
    expect((await conversations(alice))[0]).toMatchObject({ tavrel_no: 'carol03', is_pinned: 1 })
    // A name that is not a conversation setting is refused.
    expect((await toggle('is_admin')).msg).toBe('设置项无效')
  })

  it('searches text messages, with offset paging and LIKE wildcards taken literally', async () => {
    // The two texts differ only by the percent sign. As a wildcard it would match both, so the
    // single hit shows it is taken as a character.
    await send(bob, { to_tavrel_no: 'alice01', content: '100% sure' })
    await send(bob, { to_tavrel_no: 'alice01', content: '100 sure' })
    const search = async (fields: Record<string, unknown>) =>
      dataOf<{ results: { content: string; peer_tavrel_no: string; from_name: string }[] }>(
        await deployment.api('/search_messages.php', { token: alice, fields }),
      ).results
    const hits = await search({ keyword: '100%', all: 1, with: '' })
    expect(hits).toEqual([
      expect.objectContaining({ content: '100% sure', peer_tavrel_no: 'bobby02', from_name: '鲍勃' }),
    ])
    // Two texts hold "sure"; skipping one leaves one.
    expect(await search({ keyword: 'sure', all: 0, with: 'bobby02', offset: 1 })).toHaveLength(1)
  })

  // A NUL character must end neither the message nor the keyword. If the keyword were cut there,
  // "lo" would be found in "hello" and the last case would not be empty. "WORLD" also shows that
  // letter case is ignored.
  it.each([
    ['words holding a NUL', 'o\u0000w', ['hello\u0000world']],
    ['words past a NUL in the message', 'WORLD', ['say world', 'hello\u0000world']],
    ['words that go on past a NUL', 'lo\u0000xyz', []],
  ])('searches the whole text for %s', async (_case, keyword, found) => {
    await send(bob, { to_tavrel_no: 'alice01', content: 'hello\u0000world' })
    await send(bob, { to_tavrel_no: 'alice01', content: 'say world' })
    const reply = await deployment.api('/search_messages.php', { token: alice, fields: { keyword, all: 1 } })
    // Both messages hold "world", and the later one is listed first.
    expect(dataOf<{ results: { content: string }[] }>(reply).results.map((row) => row.content)).toEqual(found)
  })
})

describe('the message search', () => {
  // Returns the page with `has_more`, for the paging test; `contents` below narrows it to the
  // texts.
  const search = async (token: string, fields: Record<string, unknown>) =>
    dataOf<{ results: { id: number; content: string; peer_tavrel_no: string }[]; has_more: boolean }>(
      await deployment.api('/search_messages.php', { token, fields }),
    )
  const contents = async (token: string, fields: Record<string, unknown>) =>
    (await search(token, fields)).results.map((hit) => hit.content)

  it('finds only the messages of the token’s own conversations', async () => {
    const carol = await deployment.login(2)
    // Bob writes the same word into two chats, so each search could find too much if it were not
    // held to the token's user.
    await send(bob, { to_tavrel_no: 'carol03', content: '暗号 bob 给 carol' })
    await send(bob, { to_tavrel_no: 'alice01', content: '暗号 bob 给 alice' })
    expect(await contents(alice, { keyword: '暗号', all: 1, with: '' })).toEqual(['暗号 bob 给 alice'])
    // Naming Carol searches Alice's chat with Carol, not Carol's messages with others, so Bob's
    // text to her stays out.
    expect(await contents(alice, { keyword: '暗号', all: 0, with: 'carol03' })).toEqual([])
    expect(await contents(carol, { keyword: '暗号', all: 1, with: '' })).toEqual(['暗号 bob 给 carol'])
    expect(await contents(carol, { keyword: '暗号', all: 0, with: 'alice01' })).toEqual([])
  })

  // In SQL's LIKE, `%` stands for any run of characters and `_` for any single one. Unescaped,
  // "100%" would also find "1000" and "a_b" would find "axb". The last case shows that letters
  // still match in either case.
  it.each([
    ['100%', ['100%']],
    ['a_b', ['a_b']],
    ['%', ['100%']],
    ['_', ['a_b']],
    ['A_B', ['a_b']],
  ])('matches %s literally', async (keyword, found) => {
    for (const content of ['100%', '1000', 'a_b', 'axb'])
      await send(bob, { to_tavrel_no: 'alice01', content })
    expect(await contents(alice, { keyword, all: 1, with: '' })).toEqual(found)
  })

  it('answers 50 a page, newest first, and pages on with `offset`', async () => {
    // One more than a page holds, so the second page has exactly one message.
    for (let at = 1; at <= 51; at++) await send(bob, { to_tavrel_no: 'alice01', content: `翻页 ${at}` })
    const first = await search(alice, { keyword: '翻页', all: 1, with: '' })
    expect([first.results.length, first.results[0].content, first.has_more]).toEqual([50, '翻页 51', true])
    // Skips the 50 already seen and reaches the oldest, "翻页 1". The first page searched all chats
    // and this one names Bob's; the word occurs only there, so the offset fits both.
    const next = await search(alice, { keyword: '翻页', all: 0, with: 'bobby02', offset: 50 })
    expect([next.results.map((hit) => hit.content), next.has_more]).toEqual([['翻页 1'], false])
  })

  // Every message here holds the keyword, so whatever is missing from the results was left out for
  // its kind or state and not for its text.
  it('leaves out other kinds, call signals, deleted and cleared messages', async () => {
    const carol = await deployment.login(2)
    await send(bob, { to_tavrel_no: 'alice01', content: '关键 text' })
    await send(bob, { to_tavrel_no: 'alice01', content: 'https://h/uploads/关键.png', msg_type: 2 })
    await send(bob, { to_tavrel_no: 'alice01', content: '语音通话 关键', msg_type: 20 })
    // Sent as a text, so its prefix, not its kind, has to keep it out.
    await send(bob, { to_tavrel_no: 'alice01', content: '[CALL_SIGNAL]{"call_signal":"invite","关键":1}' })
    const gone = dataOf<{ message: Message }>(
      await send(bob, { to_tavrel_no: 'alice01', content: '关键 deleted' }),
    ).message
    await deployment.api('/delete_message.php', { method: 'POST', token: alice, fields: { id: gone.id } })
    await send(carol, { to_tavrel_no: 'alice01', content: '关键 before the clear' })
    // The clear falls between Carol's two messages, so only the later one may be found: it hides
    // what was there and does not silence the chat.
    await deployment.api('/clear_chat.php', {
      method: 'POST',
      token: alice,
      fields: { tavrel_no: 'carol03' },
    })
    await send(carol, { to_tavrel_no: 'alice01', content: '关键 after the clear' })
    expect(await contents(alice, { keyword: '关键', all: 1, with: '' })).toEqual([
      '关键 after the clear',
      '关键 text',
    ])
    // Alice's delete holds for her alone, so Bob still finds that text. The picture, the call
    // record and the signal stay out for him too.
    expect(await contents(bob, { keyword: '关键', all: 0, with: 'alice01' })).toEqual([
      '关键 deleted',
      '关键 text',
    ])
  })
})
