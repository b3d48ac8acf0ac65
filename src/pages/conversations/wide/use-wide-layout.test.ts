import { nextTick } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmState, resolveConfirm } from '../../../components/confirm-dialog/show-confirm'
import { firstPageMounted } from '../../../platform/lifecycle'
import { navigateTo, type PageQuery } from '../../../platform/nav'
import { restoreNoticeSummary } from '../../../stores/notices'
import { installFakeBridge } from '../../../testing/fake-bridge'
import { installFakeImClient, type FakeImClient } from '../../../testing/fake-im-client'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../../testing/http-replies'
import { runInPage } from '../../../testing/run-in-page'
import { setWindowWidth } from '../../../testing/window-width'
import { emitAppEvent } from '../../../utils/events'
import { connectIm, disconnectIm } from '../../../utils/wukongim'
import { useConversations } from '../use-conversations'

vi.mock('../../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const ok = (data: unknown = {}): ReplyScript => ({ json: { code: 0, data } })
const rows = (...conversations: Record<string, unknown>[]): ReplyScript => ok({ conversations })
const bob = { id: 12, tavrel_no: 'bob', nickname: '鲍勃', avatar: '/a/bob.png' }
const carol = { id: 13, tavrel_no: 'carol', alias: '小卡' }

let http: HttpReplies
let im: FakeImClient
const pages: { unload: () => void }[] = []

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.setItem('token', JSON.stringify('tok'))
  im = installFakeImClient()
  await connectIm(7)
  firstPageMounted()
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
})

afterAll(() => {
  disconnectIm()
  im.uninstall()
})

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7, nickname: '爱丽丝', avatar: '/a/me.png' }))
  restoreNoticeSummary()
  vi.mocked(navigateTo).mockClear()
  http = installHttpReplies()
  http.reply('/devices.php', ok({ devices: [] }), { persist: true })
  http.reply('/interactions.php', ok({ unread: 0 }), { persist: true })
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
  setWindowWidth(1024)
})

/** The tab mounted at `width`, loaded with `query`, its first list answered by `first`. */
async function openTab(width: number, first: ReplyScript = rows(bob, carol), query: PageQuery = {}) {
  setWindowWidth(width)
  http.reply('/conversations.php', first)
  const page = runInPage(() => useConversations(), { route: 'pages/conversations/conversations' })
  pages.push(page)
  page.load(query)
  page.show()
  await vi.waitFor(() => expect(http.requestsTo('/conversations.php')).toHaveLength(1))
  await vi.waitFor(() => expect(page.result.list.value.length).toBeGreaterThan(0))
  return page
}

type Tab = Awaited<ReturnType<typeof openTab>>
const openedRoutes = (): string[] => vi.mocked(navigateTo).mock.calls.map(([url]) => url.split('?')[0] ?? '')
const listed = (page: Tab) => page.result.list.value.map((row) => row.tavrel_no)
const shown = (page: Tab) => page.result.shownRows.value.map((row) => row.key)
const openItem = (page: Tab) => page.result.wide.openItem.value
const openedChat = (page: Tab) => {
  const item = openItem(page)
  return item?.kind === 'conversation' ? item.row : null
}
const firstRow = (page: Tab) => page.result.list.value[0]!

