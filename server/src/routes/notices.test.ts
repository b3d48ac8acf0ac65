// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.js'
import { openDatabase, run } from '../db/database.js'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

// A deployment on a data file, so the test can add notices beside the seeded two (the pinned HTML welcome
// of a day ago and the plain backup notice of three days ago).
let folder: string
/**
 * The tests talk to this deployment over its API, while `db` is a second connection to the same
 * data file, used to insert notices.
 */
let deployment: TestDeployment
let db: Db
let alice: string
let bob: string
let carol: string

interface Item {
  id: number
  title: string
  is_read: number
  is_pinned: number
}
interface Page {
  list: Item[]
  has_more: boolean
  unread: number
}

// The deployment starts first and `db` opens after it, because the inserts below need the
// `notices` table to be in the file already.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pelorin-notices-'))
  const dataFile = join(folder, 'pelorin.db')
  deployment = await startTestDeployment({ dataFile })
  db = openDatabase(dataFile)
  // `created_at` is in whole seconds, hence the division. At `now - 60` the plain notice is newer
  // than both seeded ones. The pinned one is 30 days old, older than both, so its second place in
  // the list can come only from its pin.
  const now = Math.floor(Date.now() / 1000)
  const add = `INSERT INTO notices (title, summary, content, format, is_pinned, created_at) VALUES (?, '', '', 'text', ?, ?)`
  run(db, add, '最新的普通通知', 0, now - 60)
  run(db, add, '很早的置顶通知', 1, now - 86400 * 30)
  alice = await deployment.login(0)
  bob = await deployment.login(1)
  carol = await deployment.login(2)
})

// Both holders of the data file are closed before its folder is removed, since some platforms
// refuse to delete an open file.
afterAll(async () => {
  db.close()
  await deployment.close()
  rmSync(folder, { recursive: true, force: true })
})

const list = async (token: string, page: number, limit: number) =>
  dataOf<Page>(await deployment.api(`/notice_list.php?page=${page}&limit=${limit}`, { token }))
/**
 * Without an argument the token is undefined, which is how the signed-out case calls it.
 */
const summary = async (token?: string) =>
  dataOf<{ unread: number; latest: { title: string } | null }>(
    await deployment.api('/notice_summary.php', { token }),
  )
/**
 * Returns the whole envelope rather than its data, so that the refusal cases can look at `msg`.
 */
const read = (token: string, fields: Record<string, unknown>) =>
  deployment.api('/notice_read.php', { method: 'POST', token, fields })
const titles = (page: Page) => page.list.map((item) => item.title)

describe('GET /notice_list.php', () => {
  it("pages by the query, pinned first and then the newest, with has_more and the caller's unread", async () => {
    // Carol marks nothing read in this file, so her unread count stays at 4. With four notices and
    // a limit of 3, page 1 leaves one over (`has_more` true) and page 2 holds just that one.
    const first = await list(carol, 1, 3)
    expect(titles(first)).toEqual(['欢迎使用 Pelorin', '很早的置顶通知', '最新的普通通知'])
    expect(first.list.map((item) => item.is_pinned)).toEqual([1, 1, 0])
    expect(first).toMatchObject({ has_more: true, unread: 4 })
    const second = await list(carol, 2, 3)
    expect(titles(second)).toEqual(['数据备份说明'])
    expect(second.has_more).toBe(false)
    expect((await list(carol, 1, 20)).list).toHaveLength(4)
  })

  it('needs a token', async () => {
    expect((await deployment.api('/notice_list.php?page=1&limit=20')).code).toBe(401)
  })
})

describe('GET /notice_detail.php', () => {
  it('answers the notice with its format and body, and a missing one with the 404 envelope', async () => {
    // A limit of 1 picks the first notice in list order, which is the newer of the two pinned
    // ones: the seeded welcome.
    const welcome = (await list(carol, 1, 1)).list[0]
    const detail = dataOf<{ title: string; format: string; content: string }>(
      await deployment.api(`/notice_detail.php?id=${welcome?.id}`, { token: carol }),
    )
    expect(detail).toMatchObject({ title: '欢迎使用 Pelorin', format: 'html' })
    // The seeded body holds what the app's sanitiser must keep and what it must strip.
    expect(detail.content).toMatch(/<b>Pelorin<\/b>/)
    expect(detail.content).toMatch(/<a href="https:\/\//)
    expect(detail.content).toMatch(/<img src="\/uploads\/demo\//)
    expect(detail.content).toMatch(/<style>/)
    const missing = await deployment.api('/notice_detail.php?id=9999', { token: carol })
    expect(missing).toMatchObject({ code: 404, msg: '通知不存在或已撤回', data: null })
  })
})

describe('POST /notice_read.php', () => {
  it("marks one notice or all of them for the caller alone, answering the caller's unread", async () => {
    // The first notice is the pinned welcome. Marking it takes alice from 4 unread to 3, and the
    // marks [1, 0, 0, 0] show that a read notice keeps its place in the list.
    const [first] = (await list(alice, 1, 20)).list
    expect(dataOf<{ unread: number }>(await read(alice, { id: first?.id })).unread).toBe(3)
    // Reading the same notice again changes nothing.
    expect(dataOf<{ unread: number }>(await read(alice, { id: first?.id })).unread).toBe(3)
    const marks = (await list(alice, 1, 20)).list.map((item) => item.is_read)
    expect(marks).toEqual([1, 0, 0, 0])
    // Bob's list and summary are checked as well, because a read flag kept on the notice itself
    // would show up for him too.
    expect((await list(bob, 1, 20)).list.every((item) => item.is_read === 0)).toBe(true)
    expect((await summary(bob)).unread).toBe(4)

    expect(dataOf<{ unread: number }>(await read(alice, { all: 1 })).unread).toBe(0)
    expect((await list(alice, 1, 20)).unread).toBe(0)
    expect((await summary(bob)).unread).toBe(4)
  })

  // "1 OR 1=1" begins with a digit, so lenient parsing would take it for id 1. The expected format
  // error shows that the value is judged as a whole.
  it.each<[string, Record<string, unknown>, string]>([
    ['a notice that does not exist', { id: 9999 }, '通知不存在或已撤回'],
    ['neither an id nor all', {}, '缺少参数 id'],
    ['an id that is no number', { id: '1 OR 1=1' }, '参数 id 格式错误'],
  ])('refuses %s', async (_name, fields, message) => {
    expect((await read(bob, fields)).msg).toBe(message)
    // Bob never marks a notice successfully in this file, so 4 means that the refused call left no
    // read mark behind.
    expect((await summary(bob)).unread).toBe(4)
  })
})

describe('GET /notice_summary.php', () => {
  it("counts the caller's unread notices; the newest is the latest; without a token the count is 0", async () => {
    // `latest` goes by date and ignores pins: the notice of a minute ago wins, although it stands
    // third in the list.
    expect(await summary(bob)).toMatchObject({ unread: 4, latest: { title: '最新的普通通知' } })
    expect((await summary()).unread).toBe(0)
  })

  it('hides the notice row until a newer notice comes', async () => {
    const hidden = await deployment.api('/notice_hide.php', {
      method: 'POST',
      token: carol,
      fields: { action: 'hide' },
    })
    expect(dataOf<{ hidden: boolean }>(hidden).hidden).toBe(true)
    // The flag is read back through the summary, which shows that the hiding was stored and not
    // merely echoed by the reply.
    expect(
      dataOf<{ hidden: boolean }>(await deployment.api('/notice_summary.php', { token: carol })).hidden,
    ).toBe(true)
  })
})
