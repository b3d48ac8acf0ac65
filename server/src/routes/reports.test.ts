// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'
import { makePng } from '../png.js'

let deployment: TestDeployment
let alice: string
let bob: string
let carol: string
let dave: string
/**
 * Carol has no entry because she only reports here and is never a target.
 */
let ids: Record<'alice' | 'bob' | 'dave', number>
let picture: string

const post = (token: string, path: string, fields: Record<string, unknown> = {}) =>
  deployment.api(path, { method: 'POST', token, fields })

const idOf = async (token: string) =>
  dataOf<{ user: { id: number } }>(await deployment.api('/me.php', { token })).user.id

/**
 * Uses `fetch` directly because the file goes as multipart form data, for which `fetch` sets the
 * content type and its boundary itself. The returned address is a path without a host, so tests
 * can put the deployment's URL in front of it.
 */
async function upload(token: string): Promise<string> {
  const body = new FormData()
  body.append(
    'file',
    new Blob([new Uint8Array(makePng(4, 4, () => [200, 80, 40]))], { type: 'image/png' }),
    'proof.png',
  )
  const response = await fetch(`${deployment.url}/api/upload.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body,
  })
  return ((await response.json()) as { data: { url: string } }).data.url
}

beforeAll(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
  carol = await deployment.login(2)
  // Dave is registered here and makes no friends, which is what lets him play the stranger below.
  await post('', '/register.php', { tavrel_no: 'dave04', password: 'pelorin-dave' })
  const login = await post('', '/login.php', { tavrel_no: 'dave04', password: 'pelorin-dave' })
  dave = dataOf<{ token: string }>(login).token
  ids = { alice: await idOf(alice), bob: await idOf(bob), dave: await idOf(dave) }
  // Uploaded once, after alice's login, and reused as evidence; dave attaches it to his report
  // too.
  picture = await upload(alice)
})
afterAll(() => deployment.close())

/**
 * Supplies valid defaults, and `fields` is spread last, so a case can replace any of them.
 */
const report = (token: string, fields: Record<string, unknown>) =>
  post(token, '/report.php', { reason: '其他违规', detail: '', images: [], ...fields })

/**
 * Folds a reply into one value, 0 for success or else the message, so a table needs a single
 * expected column.
 */
const outcome = (reply: { code: unknown; msg: unknown }) => (reply.code === 0 ? 0 : reply.msg)

describe('the target', () => {
  it('is another user, a moment the reporter can see, or a message of their own chats', async () => {
    await post(alice, '/publish_moment.php', { content: '只给朋友', images: [], is_world: 0 })
    // The ids are looked up by content. If a moment were missing, its id would be undefined and
    // the case that expects 0 would fail.
    const feed = dataOf<{ list: { id: number; content: string }[] }>(
      await deployment.api('/moments.php', { token: alice, fields: { type: 'friend', user_no: '' } }),
    ).list
    const friendsOnly = feed.find((moment) => moment.content === '只给朋友')?.id
    const world = feed.find((moment) => moment.content === '今天的晚霞真美')?.id
    // Bob writes to alice, so one message serves as received (alice), sent (bob) and foreign
    // (carol).
    const sent = await post(bob, '/send.php', { to_tavrel_no: 'alice01', content: '在吗' })
    const message = dataOf<{ message: { id: number } }>(sent).message.id

    // Each row holds a name, the reporter's token, the target type, the target id and the expected
    // outcome. A hidden target gets the same message as one that does not exist, so the answer
    // does not reveal that it is there.
    const cases: [string, string, string, number | undefined, unknown][] = [
      ['another user', alice, 'user', ids.bob, 0],
      ['oneself', alice, 'user', ids.alice, '不能举报自己'],
      ['a user who does not exist', alice, 'user', 99999, '举报对象不存在'],
      ['a world moment, by anyone', dave, 'moment', world, 0],
      ['a friends-only moment, by a friend', bob, 'moment', friendsOnly, 0],
      ['a friends-only moment, by a stranger', dave, 'moment', friendsOnly, '举报对象不存在'],
      ['a moment that does not exist', alice, 'moment', 99999, '举报对象不存在'],
      ['a message received', alice, 'message', message, 0],
      ['a message sent', bob, 'message', message, 0],
      ['a message of a chat the reporter is not in', carol, 'message', message, '举报对象不存在'],
      ['no target', alice, 'message', undefined, '举报对象不存在'],
    ]
    for (const [name, token, type, id, expected] of cases) {
      // The name is part of both sides, so a failure in this loop tells which case it was.
      expect([name, outcome(await report(token, { target_type: type, target_id: id }))]).toEqual([
        name,
        expected,
      ])
    }
  })
})

describe('the evidence and the detail', () => {
  // The fields are functions because the table is built while tests are collected, before
  // `beforeAll` has set `picture` and `deployment`. Calling them inside the test reads the final
  // values. The rows also mark the limits: three pictures pass and four do not, 500 characters
  // pass and 501 do not.
  it.each<[string, () => Record<string, unknown>, unknown]>([
    ['three uploads of the deployment', () => ({ images: [picture, picture, picture] }), 0],
    ['its full URL', () => ({ images: [`${deployment.url}${picture}`] }), 0],
    ['four pictures', () => ({ images: [picture, picture, picture, picture] }), '参数 images 过多'],
    ['an upload that does not exist', () => ({ images: ['/uploads/202701/none.png'] }), '图片地址无效'],
    ['a path out of the uploads folder', () => ({ images: ['/uploads/../../etc/passwd'] }), '图片地址无效'],
    ['a path that is no upload', () => ({ images: ['/static/logo.png'] }), '图片地址无效'],
    ['another host', () => ({ images: [`https://evil.example.org${picture}`] }), '图片地址无效'],
    ['another scheme', () => ({ images: ['javascript:alert(1)'] }), '图片地址无效'],
    ['a detail of 500 characters', () => ({ detail: '细'.repeat(500) }), 0],
    ['a detail of 501 characters', () => ({ detail: '细'.repeat(501) }), '参数 detail 过长'],
  ])('%s', async (_name, fields, expected) => {
    expect(outcome(await report(alice, { target_type: 'user', target_id: ids.bob, ...fields() }))).toBe(
      expected,
    )
  })

  it('keeps the pictures as paths, the type and the detail as sent', async () => {
    // One picture goes as a full URL and one as a path; both must come back as the same path.
    await report(dave, {
      target_type: 'user',
      target_id: ids.alice,
      reason: '垃圾广告',
      detail: '<b>广告</b>',
      images: [`${deployment.url}${picture}`, picture],
    })
    // Dave has already reported a moment in the first test, so this relies on the newest report
    // coming first.
    const [latest] = dataOf<{ list: Record<string, unknown>[] }>(
      await deployment.api('/my_reports.php', { token: dave, fields: { page: 1, limit: 20 } }),
    ).list
    // The markup in `detail` comes back unchanged, neither stripped nor escaped, and a new report
    // is pending with an empty `handled_at`.
    expect(latest).toMatchObject({
      target_type: 'user',
      target_id: ids.alice,
      reason: '垃圾广告',
      detail: '<b>广告</b>',
      images: [picture, picture],
      status: 'pending',
      status_label: '待处理',
      handled_at: '',
    })
  })
})

