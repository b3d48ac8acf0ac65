/*
 * Mounts the real apps page on a test page stack, with scripted HTTP replies, and checks the
 * rendered elements. Each test goes through `show`, which queues the "/apps.php" answer before the
 * page opens and asks for it. The shared `http` and `host` are filled along the way, so that the
 * cleanup can unmount the page first and take the scripted replies away after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signIn } from '../../stores/session'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import AppsPage from './apps.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  signIn('tok', { id: 7, tavrel_no: 'amy' })
  http = installHttpReplies()
  // The desktop rail of a wide window asks for its count.
  http.reply('/friend_requests.php', { json: { code: 0, data: { received: [] } } }, { persist: true })
})

afterEach(() => {
  host?.unmount()
  http.uninstall()
})

async function show(apps: unknown[]): Promise<VueWrapper> {
  // The delay holds the answer back while the page opens, so the first test still finds the
  // loading line when `show` returns.
  http.reply('/apps.php', { json: { code: 0, data: { apps } }, delayMs: 150 })
  host = await openPage('/pages/apps/apps', { pages: { 'pages/apps/apps': AppsPage } })
  return host
}

it('says it is loading, then draws each entry as text in its colours', async () => {
  const page = await show([
    { appId: 'a', name: '<b>汇率</b>', desc: '换算', bg: '#112233', fg: '#445566' },
    { appId: 'b', name: '相册', icon: '/uploads/icon.png', desc: '' },
  ])
  expect(page.find('.apps-page__loading').text()).toBe('正在加载应用…')
  expect(page.find('.apps-page__title').text()).toBe('轻应用')
  expect(page.find('.apps-page__line').text()).toBe('不安装、点开即用的小程序与工具')
  // Retried until the delayed answer has been drawn; the entries looked up below exist only after
  // that.
  await vi.waitFor(async () => {
    await settle()
    expect(page.find('.apps-page__loading').exists()).toBe(false)
  })
  const [first, second] = page.findAll('.apps-page__entry')
  expect(first?.find('.apps-page__name').text()).toBe('<b>汇率</b>')
  expect(first?.find('b').exists()).toBe(false)
  // With no `icon` given, the box shows the first character of the name, here the "<" of "<b>".
  expect(first?.find('.apps-page__icon').text()).toBe('<')
  expect(first?.find('.apps-page__icon').attributes('style')).toContain('background-color: #112233')
  expect(first?.find('.apps-page__desc').text()).toBe('换算')
  // A server path is completed with the page's own origin.
  expect(second?.find('.apps-page__icon img').attributes('src')).toBe(`${location.origin}/uploads/icon.png`)
  expect(second?.find('.apps-page__desc').exists()).toBe(false)
})

it('draws every entry of a long list, in server order', async () => {
  const apps = Array.from({ length: 300 }, (_, index) => ({ appId: `app${index}`, name: `应用${index}` }))
  const page = await show(apps)
  // Reads the page anew on each call, so every retry sees the current rows.
  const names = () => page.findAll('.apps-page__name').map((name) => name.text())
  await vi.waitFor(
    async () => {
      await settle()
      expect(names()).toEqual(apps.map((app) => app.name))
    },
    { timeout: 3000 },
  )
})
