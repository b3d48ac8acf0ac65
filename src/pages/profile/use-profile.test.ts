import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '../../platform/feedback'
import { navigateTo, reLaunch, stopPullDownRefresh } from '../../platform/nav'
import { callStore, setCallMinimized, setCallPeer, startIncomingRing } from '../../stores/call'
import { installFakeBridge } from '../../testing/fake-bridge'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage, type PageRun } from '../../testing/run-in-page'
import { setWindowWidth } from '../../testing/window-width'
import { isDark } from '../../utils/theme'
import { useProfile, type ProfileTab } from './use-profile'

vi.mock('../../platform/nav', async (original) => ({
  ...(await original<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('../../platform/feedback', async (original) => ({
  ...(await original<typeof import('../../platform/feedback')>()),
  showToast: vi.fn(),
}))

const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })
const stored = { id: 7, tavrel_no: 'amy01', nickname: '阿美', avatar: '/a.png', extra: 'kept' }

let http: HttpReplies
let page: PageRun<ProfileTab> | undefined

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify(stored))
  setWindowWidth(390)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
  vi.mocked(stopPullDownRefresh).mockClear()
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  http = installHttpReplies()
  http.reply('/app_lock.php', ok({ enabled: 0 }), { persist: true })
})

afterEach(() => {
  page?.unload()
  page = undefined
  http.uninstall()
  vi.restoreAllMocks()
})

function open(): ProfileTab {
  page = runInPage(() => useProfile(), { route: 'pages/profile/profile' })
  return page.result
}

const labels = (entries: { label: string }[]): string[] => entries.map((entry) => entry.label)
const entry = (tab: ProfileTab, key: string) =>
  [...tab.accountEntries.value, ...tab.generalEntries.value].find((row) => row.key === key)
const toasts = (): string[] => vi.mocked(showToast).mock.calls.map(([title]) => title)
const pushed = (): string[] => vi.mocked(navigateTo).mock.calls.map(([url]) => url)

describe('the card and the loads', () => {
  it('shows the stored user at once, then the fresh record, which is stored as it arrived', async () => {
    http.reply('/me.php', {
      delayMs: 20,
      json: { code: 0, data: { user: { id: 7, nickname: '新名', vip: 1 } } },
    })
    const tab = open()
    expect(tab.card.value).toEqual({
      avatar: '/a.png',
      avatarName: '阿美',
      nickname: '阿美',
      handle: 'Vellix号：amy01',
    })
    page?.load()
    await vi.waitFor(() => expect(tab.card.value.nickname).toBe('新名'))
    expect(tab.card.value.handle).toBe('Vellix号：-')
    expect(JSON.parse(localStorage.getItem('me') ?? '')).toEqual({ id: 7, nickname: '新名', vip: 1 })
  })

  it('keeps the stored user and logs when /me.php fails; "未设置" without a nickname', async () => {
    localStorage.setItem('me', JSON.stringify({ id: 7, tavrel_no: 'amy01' }))
    http.reply('/me.php', { json: { code: 500, msg: '忙' } })
    const tab = open()
    await tab.loadProfileTab()
    expect(tab.card.value).toMatchObject({ nickname: '未设置', avatarName: 'amy01' })
    expect(console.log).toHaveBeenCalledWith('拉取用户信息失败：', expect.anything())
  })

  it('each show loads the user and counts the active devices; a failure counts 0', async () => {
    http.reply('/me.php', ok({ user: stored }), { persist: true })
    http.reply('/device_sessions.php', ok({ devices: [{ active: 1 }, { active: 0 }, { active: true }, {}] }))
    const tab = open()
    page?.show()
    await vi.waitFor(() => expect(entry(tab, 'devices')?.line).toBe('2 台在线'))
    http.reply('/device_sessions.php', { fail: 'network' })
    page?.show()
    await vi.waitFor(() => expect(entry(tab, 'devices')?.line).toBe('0 台在线'))
    expect(http.requestsTo('/me.php')).toHaveLength(2)
  })

  it('a pull-down reloads the user and stops its indicator, also after a failure', async () => {
    http.reply('/me.php', { fail: 'network' })
    open()
    page?.pullDownRefresh()
    await vi.waitFor(() => expect(stopPullDownRefresh).toHaveBeenCalledTimes(1))
  })
})