describe('my reports', () => {
  it('lists only the caller’s reports, newest first, page by page, whatever the query says', async () => {
    // The reports are sent one after another, which fixes their order. Carol's earlier attempt on
    // a foreign message was refused, so these three are her whole list.
    for (const reason of ['垃圾广告', '辱骂骚扰', '色情低俗']) {
      expect((await report(carol, { target_type: 'user', target_id: ids.dave, reason })).code).toBe(0)
    }
    // Bob reports the same target, so a list chosen by target instead of by reporter would show a
    // fourth row.
    await report(bob, { target_type: 'user', target_id: ids.dave, reason: '其他违规' })
    const page = async (fields: Record<string, unknown>) =>
      dataOf<{ list: { reason: string }[]; hasMore: boolean }>(
        await deployment.api('/my_reports.php', { token: carol, fields }),
      )
    // Three reports at two per page: the first page is full with one left over, the second holds
    // the oldest.
    expect(await page({ page: 1, limit: 2 })).toEqual({
      list: [
        expect.objectContaining({ reason: '色情低俗' }),
        expect.objectContaining({ reason: '辱骂骚扰' }),
      ],
      hasMore: true,
    })
    expect(await page({ page: 2, limit: 2 })).toEqual({
      list: [expect.objectContaining({ reason: '垃圾广告' })],
      hasMore: false,
    })
    // Bob's id under two names must not change whose reports are listed; the token decides. The
    // large limit brings the three rows onto one page.
    const asOthers = await page({ page: 1, limit: 500, user_id: ids.bob, uid: ids.bob })
    expect(asOthers.list.map((row) => row.reason)).toEqual(['色情低俗', '辱骂骚扰', '垃圾广告'])
  })

  it('answers no one without a live token', async () => {
    // The request is otherwise valid, so the 401 comes from the missing token.
    expect((await deployment.api('/my_reports.php', { fields: { page: 1, limit: 20 } })).code).toBe(401)
  })
})
