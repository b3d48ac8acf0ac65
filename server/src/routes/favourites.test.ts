// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestDeployment } from '../testing/deployment.js'
import { dataOf, startTestDeployment } from '../testing/deployment.js'

let deployment: TestDeployment
let alice: string
let bob: string

beforeAll(async () => {
  deployment = await startTestDeployment()
  alice = await deployment.login(0)
  bob = await deployment.login(1)
})
afterAll(() => deployment.close())

interface Kept {
  id: number
  msg_type: number
  content: string
  from_me: number
  created_at: string
}

const post = (token: string, path: string, fields: Record<string, unknown> = {}) =>
  deployment.api(path, { method: 'POST', token, fields })
/**
 * Goes by the token alone; no user is named in the request.
 */
const listOf = async (token: string) =>
  dataOf<{ list: Kept[] }>(await deployment.api('/collected_messages.php', { token })).list
/**
 * Returns the id of the new favourite, by which the tests find it among those left by earlier
 * ones.
 */
const keep = async (token: string, fields: Record<string, unknown>) =>
  dataOf<{ id: number }>(await post(token, '/collect_message.php', fields)).id

describe('cloud favourites', () => {
  it('lists only the token’s user’s favourites, newest first, with server times', async () => {
    const first = await keep(alice, { content: '甲', msg_type: 1, from_me: 1 })
    const second = await keep(alice, { content: '乙', msg_type: 1, from_me: 1 })
    await keep(bob, { content: '鲍勃的', msg_type: 1, from_me: 1 })
    const list = await listOf(alice)
    // Only the two newest rows are compared, so older favourites would not matter. Both can carry
    // the same second in created_at, yet their order must still hold.
    expect(list.map((row) => row.id).slice(0, 2)).toEqual([second, first])
    expect(list.map((row) => row.content)).not.toContain('鲍勃的')
    for (const row of list) expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([1, 2, 4, 5, 6, 7, 8, 9, 10, 20])('keeps a favourite of kind %i as sent', async (kind) => {
    // Kind 1 is plain text and the others carry JSON as a string. The string is compared as it was
    // sent, so parsing it and writing it out in another form would fail.
    const content = kind === 1 ? '笔记' : JSON.stringify({ url: '/uploads/x', kind })
    const id = await keep(alice, { content, msg_type: kind, from_me: 0 })
    expect((await listOf(alice)).find((row) => row.id === id)).toMatchObject({ msg_type: kind, content })
  })

  it('keeps it for the token’s user whatever user the body names', async () => {
    // The body claims user 1 in three fields, but bob's token decides the owner. Both lists are
    // checked, since the row must appear in his and not in hers.
    const id = await keep(bob, { content: '冒名', msg_type: 1, user_id: 1, uid: 1, from_uid: 1 })
    expect((await listOf(bob)).map((row) => row.id)).toContain(id)
    expect((await listOf(alice)).map((row) => row.id)).not.toContain(id)
  })

  it('deletes only the token’s user’s favourite; another’s id stays', async () => {
    const id = await keep(alice, { content: '留着', msg_type: 1 })
    const refused = await post(bob, '/delete_collected.php', { id })
    expect(refused.msg).toBe('收藏不存在')
    // The refused delete must leave the row in place; checking the message alone would not show
    // that.
    expect((await listOf(alice)).map((row) => row.id)).toContain(id)
    expect((await post(alice, '/delete_collected.php', { id })).code).toBe(0)
    expect((await listOf(alice)).map((row) => row.id)).not.toContain(id)
  })

  // The calls are wrapped in functions because this table is built before beforeAll has set
  // `deployment`.
  it.each([
    ['list', () => deployment.api('/collected_messages.php')],
    ['delete', () => deployment.api('/delete_collected.php', { method: 'POST', fields: { id: 1 } })],
    ['keep', () => deployment.api('/collect_message.php', { method: 'POST', fields: { content: 'x' } })],
  ])('refuses to %s without a token', async (_case, call) => {
    expect((await call()).code).toBe(401)
  })

  it('serves a kept file as an attachment under its stored name, sandboxed', async () => {
    const form = new FormData()
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), '页面.html')
    // No Content-Type is set, so that fetch adds the one with the multipart boundary itself.
    const upload = await fetch(`${deployment.url}/api/upload.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${alice}` },
      body: form,
    })
    const { url } = ((await upload.json()) as { data: { url: string } }).data
    await keep(alice, { content: url, msg_type: 5, from_me: 1 })
    // The URL is already percent-encoded, and encodeURIComponent below encodes it a second time.
    // The download route decodes twice, which brings back the stored name.
    const key = url.slice(url.indexOf('/uploads/') + '/uploads/'.length)
    const response = await fetch(`${deployment.url}/api/download_file.php?path=${encodeURIComponent(key)}`)
    expect(response.status).toBe(200)
    // This name is still percent-encoded, which is the form that filename*=UTF-8'' takes, so it
    // can be compared directly.
    const name = url.split('/').pop() ?? ''
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${name}`)
    expect(response.headers.get('content-security-policy')).toContain('sandbox')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
