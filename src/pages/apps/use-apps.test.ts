import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { navigateTo, parseUrl } from '../../platform/nav'
import { signIn } from '../../stores/session'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { runInPage } from '../../testing/run-in-page'
import { iconLetter, useApps } from './use-apps'

vi.mock('../../platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/nav')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const ok = (data: unknown): ReplyScript => ({ json: { code: 0, data } })
const BUILTIN_NAMES = ['天气', '万年历', '在线笔记']

let http: HttpReplies
const pages: { unload: () => void }[] = []

beforeEach(() => {
  localStorage.clear()
  signIn('tok', { id: 7, tavrel_no: 'amy' })
  vi.mocked(navigateTo).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  hideToast()
  http = installHttpReplies()
})

afterEach(() => {
  for (const page of pages.splice(0)) page.unload()
  http.uninstall()
})

/** The page loaded with "/apps.php" answered by `reply`, the answer read. */
async function openPage(reply: ReplyScript) {
  http.reply('/apps.php', reply)
  const page = runInPage(() => useApps(), { route: 'pages/apps/apps' })
  pages.push(page)
  page.load()
  expect(page.result.state.loading).toBe(true)
  await vi.waitFor(() => expect(page.result.state.loading).toBe(false))
  return page.result
}

/** The page and the decoded query of the last page opened. */
function opened() {
  const { route, query } = parseUrl(vi.mocked(navigateTo).mock.calls.at(-1)?.[0] ?? '')
  return {
    route,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeURIComponent(v)])),
  }
}

describe('the entries', () => {
  it('shows the server’s entry of only a title and a link, and opens the link', async () => {
    const page = await openPage(
      ok({ list: [{ title: '汇率换算', link: 'https://rates.example/a?b=1&c=2' }] }),
    )
    expect(page.state.apps).toMatchObject([{ name: '汇率换算', desc: '', bg: '#fdf1e0', fg: '#c98a2b' }])
    expect(iconLetter(page.state.apps[0]?.name ?? '')).toBe('汇')
    page.openApp(page.state.apps[0]!)
    expect(opened()).toEqual({
      route: 'pages/webview/webview',
      query: { url: 'https://rates.example/a?b=1&c=2', title: '汇率换算' },
    })
    expect(http.requests[0]?.header('Authorization')).toBe('Bearer tok')
  })

  it.each<[string, ReplyScript]>([
    ['an empty `apps`', ok({ apps: [], list: [{ name: '甲', url: 'https://a.example/' }] })],
    ['`apps` that is not a list', ok({ apps: { name: '甲' } })],
    ['a refused request', { json: { code: 1, msg: '服务器忙' } }],
    ['a failed request', { fail: 'network' }],
  ])('shows the three built-in entries for %s, silently', async (_name, reply) => {
    const page = await openPage(reply)
    expect(page.state.apps.map((app) => app.name)).toEqual(BUILTIN_NAMES)
    expect(page.state.apps.map((app) => [app.desc, app.bg, app.fg])).toEqual([
      ['全国天气查询', '#eaf2fd', '#3b7dd8'],
      ['农历 · 节假日', '#fdf1e0', '#c98a2b'],
      ['随手记 · 云端同步', '#f1ecfd', '#7a5cd6'],
    ])
    expect(feedbackState.toast).toBeNull()
  })

  it('gives the built-in entries outside https pages', async () => {
    const page = await openPage(ok({}))
    for (const app of page.state.apps) {
      const address = new URL(app.url)
      expect(address.protocol).toBe('https:')
      expect(address.origin).not.toBe(location.origin)
    }
  })
})

describe('a tap', () => {
  it.each([
    ['without a link', { name: '空' }],
    ['with a script for a link', { name: '坏', url: 'javascript:alert(1)' }],
    ['with a page of the device', { name: '本地', link: 'file:///etc/passwd' }],
    ['with a relative link', { name: '相对', url: '/apps/a.html' }],
  ])('on an entry %s only says so', async (_name, entry) => {
    const page = await openPage(ok({ apps: [entry] }))
    page.openApp(page.state.apps[0]!)
    expect(feedbackState.toast?.title).toBe('这个应用还没配置链接')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

it.each([
  ['天气', '天'],
  ['😀表情', '😀'],
  ['', '?'],
])('the icon of %j shows %s', (name, letter) => {
  expect(iconLetter(name)).toBe(letter)
})
