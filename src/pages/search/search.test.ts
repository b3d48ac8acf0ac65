/*
 * Mounts the real search page over scripted HTTP replies and reads what it draws. The replies are
 * set before the page opens, because its load already asks for the conversation and friend lists.
 * Typing into the input then brings local hits at once and message hits after the search delay, so
 * the tests wait for rows instead of counting time.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import SearchPage from './search.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  // The host is unset if a test failed before its page opened, hence the optional call.
  host?.unmount()
  host = undefined
  http.uninstall()
})

it('focuses "搜索", shows "暂无内容" until hits come, then the hits as text with the more row', async () => {
  http.reply('/conversations.php', {
    json: {
      code: 0,
      data: {
        conversations: [
          { id: 2, tavrel_no: 'bobby02', nickname: '<b>Bob</b>', last_msg: '<i>x</i>', last_time: '' },
        ],
      },
    },
  })
  http.reply('/friends.php', { json: { code: 0, data: { friends: [] } } })
  const hit = {
    id: 9,
    msg_type: 1,
    content: '<img src=x onerror=alert(1)> b',
    peer_name: '鲍勃',
    created_at: '2026-03-05 08:07:00',
  }
  // Fifty results are a full page, which is what makes the page offer the more row; ids run from 1
  // to 50.
  http.reply('/search_messages.php', {
    json: { code: 0, data: { results: Array.from({ length: 50 }, (_, at) => ({ ...hit, id: at + 1 })) } },
  })
  host = await openPage('/pages/search/search', { pages: { 'pages/search/search': SearchPage } })
  const input = host.find('input')
  expect([input.attributes('placeholder'), document.activeElement === input.element]).toEqual(['搜索', true])
  expect(host.find('.search-page__empty').text()).toBe('暂无内容')
  await input.setValue('b')
  // One conversation, matched by the "b" in its name and handle, plus 50 message hits.
  await vi.waitFor(() => expect(host?.findAll('.search-page__row')).toHaveLength(51))
  await settle()
  const rows = host.findAll('.search-page__row')
  // Had the name been parsed as markup, its tags would be missing from the text.
  expect(rows[0].find('.search-page__name').text()).toBe('<b>Bob</b>')
  expect(rows[1].find('.search-page__detail').text()).toBe('<img src=x onerror=alert(1)> b')
  expect(rows[1].find('.search-page__time').text()).toBe('03-05 08:07')
  expect(host.find('img[src="x"]').exists()).toBe(false)
  expect(host.find('.search-page__more-button').text()).toBe('加载更多聊天记录')
})

it('of a thousand local hits draws only the first screen, in list order, with the message hits after them', async () => {
  // Every handle starts with "fr", so the upper-case "FR" typed below matches all thousand.
  const friends = Array.from({ length: 1000 }, (_, index) => ({
    id: index + 1,
    tavrel_no: `fr${index + 1}`,
    nickname: `好友${index + 1}`,
  }))
  http.reply('/conversations.php', { json: { code: 0, data: { conversations: [] } } })
  http.reply('/friends.php', { json: { code: 0, data: { friends } } })
  http.reply('/search_messages.php', {
    json: { code: 0, data: { results: [{ id: 9, content: 'fr 的消息', peer_name: '鲍勃' }] } },
  })
  host = await openPage('/pages/search/search', { pages: { 'pages/search/search': SearchPage } })
  // Friends are asked for only after the conversations request has finished, so this one request
  // shows that loading has reached its last step.
  await vi.waitFor(() => expect(http.requestsTo('/friends.php')).toHaveLength(1))
  await settle()
  await host.find('input').setValue('FR')
  await vi.waitFor(() => expect(host?.find('.search-page__row--message').exists()).toBe(true))
  const local = host.findAll('.search-page__row:not(.search-page__row--message) .search-page__name')
  expect(local.length).toBeGreaterThan(0)
  // The exact number of rows drawn is left open; the bound only proves that the thousand are not
  // all in the DOM.
  expect(local.length).toBeLessThan(40)
  expect(local.map((name) => name.text())).toEqual(
    friends.slice(0, local.length).map((friend) => friend.nickname),
  )
  expect(host.find('.search-page__row--message .search-page__name').text()).toBe('鲍勃')
})
