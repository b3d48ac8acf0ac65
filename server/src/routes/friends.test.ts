// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

/**
 * Replaced before each test, so every test can register the same handles again.
 */
let deployment: TestDeployment

/**
 * Set only by the test that keeps its database in a file on disk; otherwise there is nothing to
 * remove.
 */
let dataFolder: string | undefined

beforeEach(async () => {
  deployment = await startTestDeployment()
})
afterEach(async () => {
  // The server is closed first so that the database file is no longer in use when its folder is
  // deleted. Resetting the variable keeps later tests from deleting it again.
  await deployment.close()
  if (dataFolder) rmSync(dataFolder, { recursive: true, force: true })
  dataFolder = undefined
})

/**
 * Creates an account and logs in with the same fields, because the token is taken from the login
 * reply.
 */
async function register(handle: string): Promise<string> {
  const fields = { tavrel_no: handle, password: 'password-1' }
  await deployment.api('/register.php', { method: 'POST', fields })
  const data = dataOf<{ token: string }>(await deployment.api('/login.php', { method: 'POST', fields }))
  return data.token
}

const friendHandles = async (token: string) =>
  dataOf<{ friends: { tavrel_no: string }[] }>(await deployment.api('/friends.php', { token })).friends.map(
    (row) => row.tavrel_no,
  )

// friend_verify belongs to the person being asked. With 1 the request waits in erin's received
// list and nobody is a friend yet; with 0 the friendship exists at once and no request is left
// open.
it.each([
  ['with verification', 1, false],
  ['without verification', 0, true],
])('a friend request %s (friend_verify %i) answers auto %s', async (_case, verify, auto) => {
  const dora = await register('dora001')
  const erin = await register('erin001')
  await deployment.api('/set_privacy.php', { method: 'POST', token: erin, fields: { friend_verify: verify } })
  const reply = await deployment.api('/send_friend_request.php', {
    method: 'POST',
    token: dora,
    fields: { tavrel_no: 'erin001', message: '我是朵拉' },
  })
  expect(dataOf<{ auto: boolean }>(reply).auto).toBe(auto)
  expect(await friendHandles(dora)).toEqual(auto ? ['erin001'] : [])
  const requests = dataOf<{ received: { id: number; tavrel_no: string }[]; sent: unknown[] }>(
    await deployment.api('/friend_requests.php', { token: erin }),
  )
  expect(requests.received.map((row) => row.tavrel_no)).toEqual(auto ? [] : ['dora001'])
})

it('accepting makes both friends; answering twice or someone else’s request fails', async () => {
  const dora = await register('dora001')
  const erin = await register('erin001')
  await deployment.api('/send_friend_request.php', {
    method: 'POST',
    token: dora,
    fields: { tavrel_no: 'erin001' },
  })
  const [request] = dataOf<{ received: { id: number }[] }>(
    await deployment.api('/friend_requests.php', { token: erin }),
  ).received
  // Takes the token as an argument so that the same request can be answered as the sender and as
  // the addressee.
  const answer = (token: string, action: string) =>
    deployment.api('/respond_friend_request.php', {
      method: 'POST',
      token,
      fields: { request_id: request?.id, action },
    })
  // Dora sent this request, so she cannot accept it herself; the lookup only finds requests
  // addressed to the caller.
  expect((await answer(dora, 'accept')).msg).toBe('好友申请不存在或已处理')
  // An unknown action must leave the request pending, or the accept on the next line would fail.
  expect((await answer(erin, 'maybe')).msg).toBe('操作类型错误')
  expect((await answer(erin, 'accept')).code).toBe(0)
  // Once accepted, the request is no longer pending, so a later reject finds nothing and the
  // friendship stays.
  expect((await answer(erin, 'reject')).msg).toBe('好友申请不存在或已处理')
  expect(await friendHandles(dora)).toEqual(['erin001'])
  expect(await friendHandles(erin)).toEqual(['dora001'])
})

interface RequestLists {
  received: { id: number; tavrel_no: string }[]
  sent: { id: number; tavrel_no: string }[]
}

const requestLists = async (token: string) =>
  dataOf<RequestLists>(await deployment.api('/friend_requests.php', { token }))

/**
 * The id may be undefined because it comes from the first element of a list that could be empty.
 */
const respond = (token: string, requestId: number | undefined, action: string) =>
  deployment.api('/respond_friend_request.php', {
    method: 'POST',
    token,
    fields: { request_id: requestId, action },
  })

it.each(['accept', 'reject'])('only the addressee may %s a request, not a third user', async (action) => {
  const dora = await register('dora001')
  const erin = await register('erin001')
  const finn = await register('finn001')
  await deployment.api('/send_friend_request.php', {
    method: 'POST',
    token: dora,
    fields: { tavrel_no: 'erin001' },
  })
  const [request] = (await requestLists(erin)).received
  // Finn gets the same message as for a request that does not exist.
  expect((await respond(finn, request?.id, action)).msg).toBe('好友申请不存在或已处理')
  expect(await friendHandles(finn)).toEqual([])
  // The refused attempt must not have used up the request: it is still listed, and erin can answer
  // it on the next line.
  expect((await requestLists(erin)).received.map((row) => row.tavrel_no)).toEqual(['dora001'])
  expect((await respond(erin, request?.id, action)).code).toBe(0)
  expect(await friendHandles(dora)).toEqual(action === 'accept' ? ['erin001'] : [])
})

