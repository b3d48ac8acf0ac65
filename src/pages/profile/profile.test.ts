/*
 * Mounts the profile page against scripted HTTP replies and checks what it renders and how it
 * reacts to taps, in the narrow layout and inside the desktop shell. The setup hook fills
 * localStorage and `http` first, because the page reads both while it opens; a test then calls
 * `openTab` and queries the settled result. `host`, `shell` and `http` are shared variables so
 * that the teardown can undo them even after a failed assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import { setWindowWidth } from '../../testing/window-width'
import { applyThemeMode } from '../../utils/theme'
import ProfilePage from './profile.vue'

const PROFILE = '/pages/profile/profile'
const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })

let http: HttpReplies
let host: VueWrapper | undefined
let shell: FakeBridge | undefined

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 7, tavrel_no: 'amy01', nickname: '阿美' }))
  // 390 px is below the 768 px from which the favourites entry relaunches the conversations tab.
  setWindowWidth(390)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  http = installHttpReplies()
  // Persistent, because the user is requested again on each show of the page.
  http.reply('/me.php', ok({ user: { id: 7, tavrel_no: 'amy01', nickname: '阿美' } }), { persist: true })
  http.reply('/device_sessions.php', ok({ devices: [{ active: 1 }] }), { persist: true })
  // With `enabled` 0 a tap on the app lock entry goes straight to the pad; an enabled lock would
  // open its sheet first.
  http.reply('/app_lock.php', ok({ enabled: 0 }), { persist: true })
})

afterEach(() => {
  host?.unmount()
  host = undefined
  shell?.uninstall()
  shell = undefined
  http.uninstall()
  // The theme outlives the mounted page, so without this the dark test would leak into later ones.
  applyThemeMode(0)
  vi.restoreAllMocks()
})

async function openTab(): Promise<VueWrapper> {
  // Assigned before settling, so the teardown can unmount the page even if settling throws.
  host = await openPage(PROFILE, { pages: { 'pages/profile/profile': ProfilePage } })
  await settle()
  return host
}

const text = (page: VueWrapper, selector: string): string => page.find(selector).text()

describe('the tab', () => {
  it('shows the card, both groups with their lines and "退出登录", under the tab bar of "我的"', async () => {
    const page = await openTab()
    expect(text(page, '.profile-page__nickname')).toBe('阿美')
    expect(text(page, '.profile-page__handle')).toBe('Vellix号：amy01')
    expect(page.findAll('.settings-group__title').map((title) => title.text())).toEqual(['账号安全', '通用'])
    // One device with `active` 1 in the scripted reply gives a count of 1.
    expect(text(page, '[data-entry="devices"]')).toContain('1 台在线')
    expect(text(page, '.profile-page__logout')).toBe('退出登录')
    expect(page.find('.tab-bar__item--active').text()).toContain('我的')
  })

  it('the card opens the profile editor', async () => {
    const page = await openTab()
    await page.find('.profile-page__card').trigger('click')
    await settle()
    expect(shownRoute()).toBe('pages/edit-profile/edit-profile')
  })

  it('"深色" turns the page dark at once', async () => {
    const page = await openTab()
    await page.find('[data-entry="theme"]').trigger('click')
    await page.find('[data-theme="2"]').trigger('click')
    expect(page.find('.profile-page').classes()).toContain('dark')
    expect(text(page, '[data-entry="theme"]')).toContain('深色')
    // Choosing a theme also closes the sheet, so its options leave the DOM.
    expect(page.find('[data-theme="2"]').exists()).toBe(false)
  })

  it('the picker marks the selected style with "✓" and moves it on a tap', async () => {
    localStorage.setItem('bubble_style', '6')
    const page = await openTab()
    await page.find('[data-entry="bubble"]').trigger('click')
    expect(page.findAll('.bubble-style-grid__option')).toHaveLength(12)
    expect(text(page, '.bubble-style-grid__option--selected')).toBe('薄荷✓')
    await page.find('[data-style="9"]').trigger('click')
    expect(text(page, '.bubble-style-grid__option--selected')).toBe('葡萄✓')
  })

  it('the pad fills its dots and its "取消" closes it', async () => {
    const page = await openTab()
    await page.find('[data-entry="app-lock"]').trigger('click')
    expect(text(page, '.pin-pad__title')).toBe('设置应用锁 PIN')
    // Two digits stay short of the four that start the delayed submit, so the pad remains open
    // with two filled dots.
    for (const key of ['1', '2']) {
      await page
        .findAll('.pin-pad__key')
        .find((button) => button.text() === key)
        ?.trigger('click')
    }
    expect(page.findAll('.pin-pad__dot--filled')).toHaveLength(2)
    await page.find('.pin-pad__cancel').trigger('click')
    expect(page.find('.pin-pad').exists()).toBe(false)
  })
})

describe('inside the desktop shell', () => {
  it('shows the desktop settings panel in place of the card, the groups and the logout', async () => {
    // Installed before the page opens, since the layout is chosen during set-up.
    shell = installFakeBridge()
    const page = await openTab()
    expect(page.find('.desktop-profile').exists()).toBe(true)
    expect(page.find('.profile-page__card').exists()).toBe(false)
    expect(page.find('.profile-page__logout').exists()).toBe(false)
    // The lock state is still loaded in the desktop layout, with exactly one request.
    expect(http.requestsTo('/app_lock.php')).toHaveLength(1)
  })
})
