/*
 * Runs the privacy composable without its page, against scripted replies and with real timers. The
 * openPage helper scripts the account and blacklist reads, then loads the page without waiting for
 * the answers, so a test can look at the state before they arrive or settle first and look after.
 * The switch takes its value from the stored record, then from the account, and from a tap once
 * there is one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { settle } from '../../testing/page-stack'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { usePrivacy } from './use-privacy'

let http: HttpReplies
const pages: PageRun<ReturnType<typeof usePrivacy>>[] = []

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  // splice(0) empties the shared array as it hands over the pages, so a page is not unloaded again
  // after the next test.
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
})

const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })
const toast = (): string | undefined => feedbackState.toast?.title
const stored = () => JSON.parse(localStorage.getItem('privacy_settings') ?? 'null') as unknown

async function openPage(options: { me?: ReplyScript; blacklist?: ReplyScript } = {}) {
  // The default account has no friend_verify, and a read without it leaves the switch as it was.
  http.reply('/me.php', options.me ?? ok({ user: { id: 1 } }))
  http.reply('/blacklist.php?action=list', options.blacklist ?? ok({ list: [] }))
  const page = runInPage(() => usePrivacy(), { route: 'pages/privacy/privacy' })
  pages.push(page)
  page.load()
  return page
}

describe('the verification switch', () => {
  // Of these records only a stored false turns the switch off: 0 does not count as false, and with
  // no record the initial true stays. The hanging account reply keeps the server's value out.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['needVerify false', { needVerify: false }, false],
    ['needVerify 0', { needVerify: 0 }, true],
    ['needVerify true', { needVerify: true }, true],
  ])('with privacy_settings %s shows %s until the account answers', async (_name, settings, on) => {
    if (settings !== undefined) localStorage.setItem('privacy_settings', JSON.stringify(settings))
    const page = await openPage({ me: { hang: true } })
    expect(page.result.state.needVerify).toBe(on)
  })

  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('then the account’s friend_verify %s leaves the switch %s', async (_name, verify, on) => {
    // The stored false is the starting point: 1 turns the switch on, while a missing friend_verify
    // leaves it alone, so that row ends off.
    localStorage.setItem('privacy_settings', JSON.stringify({ needVerify: false }))
    const page = await openPage({ me: ok({ user: { id: 1, friend_verify: verify } }) })
    await settle()
    expect(page.result.state.needVerify).toBe(on)
  })

  it('friend_verify 0 with no stored record: a tap sends 1 and stores it', async () => {
    const page = await openPage({ me: ok({ user: { friend_verify: 0 } }) })
    await settle()
    expect(page.result.state.needVerify).toBe(false)
    // The switch is off, so the tap aims for on, and that true goes to the server as 1.
    http.reply('/set_privacy.php', ok({ friend_verify: 1 }), { method: 'POST' })
    await page.result.togglePrivacyVerify()
    expect(http.requestsTo('/set_privacy.php').map((request) => request.json())).toEqual([
      { friend_verify: 1 },
    ])
    expect(page.result.state.needVerify).toBe(true)
    expect(stored()).toEqual({ needVerify: true })
  })

  it('a failed change keeps the switch and the record, with "操作失败"', async () => {
    const page = await openPage()
    await settle()
    http.reply('/set_privacy.php', { json: { code: 1, msg: '忙' } }, { method: 'POST' })
    await page.result.togglePrivacyVerify()
    // The tap aimed for false, but the switch and the record are written only after the server
    // accepts, so both are as before.
    expect(page.result.state.needVerify).toBe(true)
    expect(stored()).toBeNull()
    expect(toast()).toBe('操作失败')
  })

  it('an account answer after a tap changes nothing', async () => {
    http.reply('/set_privacy.php', ok({}), { method: 'POST' })
    // The account answers 1 after 20 ms. The tap before that turns the initial true to false, and
    // the 30 ms wait lets the late answer arrive and be ignored.
    const page = await openPage({ me: { ...ok({ user: { friend_verify: 1 } }), delayMs: 20 } })
    await page.result.togglePrivacyVerify()
    await new Promise((done) => setTimeout(done, 30))
    await settle()
    expect(page.result.state.needVerify).toBe(false)
  })
})

describe('the blacklist', () => {
  // Id 4 is listed twice: one removal request for it must drop both rows and leave [5].
  const list = ok({
    list: [
      { blocked_id: 4, nickname: '阿四', tavrel_no: 'si4' },
      { blocked_id: 5, nickname: '', tavrel_no: 'wu5' },
      { blocked_id: 4, nickname: '阿四', tavrel_no: 'si4' },
    ],
  })

  it('unblocking removes every row of that id; the last one leaves it empty', async () => {
    const page = await openPage({ blacklist: list })
    await settle()
    http.reply('/blacklist.php?action=remove', ok({}), { method: 'POST', times: 2 })
    await page.result.unblockFromList(4)
    expect(page.result.state.blacklist.map((user) => user.blocked_id)).toEqual([5])
    expect(toast()).toBe('已移出黑名单')
    await page.result.unblockFromList(5)
    expect(page.result.state.blacklist).toEqual([])
    const sent = http.requestsTo('/blacklist.php?action=remove')
    expect(sent.map((request) => [request.url.split('/api')[1], request.json()])).toEqual([
      ['/blacklist.php?action=remove', { blocked_id: 4 }],
      ['/blacklist.php?action=remove', { blocked_id: 5 }],
    ])
  })

  it('a failed unblock keeps the row, with "操作失败"', async () => {
    const page = await openPage({ blacklist: list })
    await settle()
    http.reply('/blacklist.php?action=remove', { json: { code: 1, msg: '忙' } }, { method: 'POST' })
    await page.result.unblockFromList(5)
    expect(page.result.state.blacklist).toHaveLength(3)
    expect(toast()).toBe('操作失败')
  })

  it('a failed list stays empty, and the page loads once', async () => {
    const page = await openPage({ blacklist: { json: { code: 1, msg: '服务器忙' } } })
    await settle()
    // The list is fetched on load alone, so showing the page again sends nothing, even after a
    // failure.
    page.show()
    page.show()
    expect(page.result.state.blacklist).toEqual([])
    expect(http.requestsTo('/blacklist.php?action=list')).toHaveLength(1)
  })
})
