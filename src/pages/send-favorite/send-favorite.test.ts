/*
 * Opens the send-favorite and the favourites page over one stored note and checks the header, the
 * status bar colour and where back leads. Both pages get their note from the same scripted reply,
 * and the composer tells them apart: only the favourites page shows it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { navigateTo } from '../../platform/nav'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle, shownRoute } from '../../testing/page-stack'
import CollectedPage from '../collected/collected.vue'
import SendFavoritePage from './send-favorite.vue'

let http: HttpReplies
let host: VueWrapper | undefined

const pages = {
  'pages/collected/collected': CollectedPage,
  'pages/send-favorite/send-favorite': SendFavoritePage,
}

beforeEach(() => {
  // Drops the `theme_mode` an earlier case stored; the token must be set after this, or it would
  // go too.
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
  http.reply(
    '/collected_messages.php',
    { json: { code: 0, data: { list: [{ id: 1, msg_type: 1, content: '便签', created_at: '' }] } } },
    { persist: true },
  )
})

afterEach(() => {
  host?.unmount()
  host = undefined
  http.uninstall()
})

const statusBar = (): string | undefined =>
  document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content

it.each([
  [2, '#17181A'],
  [0, '#faf7f2'],
])(
  'with theme_mode %i paints the status bar %s; alone, back goes to the profile tab',
  async (mode, colour) => {
    localStorage.setItem('theme_mode', JSON.stringify(mode))
    // The nickname is encoded twice: one decoding gives `%E9%B2%8D`, the next gives 鲍, the name
    // the sheet must show below.
    host = await openPage(
      '/pages/send-favorite/send-favorite?to_tavrel_no=bobby02&to_nickname=%25E9%25B2%258D',
      {
        pages,
      },
    )
    expect(statusBar()).toBe(colour)
    expect(host.find('.page-header__title').text()).toBe('发送收藏')
    expect(host.find('.favourite-composer').exists()).toBe(false)
    await host.find('.favourite-row__bubble').trigger('click')
    expect(host.find('.send-sheet__name').text()).toBe('鲍')
    await host.find('.page-header__back').trigger('click')
    await settle()
    // The page was opened directly, with nothing beneath it to pop to.
    expect(shownRoute()).toBe('pages/profile/profile')
  },
)

it('back from the favourites page pops to the page below', async () => {
  // This page has no component in `pages`; it only serves as the entry below, so its route is
  // checked and not its content.
  host = await openPage('/pages/friends/friends', { pages })
  await navigateTo('/pages/collected/collected')
  await settle()
  expect(host.text()).toContain('便签')
  expect(host.find('.favourite-composer').exists()).toBe(true)
  await host.find('.page-header__back').trigger('click')
  await settle()
  expect(shownRoute()).toBe('pages/friends/friends')
})
