import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, parseUrl } from '../../platform/nav'
import { signIn } from '../../stores/session'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { interactionKind } from './interaction-kinds'
import { interactionName, useInteractions } from './use-interactions'
import { readInteraction } from '../../api/types'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

let http: HttpReplies

beforeEach(() => {
  signIn('tok', { id: 7, tavrel_no: 'amy' })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked(navigateTo).mockClear()
  http = installHttpReplies()
  http.reply('/interactions.php', { json: { code: 0, data: {} } }, { method: 'POST', persist: true })
})

afterEach(() => http.uninstall())

const readMarks = () => http.requestsTo('/interactions.php').filter((request) => request.method === 'POST')

async function loaded(reply: ReplyScript) {
  http.reply('/interactions.php', reply, { method: 'GET' })
  const interactions = useInteractions()
  expect(interactions.state.loaded).toBe(false)
  await interactions.load()
  return interactions
}

it.each([
  ['like', '赞了您的动态', '#e74c3c'],
  ['reply', '回复了您', '#4a90e2'],
  ['comment', '评论了您', '#e8a33d'],
  ['mention', '评论了您', '#e8a33d'],
  ['', '评论了您', '#e8a33d'],
])('a %j reads "%s" in %s', (type, summary, color) => {
  expect(interactionKind(type)).toMatchObject({ summary, color })
})

it('names the other user by alias, then nickname, then handle', () => {
  expect(
    [
      { alias: '备注', nickname: '昵称', tavrel_no: 'h' },
      { nickname: '昵称', tavrel_no: 'h' },
      { tavrel_no: 'h' },
    ].map((fields) => interactionName(readInteraction(fields))),
  ).toEqual(['备注', '昵称', 'h'])
})

describe('loading', () => {
  it('shows the list in server order, then marks it read', async () => {
    const interactions = await loaded({
      json: { code: 0, data: { list: [{ type: 'reply', id: 3, moment_id: 9 }, { id: 4 }] } },
    })
    expect(interactions.state.list.map((row) => row.id)).toEqual([3, 4])
    expect(interactions.state.loaded).toBe(true)
    await vi.waitFor(() => expect(readMarks()).toHaveLength(1))
  })

  it.each<[string, ReplyScript]>([
    ['refused', { json: { code: 1, msg: '服务器忙' } }],
    ['unanswered', { fail: 'network' }],
  ])('leaves the list empty when %s, and marks nothing read', async (_name, reply) => {
    const interactions = await loaded(reply)
    expect([interactions.state.list, interactions.state.loaded]).toEqual([[], true])
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(readMarks()).toEqual([])
  })
})

describe('a tap', () => {
  it.each([
    ['with a moment', { moment_id: 9 }, '9'],
    ['without one', {}, null],
  ])('on a row %s', (_name, fields, id) => {
    useInteractions().open(readInteraction(fields))
    const url = vi.mocked(navigateTo).mock.calls[0]?.[0]
    expect(url === undefined ? null : parseUrl(url).query.id).toBe(id)
  })
})
