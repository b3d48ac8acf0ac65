// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// Alice and Bob are friends (seeded); Stranger knows neither. Who may reach a moment, its likes,
// comments and viewers, and who may remove what.
let deployment: TestDeployment
/**
 * These three hold login tokens rather than names, and stay undefined until beforeAll has run.
 */
let alice: string
let bob: string
let stranger: string

// Alice and Bob log in by index as accounts the deployment already has. The third account is
// registered first and then logged in with the same fields object, because its token is read from
// the login reply.
beforeAll(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
  const account = { tavrel_no: 'outsider7', password: 'secret123' }
  await deployment.api('/register.php', { method: 'POST', fields: account })
  stranger = dataOf<{ token: string }>(
    await deployment.api('/login.php', { method: 'POST', fields: account }),
  ).token
})
afterAll(() => deployment.close())

const post = (token: string, path: string, fields: Record<string, unknown> = {}) =>
  deployment.api(path, { method: 'POST', token, fields })
/**
 * Folds a reply into one value, 0 on success and the message text otherwise, so a single expected
 * column in the tables below can describe both results.
 */
const outcome = (reply: { code: unknown; msg: unknown }) => (reply.code === 0 ? 0 : reply.msg)

async function publish(token: string, isWorld: 0 | 1, content = '看得见吗'): Promise<number> {
  return dataOf<{ id: number }>(await post(token, '/publish_moment.php', { content, is_world: isWorld })).id
}

async function comment(token: string, momentId: number, content: string, replyTo?: number) {
  return post(token, '/add_comment.php', { moment_id: momentId, content, reply_to: replyTo ?? null })
}

/**
 * The server gives this same text for a moment that does not exist and for one the viewer may not
 * see, so the reply does not tell the two apart.
 */
const HIDDEN = '动态不存在或已删除'
/**
 * Functions instead of plain tokens: this object is built while the file is being collected,
 * before beforeAll assigns the variables, so reading them here directly would capture undefined.
 */
const who = { alice: () => alice, bob: () => bob, stranger: () => stranger }

describe('a moment answers only those who may see it', () => {
  const requests: [string, (token: string, id: number) => Promise<{ code: unknown; msg: unknown }>][] = [
    ['the detail', (token, id) => deployment.api('/moment_detail.php', { token, fields: { id } })],
    ['a like', (token, id) => post(token, '/like_moment.php', { moment_id: id })],
    ['a comment', (token, id) => comment(token, id, '路过')],
    ['who viewed', (token, id) => deployment.api('/moment_views.php', { token, fields: { moment_id: id } })],
  ]

  // The last column is the outcome expected of all four requests, so a row fails as soon as one
  // route judges visibility differently from the others.
  it.each<[string, keyof typeof who, 0 | 1, unknown]>([
    ['its author, friends only', 'alice', 0, 0],
    ['a friend, friends only', 'bob', 0, 0],
    ['a stranger, friends only', 'stranger', 0, HIDDEN],
    ['a stranger, posted to the world', 'stranger', 1, 0],
  ])('%s', async (_name, viewer, isWorld, expected) => {
    // A fresh moment for each case keeps the like request a first press; on a reused moment it
    // would take the like back.
    const id = await publish(alice, isWorld)
    for (const [, request] of requests) expect(outcome(await request(who[viewer](), id))).toBe(expected)
  })

  it('lets nobody comment on a stranger’s hidden moment, so it gains no comment', async () => {
    const id = await publish(alice, 0)
    await comment(stranger, id, '偷偷评论')
    // The reply to the stranger's comment is ignored on purpose. Alice, who can see the moment,
    // reads it back to show that nothing was stored.
    const detail = dataOf<{ comments: unknown[] }>(
      await deployment.api('/moment_detail.php', { token: alice, fields: { id } }),
    )
    expect(detail.comments).toEqual([])
  })

  it('lists one user’s moments with only what the viewer may see', async () => {
    const shared = await publish(alice, 0, '只给朋友')
    const world = await publish(alice, 1, '给全世界')
    const listed = async (token: string) =>
      dataOf<{ list: { id: number }[] }>(
        await deployment.api('/moments.php', { token, fields: { type: 'user', user_no: 'alice01' } }),
      ).list.map((row) => row.id)
    // Alice's earlier moments from this file share the deployment, so the checks look for
    // particular ids instead of comparing the whole list.
    expect(await listed(bob)).toEqual(expect.arrayContaining([shared, world]))
    const seenByStranger = await listed(stranger)
    expect(seenByStranger).toContain(world)
    expect(seenByStranger).not.toContain(shared)
  })
})

