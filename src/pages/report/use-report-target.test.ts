/*
 * Checks how a report's target and its card come out of a page query, with and without the
 * server's record of a user. Each case runs the composable inside a test page, loads an encoded
 * query, lets pending work settle and compares one flat object that joins the card's lines with
 * the target's fields. The first table holds queries that must send no request; the second scripts
 * one reply to the user lookup and expects exactly one request. The reply stub and the list of
 * pages are shared, so both are cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { settle } from '../../testing/page-stack'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { targetCard, useReportTarget } from './use-report-target'

let http: HttpReplies
const pages: PageRun<ReturnType<typeof useReportTarget>>[] = []

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  // Taking the pages out with splice empties the list, so a later case does not unload them a
  // second time.
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
})

/**
 * Shared by two rows: a missing type and an unknown one such as "spaceship" both end up with the
 * user's reasons.
 */
const USER_REASONS = ['色情低俗', '垃圾广告', '诈骗 / 骗钱', '辱骂骚扰', '侵权 / 冒充他人', '其他违规']

/** Loads the target from a query as the page stack hands it over: each value encoded once. */
async function openTarget(query: Record<string, string>) {
  const page = runInPage(() => useReportTarget())
  pages.push(page)
  const encoded = Object.fromEntries(
    Object.entries(query).map(([key, value]) => [key, encodeURIComponent(value)]),
  )
  page.result.load(encoded)
  // The load starts the lookup without waiting for it, so the card is read only once the reply has
  // had time to land.
  await settle()
  const { target } = page.result
  return { ...targetCard(target), id: target.id, avatar: target.avatar, kind: target.kind, type: target.type }
}

describe('the target', () => {
  it.each<[string, Record<string, string>, object, readonly string[]]>([
    [
      'a moment',
      { type: 'moment', id: '12', name: '这条动态' },
      { isUser: false, title: '这条动态', subtitle: '动态 · ID 12', id: 12 },
      ['色情低俗', '垃圾广告', '诈骗 / 骗钱', '不实信息', '侵犯隐私', '其他违规'],
    ],
    [
      'a message without a name',
      { type: 'message', id: '40' },
      { isUser: false, title: '该条消息', subtitle: '消息 · ID 40' },
      ['垃圾广告', '诈骗 / 骗钱', '辱骂骚扰', '传播违禁内容', '其他违规'],
    ],
    [
      'a type outside the table, kept as it came',
      { type: 'spaceship', id: '3' },
      { isUser: false, title: '该用户', subtitle: '用户 · ID 3', type: 'spaceship' },
      USER_REASONS,
    ],
    [
      'no type, a user without a handle',
      { id: '3', name: '<b>阿明</b>' },
      { isUser: true, title: '<b>阿明</b>', subtitle: 'Vellix号：-', type: 'user' },
      USER_REASONS,
    ],
    [
      'an id that is no number',
      { type: 'moment', id: 'abc' },
      { title: '该动态', subtitle: '动态 · ID 0', id: 0 },
      [],
    ],
  ])('%s', async (_name, query, card, reasons) => {
    const shown = await openTarget(query)
    expect(shown).toMatchObject(card)
    // An empty list in a row means its reasons are not compared, as in the row about the id.
    if (reasons.length) expect(shown.kind.reasons).toEqual(reasons)
    // None of these queries carries a user's handle, and without one there is nothing to look up.
    expect(http.requests).toEqual([])
  })

  it.each<[string, Record<string, string>, ReplyScript, object]>([
    [
      'the looked-up avatar, name and id replace what is missing',
      { type: 'user', id: '0', no: 'amy' },
      {
        json: {
          code: 0,
          data: { user: { id: '9', nickname: '艾米', tavrel_no: 'amy', avatar: '/uploads/a.png' } },
        },
      },
      { title: '艾米', subtitle: 'Vellix号：amy', id: 9, avatar: '/uploads/a.png' },
    ],
    [
      'a given name is kept; an id that is no number keeps the old one',
      { type: 'user', id: '5', no: 'amy', name: '老朋友' },
      { json: { code: 0, data: { user: { id: 'x', nickname: '艾米', tavrel_no: 'amy' } } } },
      { title: '老朋友', id: 5, avatar: '' },
    ],
    [
      'a user without a nickname is named by the handle',
      { type: 'user', no: 'amy' },
      { json: { code: 0, data: { user: { tavrel_no: 'amy2' } } } },
      { title: 'amy2', id: 0 },
    ],
    [
      'a failed lookup changes nothing',
      { type: 'user', id: '5', no: 'amy' },
      { json: { code: 1, msg: '用户不存在' } },
      { title: '该用户', subtitle: 'Vellix号：amy', id: 5, avatar: '' },
    ],
  ])('%s', async (_name, query, reply, card) => {
    // The reply has to be in place before the page opens, because loading the query sends the
    // request at once.
    http.reply('/user_info.php', reply)
    expect(await openTarget(query)).toMatchObject(card)
    expect(http.requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/user_info\.php\?tavrel_no=amy$/),
    ])
  })
})
