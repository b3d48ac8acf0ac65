// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// Alice and Bob are friends; Stranger is a fresh account that knows neither.
let deployment: TestDeployment
/**
 * These hold login tokens, not user ids.
 */
let alice: string
let bob: string
let stranger: string

// One deployment serves the whole suite, so moments pile up from test to test and assertions look
// for their own id. The stranger must register before logging in, because the token comes from the
// login reply.
beforeAll(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
  const account = { tavrel_no: 'stranger9', password: 'secret123' }
  await deployment.api('/register.php', { method: 'POST', fields: account })
  const login = await deployment.api('/login.php', { method: 'POST', fields: account })
  stranger = dataOf<{ token: string }>(login).token
})
afterAll(() => deployment.close())

const post = (token: string, path: string, fields: Record<string, unknown> = {}) =>
  deployment.api(path, { method: 'POST', token, fields })

/**
 * Sends no pictures, so `content` must not be blank or publishing is refused.
 */
async function publish(token: string, content: string, isWorld: 0 | 1): Promise<number> {
  return dataOf<{ id: number }>(
    await post(token, '/publish_moment.php', { content, images: [], is_world: isWorld }),
  ).id
}

describe('liking', () => {
  // Tokens sit behind functions because the table is built while tests are collected, before
  // `beforeAll` has filled the variables. The outcome is 0 for success or else the expected
  // message.
  it.each<[string, () => string, 0 | 1, unknown]>([
    ['a friend likes a friends-only moment', () => bob, 0, 0],
    ['a stranger cannot like a friends-only moment', () => stranger, 0, '动态不存在或已删除'],
    ['a stranger likes a moment posted to the world', () => stranger, 1, 0],
  ])('%s', async (_name, liker, isWorld, outcome) => {
    const id = await publish(alice, '点赞看看', isWorld)
    const reply = await post(liker(), '/like_moment.php', { moment_id: id })
    expect(reply.code === 0 ? 0 : reply.msg).toBe(outcome)
    // Alice's friend feed includes her own moments, whether friends-only or world, so one query
    // serves all three cases.
    const likes = dataOf<{ list: { id: number; like_count: number }[] }>(
      await deployment.api('/moments.php', { token: alice, fields: { type: 'friend' } }),
    ).list.find((row) => row.id === id)?.like_count
    expect(likes).toBe(reply.code === 0 ? 1 : 0)
  })

  it('refuses a like of a deleted moment', async () => {
    const id = await publish(alice, '马上删除', 1)
    expect((await post(alice, '/delete_moment.php', { id })).code).toBe(0)
    expect((await post(bob, '/like_moment.php', { moment_id: id })).msg).toBe('动态不存在或已删除')
  })
})

describe('deleting', () => {
  it.each<[string, () => string, unknown]>([
    ['a friend cannot delete it', () => bob, '只能删除自己的动态'],
    ['a stranger cannot delete it', () => stranger, '只能删除自己的动态'],
    ['the author deletes it', () => alice, 0],
  ])('%s', async (_name, deleter, outcome) => {
    // Posted to the world so that Bob's world feed can show whether it survived.
    const id = await publish(alice, '谁能删除', 1)
    const reply = await post(deleter(), '/delete_moment.php', { id })
    expect(reply.code === 0 ? 0 : reply.msg).toBe(outcome)
    const world = dataOf<{ list: { id: number }[] }>(
      await deployment.api('/moments.php', { token: bob, fields: { type: 'world' } }),
    ).list
    // A refused delete must leave the moment in place, not merely answer with an error.
    expect(world.some((row) => row.id === id)).toBe(reply.code !== 0)
  })
})
