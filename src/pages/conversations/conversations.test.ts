/*
 * Mounts the real conversations page on a page stack, with a fake HTTP layer and a fake IM client
 * beneath it, and checks what a user sees and where a press leads. One IM connection serves all
 * cases, while storage and HTTP replies are set up anew for each. openTab registers the list reply
 * and opens the page, so any state a case wants from the start has to be set before it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { desktopOpenPeerId } from '../../platform/desktop-handover'
import { feedbackState } from '../../platform/feedback/state'
import { firstPageMounted } from '../../platform/lifecycle'
import { reLaunch } from '../../platform/nav'
import { refreshNoticeSummary, restoreNoticeSummary } from '../../stores/notices'
import { installFakeImClient, type FakeImClient } from '../../testing/fake-im-client'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import { setWindowWidth } from '../../testing/window-width'
import { lockApp, unlockApp } from '../../utils/app-lock'
import { fetchFeatureFlags } from '../../utils/feature-flags'
import { connectIm, disconnectIm } from '../../utils/wukongim'
import ConversationsPage from './conversations.vue'

const HOME = '/pages/conversations/conversations'
const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })

let http: HttpReplies
let im: FakeImClient
let host: VueWrapper | undefined

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.setItem('token', JSON.stringify('tok'))
  im = installFakeImClient()
  await connectIm(7)
  // Past the app's first page: what waits for its paint runs at once.
  firstPageMounted()
  // Lets a frame and then a timer pass, so that work put off to the first paint is done before the
  // first case opens a page.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
})

afterAll(() => {
  disconnectIm()
  im.uninstall()
})

beforeEach(() => {
  // The clear also drops the token written in beforeAll, hence the second write here.
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7 }))
  // The notice summary lives in a store that outlasts a case; the notice entry case below relies
  // on starting without one.
  restoreNoticeSummary()
  setWindowWidth(390)
  http = installHttpReplies()
  http.reply('/devices.php', ok({ devices: ['web'] }), { persist: true })
  http.reply('/interactions.php', ok({ unread: 0 }), { persist: true })
})

afterEach(() => {
  // Unlocks here as well, so a case that fails while the app is locked does not leave the next one
  // behind the lock.
  unlockApp()
  host?.unmount()
  host = undefined
  http.uninstall()
})

async function openTab(...conversations: Record<string, unknown>[]): Promise<VueWrapper> {
  // Registered before the page opens, because opening it already asks for the list; it persists so
  // that later reloads get the same rows.
  http.reply('/conversations.php', ok({ conversations }), { persist: true })
  host = await openPage(HOME, { pages: { 'pages/conversations/conversations': ConversationsPage } })
  await settle()
  return host
}

const rowOf = (wrapper: VueWrapper, peer: string) => wrapper.find(`.list-row[data-peer="${peer}"]`)

describe('the list', () => {
  it('shows each row with its name, preview, time and unread badge', async () => {
    const page = await openTab(
      { id: 1, tavrel_no: 'a', alias: '阿姨', nickname: 'Amy', unread: 100, last_msg: '<b>hi</b>' },
      { id: 2, tavrel_no: 'b', nickname: 'Ben', unread: 99, last_msg_type: 2 },
      { id: 3, tavrel_no: 'c', unread: 0, is_pinned: 1, is_muted: 1 },
    )
    // The cap lies between the first two rows: 99 is shown as it is, 100 becomes "99+". An unread
    // count of 0 renders no badge element at all.
    const badge = (peer: string) => rowOf(page, peer).find('.list-row__badge')
    expect(badge('a').text()).toBe('99+')
    expect(badge('b').text()).toBe('99')
    expect(badge('c').exists()).toBe(false)
    expect(rowOf(page, 'a').find('.list-row__name').text()).toBe('阿姨')
    // Message text must reach the preview escaped; rendered as markup, the tags would be missing
    // from this HTML.
    expect(rowOf(page, 'a').find('.list-row__preview').html()).toContain('&lt;b&gt;hi&lt;/b&gt;')
    expect(rowOf(page, 'b').find('.list-row__preview').text()).toBe('[图片]')
    expect(rowOf(page, 'c').find('.list-row__name').text()).toBe('c')
    // One flag for the pin and one for the mute, both set on this row.
    expect(rowOf(page, 'c').findAll('.list-row__flag')).toHaveLength(2)
    expect(page.find('.device-pills').text()).toContain('网页版 已登录')
  })

  it.each([
    ['a tap', 'click', {}],
    ['Enter', 'keydown', { key: 'Enter' }],
  ])('opens the chat from %s on a row', async (_press, event, init) => {
    const page = await openTab({ id: 1, tavrel_no: 'a', nickname: 'Amy' })
    await rowOf(page, 'a').trigger(event, init)
    await settle()
    expect(shownRoute()).toBe('pages/chat/chat')
  })

  it('opens the notice list from a tap on the notice entry', async () => {
    const page = await openTab()
    await rowOf(page, 'system_notice').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/system-notice/list')
  })

  it('reads "暂无通知" under the notice entry once a summary without a notice arrived, and nothing before', async () => {
    const page = await openTab({ id: 1, tavrel_no: 'a' })
    const subtitle = () => rowOf(page, 'system_notice').find('.list-row__preview').text()
    expect(subtitle()).toBe('')
    // The count of 120 comes with no latest notice, which shows that the badge follows the count
    // while the subtitle depends on the notice itself.
    http.reply('/notice_summary.php', ok({ unread: 120, latest: null }))
    await refreshNoticeSummary()
    await settle()
    expect(subtitle()).toBe('暂无通知')
    expect(rowOf(page, 'system_notice').find('.list-row__badge').text()).toBe('99+')
  })
})

describe('the context menu', () => {
  it('opens from a right click at the press and closes from a tap on its overlay', async () => {
    const page = await openTab({ id: 1, tavrel_no: 'a' })
    await rowOf(page, 'a').trigger('contextmenu', { clientX: 40, clientY: 50 })
    const menu = page.find('.row-menu')
    expect(menu.attributes('style')).toContain('left: 40px; top: 50px')
    expect(menu.findAll('.row-menu__entry').map((entry) => entry.text())[0]).toBe('标记已读')
    await page.find('.row-menu__overlay').trigger('click')
    expect(page.find('.row-menu').exists()).toBe(false)
  })

  it('opens from a long press, and the click that ends it opens no chat', async () => {
    // Faked before the page opens, so the press timer started by touchstart is one the test can
    // advance. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openTab({ id: 1, tavrel_no: 'a' })
    const row = rowOf(page, 'a')
    await row.trigger('touchstart', { touches: [{ clientX: 30, clientY: 60 }] })
    await vi.advanceTimersByTimeAsync(500)
    await row.trigger('touchend')
    // A browser sends this click after the finger lifts. Had the row acted on it, the chat would
    // open over the menu.
    await row.trigger('click')
    vi.useRealTimers()
    await settle()
    expect(page.find('.row-menu').exists()).toBe(true)
    expect(shownRoute()).toBe('pages/conversations/conversations')
  })

  // The click ignored after a long press must not be remembered past that press. Here none follows
  // the touchend, so the tap on the other row has to count as a normal one.
  it('after a long press that no click ended, a click on another row opens its chat', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openTab({ id: 1, tavrel_no: 'a' }, { id: 2, tavrel_no: 'b' })
    await rowOf(page, 'a').trigger('touchstart', { touches: [{ clientX: 30, clientY: 60 }] })
    await vi.advanceTimersByTimeAsync(500)
    await rowOf(page, 'a').trigger('touchend')
    vi.useRealTimers()
    await page.find('.row-menu__overlay').trigger('click')
    await rowOf(page, 'b').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/chat/chat')
  })
})

// Each relaunch builds the tab anew. A page that kept its IM listener after being replaced would
// add its own request, up to four for the four tabs opened here.
it('after three relaunches one IM text causes one list request', async () => {
  await openTab()
  for (let i = 0; i < 3; i++) {
    await reLaunch(HOME)
    await settle()
  }
  // Forgets the requests made while opening and relaunching, so the count below belongs to the
  // message alone. The list reply is registered again afterwards.
  http.clear()
  http.reply('/conversations.php', ok({ conversations: [] }), { persist: true })
  im.receive({ fromUID: '8', text: 'hi' })
  await settle()
  expect(http.requestsTo('/conversations.php')).toHaveLength(1)
})

describe('the add menu', () => {
  // Fetches the flags before the page opens, then returns the labels of the opened menu in the
  // order shown.
  async function entries(flags: Record<string, boolean>): Promise<string[]> {
    http.reply('/feature_flags.php', ok({ flags }))
    await fetchFeatureFlags()
    const page = await openTab()
    await page.find('[aria-label="添加"]').trigger('click')
    return page.findAll('.add-menu__entry').map((entry) => entry.text())
  }

  it('holds the group entries while feat_group_chat is on; each says it is not ready yet', async () => {
    // No flags are sent here: a missing feat_group_chat counts as on, and only an explicit false
    // removes the entries.
    expect(await entries({})).toEqual(['扫一扫', '添加好友', '新建群', '群聊'])
    const page = host as VueWrapper
    // Index 2 is 新建群 in the order checked above.
    await page.findAll('.add-menu__entry')[2]?.trigger('click')
    expect(feedbackState.toast?.title).toBe('新建群功能开发中')
    expect(page.find('.add-menu').exists()).toBe(false)
  })

  it('leaves them out while it is off', async () => {
    expect(await entries({ feat_group_chat: false })).toEqual(['扫一扫', '添加好友'])
  })
})

it('holds an open-peer request made while the app is locked until the PIN is entered', async () => {
  await openTab({ id: 21, tavrel_no: 'amy' })
  lockApp()
  desktopOpenPeerId.value = 21
  await settle()
  // The request is consumed at once, back to 0, though no chat opens yet; the peer has to be held
  // apart from this value until the unlock.
  expect(desktopOpenPeerId.value).toBe(0)
  expect(shownRoute()).toBe('pages/conversations/conversations')
  unlockApp()
  // Leaves a timer turn after the unlock, so the chat may open later than unlockApp itself
  // returns.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
  expect(shownRoute()).toBe('pages/chat/chat')
})
