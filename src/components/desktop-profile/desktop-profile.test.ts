/*
 * Mounts the profile page at desktop width and checks the panel it draws there, from the row texts
 * to the logout. Three outside worlds are replaced or preset before the mount: local storage, the
 * HTTP replies and the desktop shell's bridge. A test then taps a row by its key and reads the
 * outcome from the row's value, the toast state, storage or the calls the bridge recorded. Since
 * the panel questions the shell at mount, bridge members must be handed to `openPanel` and cannot
 * be added by the tap. Much of the table work covers a shell that is absent, throws, rejects or
 * answers nonsense.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ProfilePage from '../../pages/profile/profile.vue'
import { feedbackState, hideLoading, hideToast } from '../../platform/feedback/state'
import { callStore, setCallMinimized, setCallPeer, startIncomingRing } from '../../stores/call'
import { installFakeBridge, type FakeBridge, type FakeBridgeMembers } from '../../testing/fake-bridge'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import { setWindowWidth } from '../../testing/window-width'
import { applyThemeMode } from '../../utils/theme'

const PROFILE = '/pages/profile/profile'
/**
 * Wraps data in the success envelope, where code 0 means success; a failing reply is written out
 * by hand with another code.
 */
const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })
const ME = { id: 7, tavrel_no: 'amy01', nickname: '阿美', avatar: '' }

let http: HttpReplies
/**
 * Optional, so the teardown also works when a test fails before its page or bridge was set up.
 */
let host: VueWrapper | undefined
let shell: FakeBridge | undefined

beforeEach(() => {
  localStorage.clear()
  // Storage values are JSON text, so the token is kept with its quotes; the logout test later
  // expects the bare `tok` in the header.
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify(ME))
  // The width has to be set before the page mounts, so that the page comes up with the desktop
  // panel instead of the phone card.
  setWindowWidth(1280)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  http = installHttpReplies()
  http.reply('/me.php', ok({ user: ME }), { persist: true })
  http.reply('/device_sessions.php', ok({ devices: [] }), { persist: true })
  http.reply('/app_lock.php', ok({ enabled: 0 }), { persist: true })
  // The rail's count at desktop width.
  http.reply('/friend_requests.php', ok({ requests: [] }), { persist: true })
})