describe('the entries', () => {
  it('come in the two groups in order, with their second lines', () => {
    const tab = open()
    expect(labels(tab.accountEntries.value)).toEqual([
      '我的二维码',
      '修改Vellix号',
      '编辑资料',
      '修改密码',
      '多端管理',
      '云收藏夹',
      '我的动态',
    ])
    expect(tab.generalEntries.value.map((row) => [row.label, row.line ?? ''])).toEqual([
      ['消息通知', ''],
      ['应用锁', 'PIN / 指纹 · 面容'],
      ['气泡样式', ''],
      ['深色模式', '跟随系统'],
      ['节日氛围', '已关闭'],
      ['铃声设置', ''],
      ['隐私与黑名单', '加好友验证 · 黑名单'],
      ['我的举报', '查看举报处理进度'],
      ['关于Pelorin', '版本 1.0.186（187）'],
    ])
  })

  it('open their pages', async () => {
    const tab = open()
    for (const key of ['qrcode', 'tavrel-no', 'edit-profile', 'password', 'devices', 'notifications']) {
      await entry(tab, key)?.tap()
    }
    for (const key of ['ringtone', 'privacy', 'reports', 'about']) await entry(tab, key)?.tap()
    await tab.openCard()
    expect(pushed()).toEqual([
      '/pages/my-qrcode/my-qrcode',
      '/pages/change-tavrel-no/change-tavrel-no',
      '/pages/edit-profile/edit-profile',
      '/pages/change-password/change-password',
      '/pages/devices/devices',
      '/pages/notifications/notifications',
      '/pages/ringtone/ringtone',
      '/pages/privacy/privacy',
      '/pages/report/my',
      '/pages/about/about',
      '/pages/edit-profile/edit-profile',
    ])
  })

  it.each([
    [
      1024,
      'relaunches the conversations tab with its favourites',
      '/pages/conversations/conversations?cloudfav=1',
    ],
    [
      768,
      'relaunches the conversations tab at exactly 768 px',
      '/pages/conversations/conversations?cloudfav=1',
    ],
    [390, 'pushes the favourites page', '/pages/collected/collected'],
  ])('"云收藏夹" at %i px %s', async (width, _what, url) => {
    const tab = open()
    setWindowWidth(width)
    await entry(tab, 'collected')?.tap()
    const opened = [...vi.mocked(reLaunch).mock.calls, ...vi.mocked(navigateTo).mock.calls].map(([to]) => to)
    expect(opened).toEqual([url])
    expect(vi.mocked(reLaunch).mock.calls.length).toBe(width >= 768 ? 1 : 0)
  })

  it('"我的动态" opens the own moments by handle; without a handle it does nothing', async () => {
    const tab = open()
    await entry(tab, 'moments')?.tap()
    expect(pushed()).toEqual(['/pages/user-moments/user-moments?tavrel_no=amy01&nickname=%E9%98%BF%E7%BE%8E'])
    localStorage.setItem('me', JSON.stringify({ id: 7, nickname: '阿美' }))
    await tab.openMyMoments()
    expect(pushed()).toHaveLength(1)
  })

  it('"我的动态" is absent while `feat_moments` is false', async () => {
    vi.resetModules()
    localStorage.setItem('feature_flags_v1', JSON.stringify({ feat_moments: false }))
    const { useProfile: fresh } = await import('./use-profile')
    page = runInPage(() => fresh(), { route: 'pages/profile/profile' })
    expect(labels(page.result.accountEntries.value)).not.toContain('我的动态')
    expect(page.result.accountEntries.value).toHaveLength(6)
  })
})

describe('"节日氛围"', () => {
  it('flips the festive switch at the server, and its second line follows', async () => {
    http.reply('/set_fx.php', ok({}), { method: 'POST', times: 2 })
    const tab = open()
    expect(entry(tab, 'fx')?.line).toBe('已关闭')
    await entry(tab, 'fx')?.tap()
    expect(entry(tab, 'fx')?.line).toBe('已开启 · 节日期间自动呈现节日背景')
    await entry(tab, 'fx')?.tap()
    expect(entry(tab, 'fx')?.line).toBe('已关闭')
    expect(http.requestsTo('/set_fx.php').map((request) => request.json())).toEqual([
      { fx_enabled: 1 },
      { fx_enabled: 0 },
    ])
  })
})