describe('replies', () => {
  // The target is a function because the comment ids exist only once the case has created them.
  it.each<[string, (ids: { own: number; other: number }) => unknown, unknown]>([
    ['a comment of the same moment', (ids) => ids.own, 0],
    ['a comment of another moment', (ids) => ids.other, '回复的评论不存在'],
    ['an id that names no comment', () => 99999, '回复的评论不存在'],
  ])('answer %s', async (_name, target, expected) => {
    const first = await publish(alice, 0)
    const second = await publish(alice, 0)
    const own = dataOf<{ id: number }>(await comment(bob, first, '一楼')).id
    const other = dataOf<{ id: number }>(await comment(bob, second, '别处')).id
    const reply = await post(alice, '/add_comment.php', {
      moment_id: first,
      content: '回复一楼',
      reply_to: target({ own, other }),
    })
    // The comment on the second moment is a real one, yet it is refused, because the server looks
    // it up by comment id and moment id together.
    expect(outcome(reply)).toBe(expected)
  })
})

describe('removing', () => {
  it.each<[string, keyof typeof who, unknown]>([
    ['the commenter', 'bob', 0],
    ['the moment’s author', 'alice', 0],
    ['anyone else', 'stranger', '无权删除该评论'],
  ])('a comment, by %s', async (_name, remover, expected) => {
    const id = await publish(alice, 1)
    const commentId = dataOf<{ id: number }>(await comment(bob, id, '删得掉吗')).id
    expect(outcome(await post(who[remover](), '/delete_comment.php', { id: commentId }))).toBe(expected)
    const detail = dataOf<{ comments: { id: number }[] }>(
      await deployment.api('/moment_detail.php', { token: alice, fields: { id } }),
    )
    // An expected value of 0 means the removal succeeded, so the comment must be gone; any message
    // means it was refused and the comment must still be there.
    expect(detail.comments.some((row) => row.id === commentId)).toBe(expected !== 0)
  })

  it.each<[string, keyof typeof who, unknown]>([
    ['its author', 'alice', 0],
    ['a friend', 'bob', '只能删除自己的动态'],
    ['a stranger', 'stranger', '只能删除自己的动态'],
  ])('a moment, by %s', async (_name, remover, expected) => {
    const id = await publish(alice, 1)
    expect(outcome(await post(who[remover](), '/delete_moment.php', { id }))).toBe(expected)
  })
})

describe('interactions', () => {
  // A clock of its own: the seen mark counts in whole seconds, and each step here is a second apart.
  let clocked: TestDeployment
  let time = Date.UTC(2026, 0, 5, 2, 0, 0)
  const tick = () => (time += 1000)

  beforeAll(async () => {
    // The clock is passed as a function, so the deployment reads the current value of time at each
    // call and sees every tick.
    clocked = await startTestDeployment({ clock: () => time })
  })
  afterAll(() => clocked.close())

  it('agree between the list, the unread count and the seen mark', async () => {
    const [a, b, c] = [await clocked.login(0), await clocked.login(1), await clocked.login(2)]
    // Moves the clock on before each write, giving every write its own second. The list and unread
    // reads leave it alone.
    const send = (token: string, path: string, fields: Record<string, unknown> = {}) => {
      tick()
      return clocked.api(path, { method: 'POST', token, fields })
    }
    const list = async () =>
      dataOf<{ list: { type: string; moment_id: number; content: string }[] }>(
        await clocked.api('/interactions.php', { token: c }),
      ).list.map((row) => [row.type, row.moment_id, row.content])
    const unread = async () =>
      dataOf<{ unread: number }>(await clocked.api('/interactions.php?unread=1', { token: c })).unread

    const id = dataOf<{ id: number }>(
      await send(c, '/publish_moment.php', { content: '卡萝的', is_world: 1 }),
    ).id
    await send(b, '/like_moment.php', { moment_id: id })
    const bobs = dataOf<{ id: number }>(
      await send(b, '/add_comment.php', { moment_id: id, content: '赞' }),
    ).id
    await send(c, '/add_comment.php', { moment_id: id, content: '谢谢', reply_to: bobs })
    const carols = (await clocked.api('/moment_detail.php', { token: c, fields: { id } })).data as {
      comments: { id: number }[]
    }
    // The detail lists comments by id, so index 0 is Bob's and index 1 is the author's own answer.
    // Replying to that answer is what makes this entry a reply rather than a comment.
    await send(a, '/add_comment.php', { moment_id: id, content: '我也来', reply_to: carols.comments[1]?.id })
    // Newest first. The author's own answer is missing, since her own actions are not interactions
    // for her, and a like carries empty content.
    expect(await list()).toEqual([
      ['reply', id, '我也来'],
      ['comment', id, '赞'],
      ['like', id, ''],
    ])
    expect(await unread()).toBe(3)
    // Only the POST moves the seen mark: the GETs before it left the count at 3. Marking clears
    // the count but keeps all three entries in the list.
    await send(c, '/interactions.php')
    expect(await unread()).toBe(0)
    expect(await list()).toHaveLength(3)
    // Sent one second after the mark, so it alone counts as unread.
    await send(b, '/add_comment.php', { moment_id: id, content: '再来一条' })
    expect(await unread()).toBe(1)
  })
})
