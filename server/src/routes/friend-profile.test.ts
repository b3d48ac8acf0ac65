// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// Demo users: alice01 (1), bobby02 (2) and carol03 (3), friends with each other.
let deployment: TestDeployment
let alice: string
let bob: string

// A fresh deployment per test keeps the friendships, remarks and blocks one test writes out of the
// next. The number given to `login` is a position in the demo list, so `login(0)` signs in user 1
// and `login(1)` user 2.
beforeEach(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
})
afterEach(() => deployment.close())

/**
 * Hands back the whole reply, so a test can look at `code` for success or at `msg` for the wording
 * of a refusal.
 */
const post = (token: string, path: string, fields: Record<string, unknown>) =>
  deployment.api(path, { method: 'POST', token, fields })

/**
 * Reads through the GET route with the token's own view, so the same handle gives different
 * remarks for different tokens.
 */
async function profile(token: string, handle: string) {
  const reply = await deployment.api('/friend_profile.php', { token, fields: { tavrel_no: handle } })
  return dataOf<{ profile: Record<string, unknown> }>(reply).profile
}

/**
 * Keeps the order of the answer. The tests below use it with one friend left, where order plays no
 * part.
 */
const friendHandles = async (token: string) =>
  dataOf<{ friends: { tavrel_no: string }[] }>(await deployment.api('/friends.php', { token })).friends.map(
    (row) => row.tavrel_no,
  )

describe('GET /friend_profile.php', () => {
  it('answers every field of the profile, with the caller’s own remarks only', async () => {
    // Both sides write about each other first, so a mix-up of whose row is read would show in the
    // expectations below.
    await post(alice, '/friend_profile.php', {
      tavrel_no: 'bobby02',
      alias: '小北',
      phone: '123',
      tags: '同事,球友',
      memo: '周五打球',
      is_star: 1,
    })
    await post(bob, '/friend_profile.php', { tavrel_no: 'alice01', alias: '爱丽' })
    const seen = await profile(alice, 'bobby02')
    // `toEqual` compares the whole object: a field added to the profile answer makes this fail
    // until it is listed here.
    expect(seen).toEqual({
      id: 2,
      tavrel_no: 'bobby02',
      nickname: '鲍勃',
      avatar: expect.any(String),
      bio: expect.any(String),
      gender: expect.any(Number),
      region: expect.any(String),
      // Bob has just signed in.
      is_online: 1,
      is_friend: 1,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      is_star: 1,
      is_blocked: 0,
      alias: '小北',
      phone: '123',
      tags: '同事,球友',
      memo: '周五打球',
    })
    // Alice's star and phone for Bob must not turn up in Bob's view of Alice, which holds just the
    // alias he set himself.
    expect(await profile(bob, 'alice01')).toMatchObject({ alias: '爱丽', phone: '', is_star: 0 })
    // Carol is a friend of Bob too, but wrote nothing about him, so her remarks are empty.
    expect(await profile(await deployment.login(2), 'bobby02')).toMatchObject({
      alias: '',
      memo: '',
      is_star: 0,
    })
  })
})