it('accepting when both asked each other makes them friends once and answers both requests', async () => {
  // Swaps the deployment from beforeEach for one over a database file, which a second connection
  // can then write to. The afterEach hook closes whichever deployment the variable holds.
  await deployment.close()
  dataFolder = mkdtempSync(join(tmpdir(), 'pelorin-friends-'))
  const dataFile = join(dataFolder, 'pelorin.db')
  deployment = await startTestDeployment({ dataFile })
  const dora = await register('dora001')
  const erin = await register('erin001')
  await deployment.api('/send_friend_request.php', {
    method: 'POST',
    token: dora,
    fields: { tavrel_no: 'erin001' },
  })
  // The API never leaves two open requests between two people; an older data file may hold them.
  const writer = new Database(dataFile)
  // Inserts erin's request to dora straight into the table, next to the one dora sent through the
  // API. Status is left to the column default, and the checks below rely on it being listed as
  // open.
  writer
    .prepare(
      `INSERT INTO friend_requests (from_id, to_id, created_at)
       SELECT e.id, d.id, 0 FROM users e, users d WHERE e.tavrel_no = 'erin001' AND d.tavrel_no = 'dora001'`,
    )
    .run()
  writer.close()
  // Each side reads the request it received, so fromDora is the one erin can answer and fromErin
  // the one dora can.
  const [fromDora] = (await requestLists(erin)).received
  const [fromErin] = (await requestLists(dora)).received
  // Confirms that both requests really are open before one is accepted; otherwise the rest of the
  // test would prove nothing.
  expect([fromDora?.tavrel_no, fromErin?.tavrel_no]).toEqual(['dora001', 'erin001'])

  expect((await respond(erin, fromDora?.id, 'accept')).code).toBe(0)
  expect(await friendHandles(dora)).toEqual(['erin001'])
  expect(await friendHandles(erin)).toEqual(['dora001'])
  // One accept has to close the requests in both directions, so neither user has anything left in
  // either list.
  for (const token of [dora, erin]) expect(await requestLists(token)).toEqual({ received: [], sent: [] })
  // The mirrored request was closed along with the first, so accepting it fails and erin stays in
  // dora's list just once.
  expect((await respond(dora, fromErin?.id, 'accept')).msg).toBe('好友申请不存在或已处理')
  expect(await friendHandles(dora)).toEqual(['erin001'])
})

it.each([
  ['oneself', 'dora001', '不能添加自己为好友'],
  ['an unknown handle', 'ghost99', '用户不存在'],
])('refuses a request to %s', async (_case, handle, msg) => {
  const dora = await register('dora001')
  const reply = await deployment.api('/send_friend_request.php', {
    method: 'POST',
    token: dora,
    fields: { tavrel_no: handle },
  })
  expect(reply.msg).toBe(msg)
})

it('keeps each side’s own note, and a profile says whether the two are friends', async () => {
  // The seeded accounts 0 and 1 are alice01 and bobby02. They start out as friends, which the note
  // fields require.
  const alice = await deployment.login(0)
  await deployment.api('/friend_profile.php', {
    method: 'POST',
    token: alice,
    fields: { tavrel_no: 'bobby02', alias: '老鲍', is_star: 1 },
  })
  const profile = dataOf<{ profile: Record<string, unknown> }>(
    await deployment.api('/friend_profile.php', { token: alice, fields: { tavrel_no: 'bobby02' } }),
  ).profile
  expect(profile).toMatchObject({ alias: '老鲍', is_star: 1, is_friend: 1, is_blocked: 0 })
  // Here created_at is the start of the friendship, not of the account, which is why it is empty
  // after the deletion below.
  expect(profile.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  const bob = await deployment.login(1)
  const theirs = dataOf<{ user: { alias: string } }>(
    await deployment.api('/user_info.php', { token: bob, fields: { tavrel_no: 'alice01' } }),
  )
  // Notes are stored per direction, so the alias alice gave bob does not show up as one bob gave
  // alice.
  expect(theirs.user.alias).toBe('')
  // Bob ends the friendship, and the check that follows reads alice's side: one deletion removes
  // both directions.
  await deployment.api('/delete_friend.php', { method: 'POST', token: bob, fields: { tavrel_no: 'alice01' } })
  const after = dataOf<{ profile: Record<string, unknown> }>(
    await deployment.api('/friend_profile.php', { token: alice, fields: { tavrel_no: 'bobby02' } }),
  ).profile
  expect(after).toMatchObject({ is_friend: 0, created_at: '' })
})
