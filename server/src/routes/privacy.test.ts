// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectRawClient, waitFor, type RawClient } from '../im/testing/raw-im-client.js'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// Stars, the friend-verification setting and the blacklist, as the special-friends and privacy pages use them.

let deployment: TestDeployment
let alice: string
let bob: string
let carol: string
/**
 * Clients opened by `connect` are collected here, so that `afterAll` closes them even when a test
 * fails halfway.
 */
const clients: RawClient[] = []

/**
 * Registration and login pass an empty token, as there is no session yet.
 */
const post = (token: string, path: string, fields: Record<string, unknown> = {}) =>
  deployment.api(path, { method: 'POST', token, fields })
const get = (token: string, path: string) => deployment.api(path, { token })

/** A fresh account's token. */
async function newUser(handle: string): Promise<string> {
  // Registering is followed by a separate login, whose reply supplies the token. Handles must
  // differ between tests, because they share one deployment.
  await post('', '/register.php', { tavrel_no: handle, password: `pelorin-${handle}` })
  return dataOf<{ token: string }>(
    await post('', '/login.php', { tavrel_no: handle, password: `pelorin-${handle}` }),
  ).token
}

beforeAll(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
  carol = await deployment.login(2)
})
afterAll(async () => {
  // `splice(0)` empties the list while handing over its clients, which are closed before the
  // deployment they are connected to.
  for (const client of clients.splice(0)) client.close()
  await deployment.close()
})

interface FriendRow {
  tavrel_no: string
  is_star: number
}

const friendsOf = async (token: string) =>
  dataOf<{ friends: FriendRow[] }>(await get(token, '/friends.php')).friends
/**
 * Gives undefined for someone who is not a friend, so an expected 0 also proves that the
 * friendship exists.
 */
const starOf = async (token: string, handle: string) =>
  (await friendsOf(token)).find((friend) => friend.tavrel_no === handle)?.is_star