describe('where a tap opens', () => {
  it.each([
    // width at mount, width at the tap, the row opens in the column, the notice row opens in the column
    [800, 800, true, false],
    [800, 1024, true, true],
    [1280, 1280, true, true],
    [700, 1280, false, false],
    [1280, 600, false, false],
  ])(
    'mounted at %i px, tapped at %i px: row in the column %s, notices %s',
    async (atMount, atTap, row, notice) => {
      const page = await openTab(atMount)
      setWindowWidth(atTap)
      page.result.openConversation(firstRow(page))
      expect(openedChat(page)?.tavrel_no ?? null).toBe(row ? 'bob' : null)
      expect(openedRoutes()).toEqual(row ? [] : ['/pages/chat/chat'])
      vi.mocked(navigateTo).mockClear()

      page.result.openNoticeRow()
      expect(openItem(page)?.kind === 'notice').toBe(notice)
      expect(page.result.wide.marks.notice).toBe(notice)
      expect(openedRoutes()).toEqual(notice ? [] : ['/pages/system-notice/list'])
    },
  )

  it('opens the notices in the column at 800 px inside the desktop shell', async () => {
    const shell = installFakeBridge()
    try {
      const page = await openTab(800)
      page.result.openNoticeRow()
      expect(openItem(page)).toEqual({ kind: 'notice' })
      expect(openedRoutes()).toEqual([])
    } finally {
      shell.uninstall()
    }
  })

  it('pushes the favourites page from the favourites row in a narrow window', async () => {
    const page = await openTab(390, rows(bob), { cloudfav: '1' })
    page.result.openFavouritesRow()
    expect(openedRoutes()).toEqual(['/pages/collected/collected'])
  })

  it('keeps the open item and the marks when the tab is hidden and shown again', async () => {
    const page = await openTab(1280)
    page.result.openConversation(firstRow(page))
    page.hide()
    page.show()
    expect(openedChat(page)?.tavrel_no).toBe('bob')
    expect(page.result.wide.isOpenRow(firstRow(page))).toBe(true)
  })
})

describe('the open marks and the favourites row', () => {
  it('opens the notice panel after the favourites: the favourites row stays, only the notice row is open', async () => {
    const page = await openTab(1280, rows(bob), { cloudfav: '1' })
    expect(openItem(page)).toEqual({ kind: 'favourites' })
    expect(shown(page).at(-1)).toBe('cloud_fav')
    expect(page.result.wide.marks).toMatchObject({ favourites: true, notice: false })

    page.result.openNoticeRow()
    expect(page.result.wide.marks).toMatchObject({ favourites: false, notice: true, favouritesRow: true })
    expect(shown(page).at(-1)).toBe('cloud_fav')

    page.result.openConversation(firstRow(page))
    expect(page.result.wide.marks).toMatchObject({ favourites: false, notice: false, favouritesRow: true })
    expect(page.result.wide.isOpenRow(firstRow(page))).toBe(true)
  })

  it('reads the stored user for the favourites row once, at mount', async () => {
    const page = await openTab(1280)
    localStorage.setItem('me', JSON.stringify({ id: 7, nickname: '别的名字' }))
    expect(page.result.wide.storedUser).toEqual({ nickname: '爱丽丝', avatar: '/a/me.png' })
  })

  it.each([
    [1280, []],
    [390, ['/pages/collected/collected']],
  ])(
    'at %i px the desktop rail on the tab opens the favourites as their row would',
    async (width, pushed) => {
      const page = await openTab(width)
      emitAppEvent('qv:open-collected')
      expect(openItem(page)).toEqual(width > 768 ? { kind: 'favourites' } : null)
      expect(openedRoutes()).toEqual(pushed)
      page.unload()
      emitAppEvent('qv:open-collected')
      expect(openedRoutes()).toEqual(pushed)
    },
  )
})