describe('POST /friend_profile.php', () => {
  it('changes only the fields it is sent', async () => {
    await post(alice, '/friend_profile.php', {
      tavrel_no: 'bobby02',
      alias: '小北',
      memo: '记着',
      is_star: 1,
    })
    // Sends the phone alone; the alias, memo and star saved above have to survive it.
    expect((await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', phone: '555' })).code).toBe(0)
    // A flag of 0 is a sent value, not a missing one. Were it treated as absent, the star would
    // stay at 1 and the check below would fail.
    expect((await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', is_star: 0 })).code).toBe(0)
    expect(await profile(alice, 'bobby02')).toMatchObject({
      alias: '小北',
      phone: '555',
      memo: '记着',
      is_star: 0,
      is_blocked: 0,
    })
  })

  it.each([
    ['alias', 32],
    ['phone', 32],
    ['tags', 200],
    ['memo', 500],
  ])('takes a %s of %i characters and refuses one more', async (field, limit) => {
    // 字 takes three bytes in UTF-8, so a text of 32 of them passing a limit of 32 shows that
    // characters are counted and not bytes.
    const save = (length: number) =>
      post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', [field]: '字'.repeat(length) })
    expect((await save(limit)).code).toBe(0)
    expect((await save(limit + 1)).msg).toBe(`参数 ${field} 过长`)
    // The refused save must leave the earlier text as it was, neither cut to the limit nor
    // emptied.
    expect((await profile(alice, 'bobby02'))[field]).toBe('字'.repeat(limit))
  })

  it('keeps remarks for friends only; a block needs no friendship', async () => {
    // Alice and Bob start as friends, so the friendship has to go before the refusal can be seen.
    await post(alice, '/delete_friend.php', { tavrel_no: 'bobby02' })
    expect((await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', alias: 'x' })).msg).toBe(
      '对方不是你的好友',
    )
    // A request holding only `is_blocked` touches no remark, which is why it passes where the
    // alias above was refused.
    expect((await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', is_blocked: 1 })).code).toBe(0)
    expect(await profile(alice, 'bobby02')).toMatchObject({ is_friend: 0, alias: '', is_blocked: 1 })
  })
})

describe('POST /delete_friend.php', () => {
  it('ends the friendship on both sides, and remarks need a new one', async () => {
    await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', alias: '小北' })
    await post(bob, '/friend_profile.php', { tavrel_no: 'alice01', alias: '爱丽' })
    expect((await post(alice, '/delete_friend.php', { tavrel_no: 'bobby02' })).code).toBe(0)
    // Carol stays on both lists: only the pair is parted.
    expect(await friendHandles(alice)).toEqual(['carol03'])
    expect(await friendHandles(bob)).toEqual(['carol03'])
    // The friendship's date goes with it and is answered as an empty text, not as null.
    expect(await profile(alice, 'bobby02')).toMatchObject({ is_friend: 0, created_at: '', alias: '' })
    expect(await profile(bob, 'alice01')).toMatchObject({ is_friend: 0, created_at: '', alias: '' })
    expect((await post(bob, '/friend_profile.php', { tavrel_no: 'alice01', memo: 'x' })).msg).toBe(
      '对方不是你的好友',
    )
    // Alice's delete already removed Bob's side, so there is nothing left for him to delete.
    expect((await post(bob, '/delete_friend.php', { tavrel_no: 'alice01' })).msg).toBe('对方不是你的好友')

    // Friends again, with nothing of the old remarks.
    await post(bob, '/send_friend_request.php', { tavrel_no: 'alice01', message: '' })
    const [request] = dataOf<{ received: { id: number }[] }>(
      await deployment.api('/friend_requests.php', { token: alice }),
    ).received
    // The check is for the type, since the list may be empty. With no request, nothing is accepted
    // and the `is_friend: 1` below fails the test.
    if (request)
      await post(alice, '/respond_friend_request.php', { request_id: request.id, action: 'accept' })
    expect(await profile(alice, 'bobby02')).toMatchObject({ is_friend: 1, alias: '' })
    // Remarks can be written again once the new friendship stands.
    expect((await post(bob, '/friend_profile.php', { tavrel_no: 'alice01', memo: '又是朋友' })).code).toBe(0)
  })
})

describe('GET /user_info.php', () => {
  it('answers the person with the caller’s own alias', async () => {
    await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', alias: '小北' })
    const info = async (token: string, handle: string) =>
      dataOf<{ user: Record<string, unknown> }>(
        await deployment.api('/user_info.php', { token, fields: { tavrel_no: handle } }),
      ).user
    expect(await info(alice, 'bobby02')).toMatchObject({
      id: 2,
      tavrel_no: 'bobby02',
      nickname: '鲍勃',
      alias: '小北',
    })
    // Bob asks about himself; nobody is their own friend here, so the alias is empty.
    expect((await info(bob, 'bobby02')).alias).toBe('')
    expect((await info(await deployment.login(2), 'bobby02')).alias).toBe('')
    expect(
      (await deployment.api('/user_info.php', { token: alice, fields: { tavrel_no: 'ghost99' } })).msg,
    ).toBe('用户不存在')
  })
})
