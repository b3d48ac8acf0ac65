// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { connectRawClient, type RawClient } from '../im/testing/raw-im-client.js'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// Demo users alice01 (1) and bobby02 (2), friends. Alice blocks Bob.
let deployment: TestDeployment
let alice: string
let bob: string
/**
 * Filled by im() and emptied after each test.
 */
const clients: RawClient[] = []

beforeEach(async () => {
  // A fresh deployment per test, because each one changes the blacklist.
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
})
afterEach(async () => {
  // splice(0) hands over all clients and empties the array in one go, so the next test does not
  // close them again. They are closed before the server they are connected to.
  for (const client of clients.splice(0)) client.close()
  await deployment.close()
})

const post = (token: string, path: string, fields: Record<string, unknown>) =>
  deployment.api(path, { method: 'POST', token, fields })

async function im(uid: string, token: string): Promise<RawClient> {
  const client = await connectRawClient(`${deployment.url.replace('http', 'ws')}/wss`, uid, token)
  clients.push(client)
  return client
}

const blockedIds = async (token: string) =>
  dataOf<{ list: { blocked_id: number }[] }>(
    await deployment.api('/blacklist.php?action=list', { token }),
  ).list.map((row) => row.blocked_id)

/** What Bob can still get to Alice: a stored text, an IM text, a friend request. */
async function bobReachesAlice(aliceIm: RawClient, bobIm: RawClient) {
  const sent = await post(bob, '/send.php', { to_tavrel_no: 'alice01', content: 'hi' })
  // Counted after the stored text was answered and right before the IM text, so packets Alice
  // already had are not taken for the new one.
  const before = aliceIm.received.length
  const imCode = await bobIm.send('1', 'over IM')
  // That nothing arrives cannot be awaited, so the check gives a delivery 100 ms. Bob's result
  // code alone would not prove that Alice got the text or was spared it.
  await new Promise((resolve) => setTimeout(resolve, 100))
  const request = await post(bob, '/send_friend_request.php', { tavrel_no: 'alice01', message: '' })
  return { send: sent.msg, imCode, imArrived: aliceIm.received.length > before, request: request.msg }
}

it('refuses Bob’s texts, IM texts and friend requests to Alice while she blocks him, and lets them through after', async () => {
  const aliceIm = await im('1', alice)
  const bobIm = await im('2', bob)
  expect((await post(alice, '/blacklist.php?action=add', { blocked_id: 2 })).code).toBe(0)
  // All four are compared at once, so a block that stops only some of the ways in fails the test.
  // Bob is told of the refusal too: his IM send gets code 4, against 1 once the block is lifted.
  expect(await bobReachesAlice(aliceIm, bobIm)).toEqual({
    send: '消息已被对方拒收',
    imCode: 4,
    imArrived: false,
    request: '对方拒绝添加好友',
  })
  // Alice can still write to Bob.
  expect((await post(alice, '/send.php', { to_tavrel_no: 'bobby02', content: 'no' })).code).toBe(0)

  expect((await post(alice, '/blacklist.php?action=remove', { blocked_id: 2 })).code).toBe(0)
  // The same two connections as before, so lifting the block has to work without reconnecting.
  expect(await bobReachesAlice(aliceIm, bobIm)).toEqual({
    send: 'ok',
    imCode: 1,
    imArrived: true,
    request: 'ok',
  })
})

it('changes only the caller’s own list, whatever blocked_id says', async () => {
  await post(alice, '/blacklist.php?action=add', { blocked_id: 2 })
  // Bob taking himself off: his own list has no such row, Alice's keeps it.
  expect((await post(bob, '/blacklist.php?action=remove', { blocked_id: 2 })).code).toBe(0)
  // Bob is user 2, so this id names himself. The owner of the list comes from the token, and
  // blocked_id only says who is put on it.
  expect((await post(bob, '/blacklist.php?action=add', { blocked_id: 2 })).msg).toBe('不能拉黑自己')
  expect(await blockedIds(alice)).toEqual([2])
  expect(await blockedIds(bob)).toEqual([])
  // Shows that the block still works after Bob's attempts, not only that the row is still listed.
  expect((await post(bob, '/send.php', { to_tavrel_no: 'alice01', content: 'hi' })).msg).toBe(
    '消息已被对方拒收',
  )
})

it('blocks through the friend profile as through the blacklist', async () => {
  // Set through one route and read through the other, which shows that both work on the same list;
  // 0 takes the entry off again.
  await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', is_blocked: 1 })
  expect(await blockedIds(alice)).toEqual([2])
  await post(alice, '/friend_profile.php', { tavrel_no: 'bobby02', is_blocked: 0 })
  expect(await blockedIds(alice)).toEqual([])
})
