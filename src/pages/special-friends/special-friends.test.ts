/*
 * Mounts the special-friends page on scripted friend lists and checks what it draws. Both tests
 * register the list reply before opening the page, because the request goes out on load, and
 * settle before reading the DOM. The first covers a list of a thousand, drawn in part but searched
 * in full; the second covers names holding markup, the star marks, the counter and the empty
 * search.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import SpecialFriendsPage from './special-friends.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  host?.unmount()
  http.uninstall()
})

const HTML = '<img src=x onerror=alert(1)>'

it('of a thousand friends draws only the first screen, in server order, and the search reaches them all', async () => {
  const friends = Array.from({ length: 1000 }, (_, index) => ({
    id: index + 1,
    tavrel_no: `fr${index + 1}`,
    nickname: `好友${index + 1}`,
    is_star: index < 3 ? 1 : 0,
  }))
  http.reply('/friends.php', { json: { code: 0, data: { friends } } })
  host = await openPage('/pages/special-friends/special-friends', {
    pages: { 'pages/special-friends/special-friends': SpecialFriendsPage },
  })
  await settle()
  const page = host.find('.special-friends-page')
  const names = () => page.findAll('.special-friends-page__name').map((name) => name.text())
  // Needed beside the two checks below: an empty page would pass both, since slice(0, 0) equals an
  // empty list.
  expect(names().length).toBeGreaterThan(0)
  expect(names().length).toBeLessThan(40)
  expect(names()).toEqual(friends.slice(0, names().length).map((friend) => friend.nickname))
  expect(page.find('.special-friends-page__counter').text()).toBe('3/20')
  // Friend 999 lies far past the drawn rows, so finding it shows that the search reads the whole
  // list and not the DOM.
  await page.find('input[type="search"]').setValue('fr999')
  expect(names()).toEqual(['好友999'])
})

it('shows names as text with "✓" on the starred, the counter, and "暂无好友" for a search that finds none', async () => {
  http.reply('/friends.php', {
    json: {
      code: 0,
      data: {
        friends: [
          { id: 1, tavrel_no: 'amy', nickname: HTML, is_star: 1 },
          { id: 2, tavrel_no: 'ben', nickname: '阿本', alias: '本本' },
        ],
      },
    },
  })
  host = await openPage('/pages/special-friends/special-friends', {
    pages: { 'pages/special-friends/special-friends': SpecialFriendsPage },
  })
  await settle()
  const page = host.find('.special-friends-page')
  expect(page.find('.special-friends-page__counter').text()).toBe('1/20')
  // The alias wins over the nickname for ben; amy has no alias, so her nickname is drawn with its
  // markup as plain characters.
  expect(page.findAll('.special-friends-page__name').map((name) => name.text())).toEqual([HTML, '本本'])
  expect(page.findAll('[role="checkbox"]').map((box) => box.text())).toEqual(['✓', ''])
  expect(page.find('img[onerror]').exists()).toBe(false)
  await page.find('input[type="search"]').setValue('nobody')
  expect(page.text()).toContain('暂无好友')
})