describe('stars', () => {
  it('"/friends.php" carries is_star; is_star alone changes only the star, and only of a friend', async () => {
    // Alias and memo are set first, so that the later update with `is_star` alone has something it
    // could wrongly wipe.
    await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', alias: '老鲍', memo: '同事' })
    expect(await starOf(alice, 'bobby02')).toBe(0)
    expect((await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', is_star: 1 })).code).toBe(0)
    expect(await starOf(alice, 'bobby02')).toBe(1)
    const profile = dataOf<{ profile: Record<string, unknown> }>(
      await deployment.api('/friend_profile.php', { token: alice, fields: { tavrel_no: 'bobby02' } }),
    ).profile
    expect(profile).toMatchObject({ alias: '老鲍', memo: '同事', is_star: 1 })
    // Bob's side is his own.
    expect(await starOf(bob, 'alice01')).toBe(0)

    // The stranger is a registered user, so the refusal is about the missing friendship and not
    // about an unknown handle.
    await newUser('stranger05')
    const refused = await post(alice, '/friend_profile.php', { tavrel_no: 'stranger05', is_star: 1 })
    expect(refused.msg).toBe('对方不是你的好友')
  })
})

describe('friend verification', () => {
  it('"/set_privacy.php" stores friend_verify: 0 adds at once, 1 waits for approval', async () => {
    // Two newcomers are needed: cat is a friend after the first request and could not show the
    // waiting case.
    const cat = await newUser('catcat06')
    const dan = await newUser('dandan07')
    // The setting belongs to alice, who receives the requests, and it decides what happens to the
    // senders.
    expect(dataOf(await post(alice, '/set_privacy.php', { friend_verify: 0 }))).toEqual({ friend_verify: 0 })
    expect(dataOf<{ user: { friend_verify: number } }>(await get(alice, '/me.php')).user.friend_verify).toBe(
      0,
    )
    expect(
      dataOf(await post(cat, '/send_friend_request.php', { tavrel_no: 'alice01', message: '' })),
    ).toEqual({
      auto: true,
    })
    expect((await friendsOf(alice)).map((friend) => friend.tavrel_no)).toContain('catcat06')

    // The same request now answers `auto: false`, and dan must stay out of the friend list.
    await post(alice, '/set_privacy.php', { friend_verify: 1 })
    expect(
      dataOf(await post(dan, '/send_friend_request.php', { tavrel_no: 'alice01', message: '' })),
    ).toEqual({
      auto: false,
    })
    expect((await friendsOf(alice)).map((friend) => friend.tavrel_no)).not.toContain('dandan07')
    // Only the refusal of a value other than 0 and 1 is checked here.
    expect((await post(alice, '/set_privacy.php', { friend_verify: 2 })).code).not.toBe(0)
  })
})

describe('the blacklist', () => {
  const list = async (token: string) =>
    dataOf<{ list: Record<string, unknown>[] }>(await get(token, '/blacklist.php?action=list')).list
  // The action travels in the query and the blocked id in the body.
  const block = (token: string, action: 'add' | 'remove', blockedId: number) =>
    post(token, `/blacklist.php?action=${action}`, { blocked_id: blockedId })

  async function connect(uid: string, token: string): Promise<RawClient> {
    const client = await connectRawClient(`${deployment.url.replace('http', 'ws')}/wss`, uid, token)
    clients.push(client)
    return client
  }

  it('lists and removes only the user’s own blocks', async () => {
    // Carol and bob each block somebody else, so a list that ignored its owner would show two
    // entries instead of one.
    await block(carol, 'add', 2)
    await block(bob, 'add', 3)
    expect(await list(carol)).toEqual([
      { blocked_id: 2, avatar: expect.any(String), nickname: '鲍勃', tavrel_no: 'bobby02' },
    ])
    // Bob removing "his" block of himself leaves carol's in place.
    await block(bob, 'remove', 2)
    // Neither bob nor alice has a block on user 2. A removal that matched on the blocked id alone
    // would delete carol's entry here.
    await block(alice, 'remove', 2)
    expect((await list(carol)).map((row) => row.blocked_id)).toEqual([2])
    expect((await list(bob)).map((row) => row.blocked_id)).toEqual([3])
    // Both owners remove their own blocks, which also leaves these lists empty for the next test.
    await block(carol, 'remove', 2)
    await block(bob, 'remove', 3)
    expect(await list(carol)).toEqual([])
  })

  it('a blocked user can neither message, call nor befriend the user until unblocked', async () => {
    // Eve is new and no friend of alice, so she can try a friend request; bob stands for the
    // sender of messages and calls.
    const eve = await newUser('eveeve08')
    const eveId = dataOf<{ user: { id: number } }>(await get(eve, '/me.php')).user.id
    const request = () => post(eve, '/send_friend_request.php', { tavrel_no: 'alice01', message: '' })
    // Both IM connections are open before the blocks are added, so the refusals show that a block
    // also works on a connection that is already up.
    const aliceIm = await connect('1', alice)
    const bobIm = await connect('2', bob)
    const text = { to_tavrel_no: 'alice01', content: '在吗' }
    // The same call invitation in two shapes: over HTTP it is message text with a prefix, over IM
    // a JSON payload with a marker key.
    const callSignal = {
      to_tavrel_no: 'alice01',
      content: '[CALL_SIGNAL]{"call_signal":"invite","call_type":"voice","call_room":7}',
    }
    const imSignal = JSON.stringify({
      __call_signal: true,
      signal: 'invite',
      call_type: 'voice',
      call_room: 7,
    })

    await block(alice, 'add', 2)
    await block(alice, 'add', eveId)
    expect((await post(bob, '/send.php', text)).msg).toBe('消息已被对方拒收')
    expect((await post(bob, '/send.php', callSignal)).msg).toBe('消息已被对方拒收')
    // WuKongIM's reason code for a sender on the receiver's blacklist.
    expect(await bobIm.send('1', '在吗')).toBe(4)
    expect(await bobIm.send('1', imSignal)).toBe(4)
    expect((await request()).msg).toBe('对方拒绝添加好友')
    // The senders' refusals are not enough; nothing may have reached alice's open connection
    // either.
    expect(aliceIm.received).toEqual([])

    // Removing the blocks and repeating the attempts shows that the refusals came from the blocks
    // and not from the requests themselves.
    await block(alice, 'remove', 2)
    await block(alice, 'remove', eveId)
    expect((await post(bob, '/send.php', text)).code).toBe(0)
    expect((await post(bob, '/send.php', callSignal)).code).toBe(0)
    // Code 1 is the accepted send, against the 4 of the blocked one.
    expect(await bobIm.send('1', imSignal)).toBe(1)
    // Delivery is asynchronous, hence the wait. The list was empty before the unblocking, so the
    // one entry must have come after it.
    await waitFor(() => (aliceIm.received.length === 1 ? true : undefined))
    expect((await request()).code).toBe(0)
  })
})
