/*
 * Mounts the real friends page against scripted HTTP replies and checks what ends up in the DOM or
 * which route is shown. Each test goes through openTab, which scripts both list endpoints before
 * opening the page and then lets it settle. Window width, stored login, request count and HTTP
 * stub are shared by the whole module, so the hooks set them before a test and take the page and
 * stub down after it. A test that needs another width must set it before openTab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setFriendRequestCount } from '../../stores/friend-requests'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import { setWindowWidth } from '../../testing/window-width'
import FriendsPage from './friends.vue'

const FRIENDS = '/pages/friends/friends'
const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7, tavrel_no: 'me01' }))
  setWindowWidth(390)
  // The count lives in a store outside the page, so a value left by one test would otherwise show
  // up in the next one's badges.
  setFriendRequestCount(0)
  http = installHttpReplies()
})

afterEach(() => {
  // Optional because host stays undefined when a test fails before openTab has assigned it.
  host?.unmount()
  host = undefined
  http.uninstall()
})

async function openTab(friends: unknown[], received: unknown[] = []): Promise<VueWrapper> {
  http.reply('/friends.php', ok({ friends }), { persist: true })
  // The reply persists because one opening can ask twice: in useFriends, two received rows move
  // the count from 0 to 2, the watcher loads again, and the second answer leaves it at 2. The
  // constant sent row proves the badges count received rows only; counting both lists would give 3
  // there.
  http.reply('/friend_requests.php', ok({ received, sent: [{ id: 1 }] }), { persist: true })
  host = await openPage(FRIENDS, { pages: { 'pages/friends/friends': FriendsPage } })
  await settle()
  return host
}

const names = (page: VueWrapper): string[] => page.findAll('.friend-row__name').map((name) => name.text())

describe('the list', () => {
  it('shows every row the server sent, broken ones too, with the count of all friends', async () => {
    // One broken shape per row: a repeated id, which friendRows keys as 1 and 1#1, an unusable
    // nickname that falls back to the handle, a null row that still takes a place with an empty
    // name, and markup in a nickname.
    const page = await openTab([
      { id: 1, tavrel_no: 'amy01', alias: '阿美', nickname: 'Amy' },
      { id: 1, tavrel_no: 'amy02', nickname: 'Amy 2' },
      { id: { bad: 1 }, tavrel_no: 10086, nickname: ['x'] },
      null,
      { tavrel_no: 'ben01', nickname: '<b>Ben</b>' },
    ])
    expect(names(page)).toEqual(['阿美', 'Amy 2', '10086', '', '<b>Ben</b>'])
    expect(page.find('.friend-row b').exists()).toBe(false)
    expect(page.find('.friends-page__section').text()).toBe('好友 · 5')

    await page.find('input[type="search"]').setValue(' AMY ')
    expect(names(page)).toEqual(['阿美', 'Amy 2'])
    expect(page.find('.friends-page__section').text()).toBe('好友 · 5')
  })

  it('of a thousand friends draws only the first screen, in server order, and the search reaches them all', async () => {
    const thousand = Array.from({ length: 1000 }, (_, index) => ({
      id: index + 1,
      tavrel_no: `fr${String(index + 1).padStart(4, '0')}`,
      nickname: `好友${index + 1}`,
    }))
    const page = await openTab(thousand)
    const drawn = names(page)
    expect(drawn.length).toBeGreaterThan(0)
    // A loose ceiling; the next check slices by the number actually drawn, so the exact row count
    // may change.
    expect(drawn.length).toBeLessThan(40)
    expect(drawn).toEqual(thousand.slice(0, drawn.length).map((friend) => friend.nickname))
    expect(page.find('.friends-page__section').text()).toBe('好友 · 1000')

    // Lowercased to fr0999, this matches a single handle, far beyond the drawn rows, so the search
    // must run on the full list.
    await page.find('input[type="search"]').setValue('FR0999')
    expect(names(page)).toEqual(['好友999'])
    await page.find('input[type="search"]').setValue('nobody')
    expect(page.find('.friends-page__empty').text()).toBe('没有找到相关好友')
  })

  it.each([
    ['no friends and no search', [], '', '还没有好友'],
    ['no friends and a search of blanks', [], '   ', '没有找到相关好友'],
    ['no friend matches', [{ id: 1, tavrel_no: 'amy01' }], 'zed', '没有找到相关好友'],
  ])('with %s reads its empty text', async (_name, friends, search, text) => {
    const page = await openTab(friends)
    await page.find('input[type="search"]').setValue(search)
    expect(page.find('.friends-page__empty').text()).toBe(text)
    expect(page.find('.friend-row').exists()).toBe(false)
  })

  it('opens the profile on a tap in a narrow window', async () => {
    const page = await openTab([{ id: 3, tavrel_no: 'amy01', nickname: 'Amy', is_online: 1 }])
    await page.find('.friend-row[data-friend="amy01"]').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/user-profile/user-profile')
  })
})

describe('the request badges', () => {
  it('"新的朋友", the tab bar and the shared count show the received requests', async () => {
    const page = await openTab([], [{ id: 4 }, { id: 5 }])
    expect(page.find('[data-entry="new-friends"] .friends-entry__badge').text()).toBe('2')
    expect(page.find('.tab-bar .nav-entry--active .nav-entry__badge').text()).toBe('2')
  })

  it('"新的朋友" has no badge without received requests', async () => {
    const page = await openTab([])
    expect(page.find('[data-entry="new-friends"] .friends-entry__badge').exists()).toBe(false)
    expect(page.find('.tab-bar .nav-entry__badge').exists()).toBe(false)
  })

  it("at 1280 px the rail takes the tab bar's place with its own count", async () => {
    setWindowWidth(1280)
    const page = await openTab([], [{ id: 4 }])
    // The rail's badge may appear after openTab has settled, hence the retry.
    await vi.waitFor(() =>
      expect(page.find('.desktop-rail [data-item="friends"] .nav-entry__badge').text()).toBe('1'),
    )
    expect(page.find('.tab-bar').exists()).toBe(false)
  })
})

describe('the add menu', () => {
  it('opens from the add button and closes on its mask or a second tap', async () => {
    const page = await openTab([])
    const add = page.find('button[aria-label="添加"]')
    await add.trigger('click')
    expect(page.findAll('.add-menu__entry').map((entry) => entry.text())).toEqual([
      '扫一扫',
      '添加好友',
      '新建群',
      '群聊',
    ])
    await page.find('.add-menu__mask').trigger('click')
    expect(page.find('.add-menu').exists()).toBe(false)
    await add.trigger('click')
    await add.trigger('click')
    expect(page.find('.add-menu').exists()).toBe(false)
  })

  it('"添加好友" closes the menu and opens the add-friend page', async () => {
    const page = await openTab([])
    await page.find('button[aria-label="添加"]').trigger('click')
    // Index 1 is "添加好友" in the menu order checked above; if the entry were absent, nothing would
    // be clicked and the route check would fail.
    await page.findAll('.add-menu__entry')[1]?.trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/add-friend/add-friend')
  })
})