afterEach(() => {
  // The page goes first, while the bridge and the HTTP replies it uses are still installed.
  host?.unmount()
  host = undefined
  shell?.uninstall()
  shell = undefined
  http.uninstall()
  // Toast and loading live in shared state outside the mounted page, so unmounting does not clear
  // them and they could leak into the next test.
  hideToast()
  hideLoading()
  applyThemeMode(0)
  // Some tests switch to fake timers halfway; the real ones must be back before the next page is
  // opened.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * With no members given the bridge is still installed, but lacks the functions the rows ask for.
 * Tests of the "仅电脑客户端支持" message rely on that.
 */
async function openPanel(members: FakeBridgeMembers = {}): Promise<VueWrapper> {
  shell = installFakeBridge(members)
  // Kept in `host` as well as returned, so that the teardown can unmount it.
  host = await openPage(PROFILE, { pages: { 'pages/profile/profile': ProfilePage } })
  await settle()
  return host
}

const row = (page: VueWrapper, key: string) => page.find(`[data-row="${key}"]`)
const rowValue = (page: VueWrapper, key: string) => row(page, key).find('.desktop-profile__value').text()
/**
 * No toast reads as an empty string, so a table can expect '' to say that nothing was shown.
 */
const toast = (): string => feedbackState.toast?.title ?? ''
/**
 * A missing key gives null. The value is parsed, so the string '0' and the number 0 stay distinct
 * in the expectations.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')

async function tap(page: VueWrapper, key: string): Promise<void> {
  await row(page, key).trigger('click')
  // Handlers may await the shell or a route change, so the effects are read after this.
  await settle()
}

/**
 * Fails synchronously, before any promise exists, whereas `rejecting` fails through its promise.
 * The panel has to survive both, and a plain `.catch` on the result would miss this one.
 */
const throwing = () => {
  throw new Error('shell broke')
}
const rejecting = () => Promise.reject(new Error('shell broke'))
/** A member answering whatever the shell may send, typed or not: the panel reads it as outside input. */
const answering = (script: () => unknown): never => script as never

describe('the panel', () => {
  it('shows the card, the sixteen rows in order, each ending in "›", and the logout below', async () => {
    const page = await openPanel()
    expect(page.find('.profile-page__card').exists()).toBe(false)
    expect(page.find('.desktop-profile__name').text()).toBe('阿美')
    expect(page.find('.desktop-profile__handle').text()).toBe('Vellix号 amy01')
    expect(page.find('.desktop-profile__online').text()).toBe('在线')
    expect(page.find('.desktop-profile__edit').text()).toBe('编辑资料')
    const rows = page.findAll('.desktop-profile__row')
    // Compared as one list, so a missing, extra or reordered row fails here. It also fixes the
    // count at sixteen, without which the `every` below would pass on an empty list.
    expect(rows.map((each) => each.find('.desktop-profile__title').text())).toEqual([
      '我的二维码',
      '账号资料',
      '修改密码',
      '多端管理',
      '隐私设置',
      '新消息通知',
      '悬浮通知',
      '气泡样式',
      '深色模式',
      '铃声设置',
      '应用锁',
      '收藏 · 云笔记',
      '文件下载目录',
      '图片保存目录',
      '窗口置顶',
      '检查更新',
    ])
    expect(rows.every((each) => each.find('.desktop-profile__arrow').text() === '›')).toBe(true)
    expect(row(page, 'topWin').find('.desktop-profile__line').text()).toBe('让Pelorin始终显示在其他窗口上方')
    expect(row(page, 'update').find('.desktop-profile__line').text()).toBe('当前版本')
    // These are the defaults with nothing stored and no answer from the shell: both notices on,
    // the theme following the system, the lock and the pinning off.
    expect(['notify', 'banner', 'theme', 'appLock', 'topWin'].map((key) => rowValue(page, key))).toEqual([
      '开',
      '开',
      '跟随系统（Windows 深浅色）',
      '关',
      '关',
    ])
    expect(page.find('.desktop-profile__logout').text()).toBe('退出登录')
  })

  // The text is encoded twice, so one parse gives a string and a second one gives the record. The
  // name falls back from nickname to handle to "未设置昵称", and an empty handle shows as "-".
  it.each([
    [
      'a JSON text without a name',
      JSON.stringify(JSON.stringify({ id: 7, tavrel_no: '' })),
      '未设置昵称',
      'Vellix号 -',
    ],
    [
      'a JSON text with only the handle',
      JSON.stringify(JSON.stringify({ id: 7, tavrel_no: 'bo2' })),
      'bo2',
      'Vellix号 bo2',
    ],
  ])('reads `me` given as %s', async (_case, text, name, handle) => {
    localStorage.setItem('me', text)
    // The usual replies would serve the full profile from `/me.php`. They are replaced by a
    // failing one, so the name and handle on show must come from storage.
    http.uninstall()
    http = installHttpReplies()
    http.reply('/me.php', { json: { code: 500, msg: 'x' } }, { persist: true })
    const page = await openPanel()
    expect(page.find('.desktop-profile__name').text()).toBe(name)
    expect(page.find('.desktop-profile__handle').text()).toBe(handle)
  })

  it('asks the shell for its settings, then its lock, at mount', async () => {
    const page = await openPanel({
      getSettings: () => ({ alwaysOnTop: 1, version: '2.3.0' }),
      appLockStatus: () => Promise.resolve({ enabled: true }),
    })
    // The whole list of calls is compared, so this fixes the order and also that nothing else is
    // asked at mount.
    expect(shell?.calls.map((call) => call.name)).toEqual(['getSettings', 'appLockStatus'])
    // The shell sends the bare number and the panel adds the "v". In the same answer `alwaysOnTop`
    // is 1, which must count as on just like true.
    expect(row(page, 'update').find('.desktop-profile__line').text()).toBe('当前版本 v2.3.0')
    expect(rowValue(page, 'topWin')).toBe('开')
    expect(rowValue(page, 'appLock')).toBe('开')
  })

  // Each case ends in the same defaults. An object as version must not be printed into the line,
  // and answers such as 'yes' or 1 must not be read as settings.
  it.each<[string, FakeBridgeMembers, string, string, string]>([
    ['without a version', { getSettings: () => ({ alwaysOnTop: false }) }, '当前版本', '关', '关'],
    [
      'with a version that is no text',
      { getSettings: () => ({ version: { v: 1 } }) },
      '当前版本',
      '关',
      '关',
    ],
    ['lock off', { appLockStatus: () => ({ enabled: false }) }, '当前版本', '关', '关'],
    ['both throwing', { getSettings: throwing, appLockStatus: throwing }, '当前版本', '关', '关'],
    ['both rejecting', { getSettings: rejecting, appLockStatus: rejecting }, '当前版本', '关', '关'],
    [
      'answers that are no records',
      { getSettings: answering(() => 'yes'), appLockStatus: answering(() => 1) },
      '当前版本',
      '关',
      '关',
    ],
  ])('leaves the defaults where the shell answers %s', async (_case, members, line, top, lock) => {
    const page = await openPanel(members)
    expect(row(page, 'update').find('.desktop-profile__line').text()).toBe(line)
    expect(rowValue(page, 'topWin')).toBe(top)
    expect(rowValue(page, 'appLock')).toBe(lock)
  })
})

describe('the rows that open pages', () => {
  // The row key and the page name differ in places, as with `profile` and `edit-profile`, so the
  // pairs are spelled out.
  it.each([
    ['qrcode', 'pages/my-qrcode/my-qrcode'],
    ['profile', 'pages/edit-profile/edit-profile'],
    ['password', 'pages/change-password/change-password'],
    ['devices', 'pages/devices/devices'],
    ['privacy', 'pages/privacy/privacy'],
    ['ring', 'pages/ringtone/ringtone'],
    ['collected', 'pages/collected/collected'],
  ])('%s opens %s', async (key, route) => {
    const page = await openPanel()
    await tap(page, key)
    expect(shownRoute()).toBe(route)
  })

  it('"编辑资料" opens the profile editor', async () => {
    const page = await openPanel()
    await page.find('.desktop-profile__edit').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/edit-profile/edit-profile')
  })
})

describe('the notice switches', () => {
  // A stored '0' alone means off; a missing key, '1' and an unknown text all show as on. A tap
  // writes the opposite of what is shown, so 'yes' becomes '0'.
  it.each([
    ['missing', null, '开', '0', '已关闭'],
    ['"0"', '0', '关', '1', '已开启'],
    ['"1"', '1', '开', '0', '已关闭'],
    ['"yes"', 'yes', '开', '0', '已关闭'],
  ])('with desktop_notify_msg %s', async (_case, value, shown, after, said) => {
    // For the missing case nothing is written, since a stored null would be a different starting
    // point from an absent key.
    if (value !== null) localStorage.setItem('desktop_notify_msg', JSON.stringify(value))
    const page = await openPanel()
    expect(rowValue(page, 'notify')).toBe(shown)
    await tap(page, 'notify')
    expect(stored('desktop_notify_msg')).toBe(after)
    expect(rowValue(page, 'notify')).toBe(after === '1' ? '开' : '关')
    expect(toast()).toBe(said)
    // The message switch must leave the floating one alone; the two keys are independent.
    expect(localStorage.getItem('desktop_notify_float')).toBeNull()
  })

  // The missing key counts as on, so the first tap stores '0' and the second '1'.
  it('"悬浮通知" flips desktop_notify_float on its own', async () => {
    const page = await openPanel()
    await tap(page, 'banner')
    expect(stored('desktop_notify_float')).toBe('0')
    await tap(page, 'banner')
    expect(stored('desktop_notify_float')).toBe('1')
    expect(toast()).toBe('已开启')
  })
})

describe('the rows that need the shell', () => {
  // The lock row belongs here because, without a status, the lock counts as off and a tap looks
  // for the set-up member.
  it.each(['appLock', 'dlDir', 'imgDir', 'topWin'])(
    '%s says "仅电脑客户端支持" without its member',
    async (key) => {
      const page = await openPanel()
      await tap(page, key)
      expect(toast()).toBe('仅电脑客户端支持')
      // Nothing may be stored when the shell could not act, or the key would claim a pinned
      // window.
      expect(localStorage.getItem('always_on_top')).toBeNull()
    },
  )

  it('without checkUpdateShell the update row shows "检查中…" for 1200 ms and runs the app check, which sends nothing in the shell', async () => {
    const page = await openPanel()
    // Switched after the mount and before the tap, so that the 1200 ms wait starts under the fake
    // clock.
    vi.useFakeTimers()
    await tap(page, 'update')
    expect(feedbackState.loading?.title).toBe('检查中…')
    vi.advanceTimersByTime(1199)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
    // The app check does run, but inside the shell it sends no request and shows no toast.
    expect(http.requestsTo('/check_update.php')).toHaveLength(0)
    expect(toast()).toBe('')
  })

  // An answer of undefined is a success and stays silent; a throw and a rejection lead to the same
  // message.
  it.each<[string, () => unknown, string]>([
    ['answering', () => undefined, ''],
    ['throwing', throwing, '检查更新失败'],
    ['rejecting', rejecting, '检查更新失败'],
  ])('checkUpdateShell %s', async (_case, script, said) => {
    const page = await openPanel({ checkUpdateShell: script })
    await tap(page, 'update')
    expect(shell?.callsTo('checkUpdateShell')).toHaveLength(1)
    expect(toast()).toBe(said)
    // The loading notice of the fallback check must not appear or remain when the shell takes the
    // update over.
    expect(feedbackState.loading).toBeNull()
  })

  // The window starts pinned, and the shell's answer decides rather than a local flip: true keeps
  // "开" and stores '1'. On failure the row stays as it was, with no toast and nothing stored.
  it.each<[string, () => unknown, string, string, string | null]>([
    ['true', () => true, '开', '已置顶', '1'],
    ['false', () => Promise.resolve(false), '关', '已取消置顶', '0'],
    ['throwing', throwing, '开', '', null],
    ['rejecting', rejecting, '开', '', null],
  ])('toggleAlwaysOnTop answering %s', async (_case, script, shown, said, kept) => {
    const page = await openPanel({ getSettings: () => ({ alwaysOnTop: true }), toggleAlwaysOnTop: script })
    await tap(page, 'topWin')
    expect(rowValue(page, 'topWin')).toBe(shown)
    expect(toast()).toBe(said)
    // A null here means that the key is absent, as `stored` gives null for a missing one.
    expect(stored('always_on_top')).toBe(kept)
  })

  // A message needs both ok and a path. The other outcomes, including a dialog that answers
  // nothing, stay silent.
  it.each<[string, () => unknown, string]>([
    ['ok with a path', () => ({ ok: true, path: 'D:\\下载' }), '已保存：D:\\下载'],
    ['not ok', () => ({ ok: false }), ''],
    ['nothing', () => undefined, ''],
    ['a rejection', rejecting, ''],
    ['a throw', throwing, ''],
  ])('chooseDir answering %s', async (_case, script, said) => {
    const page = await openPanel({ chooseDir: answering(script) })
    await tap(page, 'dlDir')
    await tap(page, 'imgDir')
    // Both rows use one shell function and differ by its argument. The toast below is read after
    // the second tap.
    expect(shell?.callsTo('chooseDir')).toEqual([['download'], ['image']])
    expect(toast()).toBe(said)
  })
})

describe('the shell app lock', () => {
  it('while off: the shell runs its set-up, and its status is read again 1200 ms later', async () => {
    let enabled = false
    const page = await openPanel({
      appLockStatus: () => ({ enabled }),
      // `void` makes the set-up answer undefined. The change reaches the panel through
      // `appLockStatus`, which reads the same variable when it is asked again.
      appLockSetup: () => void (enabled = true),
    })
    vi.useFakeTimers()
    await tap(page, 'appLock')
    expect(shell?.callsTo('appLockSetup')).toHaveLength(1)
    // This one call is from the mount; the tap itself has not asked for the status yet.
    expect(shell?.callsTo('appLockStatus')).toHaveLength(1)
    // The async variant also lets pending promises run, which a timer callback that awaits the
    // shell needs.
    await vi.advanceTimersByTimeAsync(1199)
    expect(shell?.callsTo('appLockStatus')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(shell?.callsTo('appLockStatus')).toHaveLength(2)
    expect(rowValue(page, 'appLock')).toBe('开')
    // The PIN sheet is for switching the lock off; turning it on is left to the shell's own
    // set-up.
    expect(page.find('.pin-sheet').exists()).toBe(false)
  })

  // The second reading does not depend on how the set-up ended, so the row still shows what the
  // shell reports.
  it.each([
    ['throws', throwing],
    ['rejects', rejecting],
  ])('while off, a set-up that %s still reads the status again, and shows nothing', async (_case, setup) => {
    const page = await openPanel({ appLockStatus: () => ({ enabled: false }), appLockSetup: setup })
    vi.useFakeTimers()
    await tap(page, 'appLock')
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(shell?.callsTo('appLockStatus')).toHaveLength(2)
    expect(rowValue(page, 'appLock')).toBe('关')
    expect(toast()).toBe('')
  })

  it('while on: the PIN sheet opens, focused and empty; "取消" and the mask close it and empty the input', async () => {
    // The set-up member is present on purpose: an enabled lock must open the sheet and leave that
    // function uncalled.
    const page = await openPanel({ appLockStatus: () => ({ enabled: 1 }), appLockSetup: true })
    await tap(page, 'appLock')
    expect(shell?.callsTo('appLockSetup')).toHaveLength(0)
    const input = page.find<HTMLInputElement>('.pin-sheet__input')
    expect(page.find('.pin-sheet h2').text()).toBe('关闭应用锁')
    expect(input.attributes('placeholder')).toBe('••••')
    expect(input.attributes('maxlength')).toBe('4')
    // Holds only while the page is attached to the document, since a detached input cannot take
    // focus.
    expect(document.activeElement).toBe(input.element)
    await input.setValue('12')
    await page.find('.pin-sheet__buttons .desktop-sheet__button').trigger('click')
    expect(page.find('.pin-sheet').exists()).toBe(false)
    await tap(page, 'appLock')
    // Opening the sheet again shows that "取消" dropped the typed 12 instead of just hiding it.
    expect(page.find<HTMLInputElement>('.pin-sheet__input').element.value).toBe('')
    // The click is triggered on the sheet's root element, which serves as the mask.
    await page.find('.pin-sheet').trigger('click')
    expect(page.find('.pin-sheet').exists()).toBe(false)
  })

  // The columns are the shell's script, the typed text, the expected error and the lock's value
  // afterwards. A `msg` from the shell is shown as it came; without one, a refusal and a rejection
  // both read "PIN 不正确".
  it.each<[string, FakeBridgeMembers['appLockDisable'], string, string, string]>([
    ['"123"', true, '123', '请输入 4 位数字 PIN', '开'],
    ['"12a4"', true, '12a4', '请输入 4 位数字 PIN', '开'],
    ['" 1234 " answered ok', () => ({ ok: true }), ' 1234 ', '', '关'],
    ['"1234" answered with a msg', () => ({ ok: false, msg: 'PIN 已锁定' }), '1234', 'PIN 已锁定', '开'],
    ['"1234" answered not ok', () => Promise.resolve({ ok: false }), '1234', 'PIN 不正确', '开'],
    ['"1234" rejected', rejecting, '1234', 'PIN 不正确', '开'],
  ])('the PIN %s', async (_case, disable, pin, error, after) => {
    const page = await openPanel({ appLockStatus: () => ({ enabled: true }), appLockDisable: disable })
    await tap(page, 'appLock')
    await page.find('.pin-sheet__input').setValue(pin)
    await page.find('.pin-sheet__confirm').trigger('click')
    await settle()
    // Trimming comes first, so " 1234 " is valid and reaches the shell as '1234'. For '123' and
    // '12a4' the list of calls must be empty.
    const typedFour = /^\d{4}$/.test(pin.trim())
    expect(shell?.callsTo('appLockDisable')).toEqual(typedFour ? [['1234']] : [])
    expect(rowValue(page, 'appLock')).toBe(after)
    if (after === '关') {
      expect(page.find('.pin-sheet').exists()).toBe(false)
      expect(toast()).toBe('已关闭应用锁')
    } else {
      expect(page.find('.pin-sheet__error').text()).toBe(error)
      // Typing clears the error.
      await page.find('.pin-sheet__input').setValue('9')
      expect(page.find('.pin-sheet__error').text()).toBe('')
    }
    // Searches the complete storage, so the PIN may not end up under any key, whether the shell
    // accepted it or not.
    expect(JSON.stringify({ ...localStorage })).not.toContain('1234')
  })

  // The sheet opens because the lock is on, and the missing member is noticed at the confirm. The
  // message then appears inside the sheet.
  it('without appLockDisable the sheet says "仅电脑客户端支持"', async () => {
    const page = await openPanel({ appLockStatus: () => ({ enabled: true }) })
    await tap(page, 'appLock')
    await page.find('.pin-sheet__input').setValue('1234')
    await page.find('.pin-sheet__confirm').trigger('click')
    await settle()
    expect(page.find('.pin-sheet__error').text()).toBe('仅电脑客户端支持')
  })
})

describe('the theme and bubble sheets', () => {
  it('the theme from light to dark and back: stored, applied, and the row follows', async () => {
    // Stored as a bare number, unlike the notice switches, which keep '0' and '1' as texts.
    localStorage.setItem('theme_mode', '1')
    // Brings the document in line with the stored mode before the page mounts, so the check of the
    // `dark` class starts from light.
    applyThemeMode(1)
    const page = await openPanel()
    expect(rowValue(page, 'theme')).toBe('浅色')
    await tap(page, 'theme')
    const options = page.findAll('.desktop-theme-sheet__option')
    // Each text runs the icon, the label and, on the current choice, the tick together, so this
    // also checks that light is marked.
    expect(options.map((option) => option.text())).toEqual(['◐跟随系统（Windows 深浅色）', '☀浅色✓', '☾深色'])
    await page.find('[data-theme="2"]').trigger('click')
    expect(stored('theme_mode')).toBe(2)
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    // Picking an option closes the sheet at once; unlike the bubble sheet it has no confirming
    // step.
    expect(page.find('.desktop-theme-sheet').exists()).toBe(false)
    expect(rowValue(page, 'theme')).toBe('深色')
    await tap(page, 'theme')
    await page.find('[data-theme="1"]').trigger('click')
    expect(stored('theme_mode')).toBe(1)
    expect(document.documentElement.classList.contains('dark')).toBe(false)
    expect(rowValue(page, 'theme')).toBe('浅色')
  })

  it('"取消" closes the theme sheet unchanged', async () => {
    const page = await openPanel()
    await tap(page, 'theme')
    await page.find('.desktop-theme-sheet__cancel').trigger('click')
    expect(page.find('.desktop-theme-sheet').exists()).toBe(false)
    // Without a pick no mode is written, so the default stays a default rather than becoming a
    // stored choice.
    expect(localStorage.getItem('theme_mode')).toBeNull()
  })

  it('the bubble sheet opens on the stored style; "完成" stores the pick, the mask stores nothing', async () => {
    localStorage.setItem('bubble_style', '3')
    const page = await openPanel()
    await tap(page, 'bubble')
    expect(page.find('.desktop-bubble-sheet h2').text()).toBe('气泡样式')
    expect(page.findAll('.bubble-style-grid__option')).toHaveLength(12)
    expect(page.find('[aria-checked="true"]').attributes('data-style')).toBe('3')
    await page.find('[data-style="5"]').trigger('click')
    // Closing by the mask throws the pick away: storage still holds 3, and the reopened sheet
    // marks 3 again instead of 5.
    await page.find('.desktop-bubble-sheet').trigger('click')
    expect(stored('bubble_style')).toBe(3)
    await tap(page, 'bubble')
    expect(page.find('[aria-checked="true"]').attributes('data-style')).toBe('3')
    await page.find('[data-style="5"]').trigger('click')
    await page.find('.desktop-bubble-sheet__done').trigger('click')
    // The pick is stored by "完成", as a number, and the toast confirms it.
    expect(stored('bubble_style')).toBe(5)
    expect(toast()).toBe('已切换气泡样式')
    expect(page.find('.desktop-bubble-sheet').exists()).toBe(false)
  })
})

describe('the logout', () => {
  it('ends the session at the server, removes only token and me, and opens the login page', async () => {
    // These three keys are set so that the logout has something to spare; a logout that cleared
    // the whole storage would fail below.
    localStorage.setItem('pc_device_migrated', JSON.stringify('1'))
    localStorage.setItem('theme_mode', '2')
    localStorage.setItem('desktop_notify_msg', JSON.stringify('0'))
    http.reply('/logout.php', ok({}), { method: 'POST' })
    const page = await openPanel()
    await page.find('.desktop-profile__logout').trigger('click')
    await settle()
    expect(http.requestsTo('/logout.php')).toHaveLength(1)
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('me')).toBeNull()
    // Sorted before the comparison, because the order of storage keys is not guaranteed. The list
    // is exact, so a key newly written during the logout would fail too.
    expect(Object.keys(localStorage).sort()).toEqual([
      'desktop_notify_msg',
      'pc_device_migrated',
      'theme_mode',
    ])
    expect(shownRoute()).toBe('pages/login/login')
  })

  it('hangs up a call still running in the bubble', async () => {
    // Builds a ringing call and then shrinks it, as if the user had gone to the profile page with
    // the call still open.
    setCallPeer({ peerId: '8', peerTavrelNo: 'bob_no', peerName: '鲍勃', peerAvatar: '' })
    startIncomingRing('voice', 5)
    setCallMinimized(true)
    http.reply('/send.php', ok({ message: { id: 1 } }), { persist: true })
    http.reply('/logout.php', ok({}), { method: 'POST' })
    const page = await openPanel()
    await page.find('.desktop-profile__logout').trigger('click')
    await settle()
    expect(callStore.callActive).toBe(false)
    // Both requests must still carry the token. The hang-up therefore has to send them before the
    // logout removes the token from storage; in the other order they would go out without it.
    expect(http.requestsTo('/send.php').map((request) => request.header('Authorization'))).toEqual([
      'Bearer tok',
      'Bearer tok',
    ])
  })
})
