// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

let deployment: TestDeployment
let token = ''

beforeAll(async () => {
  deployment = await startTestDeployment()
  // The tests share this one session, so each update changes the same record and the next test
  // starts from what was left.
  token = await deployment.login(2)
})
afterAll(() => deployment.close())

/**
 * The baseline that `update` sends unless told otherwise. `age` is text and `gender` a number, the
 * types in which /me.php is expected to answer them.
 */
const fields = {
  nickname: '卡萝',
  bio: '你好',
  gender: 2,
  age: '28',
  region: '北京',
  avatar: '/uploads/202601/abc.jpg',
}

/**
 * `changes` is spread last and overrides the baseline, so each case names only the field it is
 * about.
 */
const update = (changes: Record<string, unknown>) =>
  deployment.api('/update_profile.php', { method: 'POST', token, fields: { ...fields, ...changes } })

const me = async () =>
  dataOf<{ user: Record<string, unknown> }>(await deployment.api('/me.php', { token })).user

describe('a profile update', () => {
  it('stores the six fields, and /me.php answers them', async () => {
    // The gender goes out as the text "1" and must come back as the number 1. The avatar may be a
    // full https address as well as an upload path.
    expect((await update({ gender: '1', avatar: 'https://cdn.example.com/a.png' })).code).toBe(0)
    expect(await me()).toMatchObject({ ...fields, gender: 1, avatar: 'https://cdn.example.com/a.png' })
    // An empty change sends the baseline again, which must replace both altered values.
    expect((await update({})).code).toBe(0)
    expect(await me()).toMatchObject(fields)
  })

  // "//evil.example.com/a.png" starts with a slash like an upload path, but a browser reads it as
  // another host.
  it.each([
    ['an empty nickname', { nickname: '   ' }, '昵称不能为空'],
    ['a gender of 3', { gender: 3 }, '性别参数错误'],
    ['a gender that is no number', { gender: '女' }, '参数 gender 格式错误'],
    ['an age that is no number', { age: '二十' }, '年龄格式错误'],
    ['an age of four digits', { age: '1000' }, '年龄格式错误'],
    ['a script URL as avatar', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['a data URL as avatar', { avatar: 'data:image/png;base64,AAAA' }, '头像地址无效'],
    ['another host without a scheme', { avatar: '//evil.example.com/a.png' }, '头像地址无效'],
  ])('refuses %s and keeps the record', async (_case, changes, msg) => {
    // The snapshot is compared as a whole, so a partly stored update would be noticed in any
    // field.
    const before = await me()
    const reply = await update(changes)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect(await me()).toEqual(before)
  })

  it('needs a signed-in user', async () => {
    const reply = await deployment.api('/update_profile.php', { method: 'POST', fields })
    expect(reply.code).toBe(401)
  })
})