describe('the load queries', () => {
  it('opens only the favourites when cloudfav comes with `with`', async () => {
    const page = await openTab(1280, rows(bob), { cloudfav: '1', with: 'bob' })
    expect(openItem(page)).toEqual({ kind: 'favourites' })
    expect(page.result.wide.pendingPeer.value).toBeNull()
    expect(openedRoutes()).toEqual([])
  })

  it('opens the listed row of the handle in `with`, as the server has it', async () => {
    const page = await openTab(1280, rows(bob, carol), { with: 'carol', nickname: '别名' })
    expect(openedChat(page)).toMatchObject({ id: 13, tavrel_no: 'carol', alias: '小卡' })
    expect(listed(page)).toEqual(['bob', 'carol'])
    expect(page.result.wide.pendingPeer.value).toBeNull()
  })

  it.each([
    ['with a nickname', { nickname: encodeURIComponent(encodeURIComponent('大卫')) }, '大卫'],
    ['without one', {}, 'd%2Bv'],
  ])('puts an unlisted handle first and opens it, %s', async (_name, extra, nickname) => {
    // The handle and the id arrive as they are; the names and the avatar are decoded.
    const query = {
      with: 'd%2Bv',
      id: '0%3A1',
      alias: '%E5%B0%8F%E5%A4%A7',
      avatar: '%2Fa%2Fd.png',
      ...extra,
    }
    const page = await openTab(1280, rows(bob), query)
    expect(listed(page)).toEqual(['d%2Bv', 'bob'])
    expect(openedChat(page)).toMatchObject({
      id: '0%3A1',
      tavrel_no: 'd%2Bv',
      nickname,
      alias: '小大',
      avatar: '/a/d.png',
    })
  })

  it('looks for the pending peer only in the first successful load', async () => {
    http.reply('/conversations.php', { json: { code: 1, msg: '忙' } })
    http.reply('/conversations.php', rows(bob))
    setWindowWidth(1280)
    const page = runInPage(() => useConversations(), { route: 'pages/conversations/conversations' })
    pages.push(page)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    page.load({ with: 'zoe' })
    await vi.waitFor(() => expect(http.requestsTo('/conversations.php')).toHaveLength(1))
    expect(openItem(page)).toBeNull()
    expect(page.result.wide.pendingPeer.value?.handle).toBe('zoe')

    await page.result.loadConversations()
    expect(openedChat(page)?.tavrel_no).toBe('zoe')
    page.result.openConversation(page.result.list.value[1]!)
    http.reply('/conversations.php', rows(bob))
    await page.result.loadConversations()
    expect(listed(page)).toEqual(['bob'])
  })

  it('pushes the chat page for the pending peer when the tab mounted narrow', async () => {
    await openTab(390, rows(bob), { with: 'bob' })
    expect(openedRoutes()).toEqual(['/pages/chat/chat'])
  })
})

describe('the open chat and the list', () => {
  it('keeps a hidden open conversation first while it is open, and lets it go once another opens', async () => {
    const page = await openTab(1280, rows(bob, carol))
    const carolRow = page.result.list.value[1]!
    page.result.openConversation(carolRow)
    http.reply('/hide_conversation.php', ok(), { method: 'POST' })
    http.reply('/conversations.php', rows(bob))
    page.result.menu.openConversationMenu(
      { clientX: 10, clientY: 10 },
      { kind: 'conversation', row: carolRow },
    )
    const chosen = page.result.menu.choose({ action: 'delete', label: '删除会话', danger: true })
    await nextTick()
    expect(confirmState.show).toBe(true)
    resolveConfirm(true)
    await chosen
    await vi.waitFor(() => expect(listed(page)).toEqual(['carol', 'bob']))

    page.result.openConversation(page.result.list.value[1]!)
    http.reply('/conversations.php', rows(bob))
    await page.result.loadConversations()
    expect(listed(page)).toEqual(['bob'])
  })

  it('closes the notice panel when the notice entry is hidden', async () => {
    const page = await openTab(1280)
    page.result.openNoticeRow()
    http.reply('/notice_hide.php', ok({ hidden: true }), { method: 'POST' })
    page.result.menu.openConversationMenu({ clientX: 10, clientY: 10 }, { kind: 'notice' })
    const chosen = page.result.menu.choose({ action: 'delete', label: '删除会话', danger: true })
    await nextTick()
    resolveConfirm(true)
    await chosen
    expect(openItem(page)).toBeNull()
    expect(page.result.wide.marks.notice).toBe(false)
  })

  it('keeps the favourites open when hiding the notice entry fails', async () => {
    const page = await openTab(1280, rows(bob), { cloudfav: '1' })
    http.reply('/notice_hide.php', { json: { code: 1, msg: '忙' } }, { method: 'POST' })
    page.result.menu.openConversationMenu({ clientX: 10, clientY: 10 }, { kind: 'notice' })
    const chosen = page.result.menu.choose({ action: 'delete', label: '删除会话', danger: true })
    await nextTick()
    resolveConfirm(true)
    await chosen
    expect(openItem(page)).toEqual({ kind: 'favourites' })
  })
})