describe('the theme sheet', () => {
  it('reads `theme_mode` at set-up; "深色" stores 2, turns the app dark and toasts', () => {
    localStorage.setItem('theme_mode', '1')
    const tab = open()
    expect(entry(tab, 'theme')?.line).toBe('浅色')
    tab.openThemeSheet()
    tab.chooseTheme(2)
    expect(localStorage.getItem('theme_mode')).toBe('2')
    expect(tab.state.themeSheetOpen).toBe(false)
    expect(entry(tab, 'theme')?.line).toBe('深色')
    expect(isDark.value).toBe(true)
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    expect(toasts()).toEqual(['已切换到：深色'])
    tab.chooseTheme(1)
    expect(isDark.value).toBe(false)
  })
})

describe('the bubble picker', () => {
  it('opens on the stored style; "薄荷" with "完成" stores 6 and toasts its label', () => {
    localStorage.setItem('bubble_style', '3')
    const tab = open()
    tab.openBubblePicker()
    expect(tab.state).toMatchObject({ pickerOpen: true, pickerSelected: 3 })
    tab.selectBubbleStyle(6)
    expect(localStorage.getItem('bubble_style')).toBe('3')
    tab.confirmBubbleStyle()
    expect(localStorage.getItem('bubble_style')).toBe('6')
    expect(tab.state.pickerOpen).toBe(false)
    expect(toasts()).toEqual(['已切换气泡样式：薄荷'])
  })

  it.each([
    ['the mask', (tab: ProfileTab) => tab.closeBubblePicker()],
    ['the back key', () => page?.backPress()],
  ])('%s closes it without storing', (_name, close) => {
    const tab = open()
    tab.openBubblePicker()
    expect(tab.state.pickerSelected).toBe(0)
    tab.selectBubbleStyle(6)
    close(tab)
    expect(tab.state.pickerOpen).toBe(false)
    expect(localStorage.getItem('bubble_style')).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('an index without a style toasts "默认"', () => {
    localStorage.setItem('bubble_style', '40')
    const tab = open()
    tab.openBubblePicker()
    tab.confirmBubbleStyle()
    expect(toasts()).toEqual(['已切换气泡样式：默认'])
  })
})

describe('the back key', () => {
  it('closes the pad, then the picker, then the theme sheet, then takes its default course', () => {
    const tab = open()
    tab.openThemeSheet()
    tab.openBubblePicker()
    tab.lock.openAppLock()
    expect(page?.backPress()).toBe(true)
    expect(tab.lock.state.padOpen).toBe(false)
    expect(tab.state.pickerOpen).toBe(true)
    expect(page?.backPress()).toBe(true)
    expect([tab.state.pickerOpen, tab.state.themeSheetOpen]).toEqual([false, true])
    expect(page?.backPress()).toBe(true)
    expect(tab.state.themeSheetOpen).toBe(false)
    expect(page?.backPress()).toBe(false)
  })
})

describe('inside the desktop shell', () => {
  it('takes the desktop layout and still loads the lock state', async () => {
    const shell = installFakeBridge()
    try {
      const tab = open()
      page?.load()
      expect(tab.desktop).toBe(true)
      await vi.waitFor(() => expect(http.requestsTo('/app_lock.php')).toHaveLength(1))
    } finally {
      shell.uninstall()
    }
  })
})

describe('the logout', () => {
  it('hangs up a call still ringing in the bubble before the token goes', async () => {
    setCallPeer({ peerId: '8', peerTavrelNo: 'bob_no', peerName: '鲍勃', peerAvatar: '' })
    startIncomingRing('voice', 5)
    setCallMinimized(true)
    http.reply('/send.php', ok({ message: { id: 1 } }), { persist: true })
    http.reply('/logout.php', ok({}), { method: 'POST' })
    await open().logout()
    expect(callStore.callActive).toBe(false)
    const sent = http.requests.filter((request) => /\/(send|logout)\.php$/.test(request.url))
    expect(sent.map((request) => (request.json() as { content?: string } | undefined)?.content)).toEqual([
      '语音通话 已拒绝',
      '[CALL_SIGNAL]{"call_signal":"hangup","call_type":"voice","call_room":5}',
      undefined,
    ])
    expect(sent.map((request) => request.header('Authorization'))).toEqual([
      'Bearer tok',
      'Bearer tok',
      'Bearer tok',
    ])
  })
})
