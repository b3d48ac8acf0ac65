// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// What the message menu asks of the deployment: each action on a message of another chat is refused,
// and a merged forward arrives whole.

let deployment: TestDeployment
let alice: string
let bob: string
let carol: string

// Three users are signed in: two share a chat and the third stands outside it. Each test gets its
// own deployment, since deletes and blocks would carry over.
beforeEach(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
  carol = await deployment.login(2)
})
afterEach(() => deployment.close())

const post = (token: string, path: string, fields: Record<string, unknown>) =>
  deployment.api(path, { method: 'POST', token, fields })

/**
 * Keeps only the id, which the actions on a message need.
 */
async function sent(token: string, fields: Record<string, unknown>): Promise<{ id: number }> {
  return dataOf<{ message: { id: number } }>(await post(token, '/send.php', fields)).message
}

/**
 * The page runs oldest first, so its last entry is the newest message. An empty chat gives
 * undefined.
 */
async function lastFrom(token: string, peer: string) {
  const page = dataOf<{ messages: { msg_type: number; content: string }[] }>(
    await deployment.api('/messages.php', { token, fields: { with: peer } }),
  )
  return page.messages.at(-1)
}

describe('actions on a message of another chat', () => {
  // The routes name the message differently, `id` or `msg_id`, so each case brings its own
  // function to build the fields.
  it.each([
    ['a delete', '/delete_message.php', (id: number) => ({ id })],
    ['a reaction', '/send_emoji_reaction.php', (id: number) => ({ msg_id: id, emoji: '👍' })],
    ['a recall', '/recall.php', (id: number) => ({ id })],
  ])('%s is refused as 消息不存在', async (_name, path, fields) => {
    const message = await sent(bob, { to_tavrel_no: 'alice01', content: '只给爱丽丝' })
    // Carol is neither sender nor receiver, and is told the message does not exist rather than
    // that she may not touch it.
    expect((await post(carol, path, fields(message.id))).msg).toBe('消息不存在')
    // A refusal alone is not enough; the message must also be unchanged for Alice.
    expect(await lastFrom(alice, 'bobby02')).toMatchObject({ content: '只给爱丽丝' })
  })

  it('a delete hides the message from the deleting user alone', async () => {
    const message = await sent(bob, { to_tavrel_no: 'alice01', content: '看过就删' })
    expect((await post(alice, '/delete_message.php', { id: message.id })).code).toBe(0)
    // Earlier messages may remain in the chat, so the check is that the newest is no longer this
    // one.
    expect(await lastFrom(alice, 'bobby02')).not.toMatchObject({ content: '看过就删' })
    expect(await lastFrom(bob, 'alice01')).toMatchObject({ content: '看过就删' })
  })
})

describe('a merged forward', () => {
  // Each content repeats six characters 160 times, 960 plus a short prefix, so the 50 items come
  // to over 48,000 characters.
  const items = Array.from({ length: 50 }, (_, index) => ({
    name: '鲍勃',
    time: '09:30',
    type: 1,
    content: `第${index + 1}条 ${'很长的一段话'.repeat(160)}`,
    voice_duration: 0,
    voice_url: '',
  }))
  // A readable summary comes first, then a marker line and the full items as JSON, all in one
  // text.
  const text = [
    '【聊天记录】',
    '鲍勃：第1条',
    '点击查看 50 条消息',
    '---完整内容---',
    JSON.stringify(items),
  ].join('\n')

  it('without a kind is stored as a text, whole, with 50 long items', async () => {
    await sent(alice, { to_tavrel_no: 'carol03', content: text })
    // Comparing the whole text would reveal any cut in the long JSON.
    expect(await lastFrom(carol, 'alice01')).toEqual(expect.objectContaining({ msg_type: 1, content: text }))
  })

  it('to a user who blocked the sender is refused', async () => {
    // Carol blocks user 1, who is Alice.
    await post(carol, '/blacklist.php?action=add', { blocked_id: 1 })
    expect((await post(alice, '/send.php', { to_tavrel_no: 'carol03', content: text })).msg).toBe(
      '消息已被对方拒收',
    )
  })
})

describe('a favourite', () => {
  it('is kept for the user whose token sent it, and for nobody else', async () => {
    // The body names user 2, Bob, while the token is Alice's. The favourite must land in her list,
    // and his must stay empty.
    await post(alice, '/collect_message.php', {
      content: '记一下',
      msg_type: 1,
      from_me: 0,
      from_nickname: '鲍勃',
      from_avatar: '',
      user_id: 2,
    })
    const listOf = async (token: string) =>
      dataOf<{ list: { content: string; from_nickname: string }[] }>(
        await deployment.api('/collected_messages.php', { token }),
      ).list
    expect(await listOf(alice)).toEqual([
      expect.objectContaining({ content: '记一下', from_nickname: '鲍勃' }),
    ])
    expect(await listOf(bob)).toEqual([])
  })
})
