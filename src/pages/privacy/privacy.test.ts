/*
 * Mounts the privacy page against scripted replies and reads the drawn rows back from the DOM. One
 * test covers how much of a long blacklist is drawn, the other how a name is drawn and how
 * unblocking empties the list. Replies are scripted before the page opens because its load sends
 * the requests at once.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import PrivacyPage from './privacy.vue'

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

/**
 * Drawn as text this reads back whole; drawn as markup it would leave an img element with an
 * onerror attribute and no text.
 */
const HTML = '<img src=x onerror=alert(1)>'

it('of three hundred blocked users draws only the first screen, in server order', async () => {
  const blocked = Array.from({ length: 300 }, (_, index) => ({
    blocked_id: index + 1,
    nickname: `黑${index + 1}`,
  }))
  http.reply('/blacklist.php?action=list', { json: { code: 0, data: { list: blocked } } })
  host = await openPage('/pages/privacy/privacy', { pages: { 'pages/privacy/privacy': PrivacyPage } })
  await settle()
  const names = host.findAll('.privacy-page__name').map((name) => name.text())
  // No names at all would equal the empty slice below, so the order check means something only
  // once a name is drawn.
  expect(names.length).toBeGreaterThan(0)
  expect(names.length).toBeLessThan(40)
  expect(names).toEqual(blocked.slice(0, names.length).map((user) => user.nickname))
})

it('shows blocked names as text, and "暂无黑名单成员" once the last one is unblocked', async () => {
  http.reply('/me.php', { json: { code: 0, data: { user: { friend_verify: 1 } } } })
  http.reply('/blacklist.php?action=list', {
    json: { code: 0, data: { list: [{ blocked_id: 4, nickname: HTML, tavrel_no: 'si4' }] } },
  })
  http.reply('/blacklist.php?action=remove', { json: { code: 0, data: {} } }, { method: 'POST' })
  host = await openPage('/pages/privacy/privacy', { pages: { 'pages/privacy/privacy': PrivacyPage } })
  await settle()
  const page = host.find('.privacy-page')
  expect(page.find('[role="switch"]').attributes('aria-checked')).toBe('true')
  expect(page.find('.privacy-page__name').text()).toBe(HTML)
  expect(page.find('img[onerror]').exists()).toBe(false)
  await page.find('.privacy-page__unblock').trigger('click')
  await settle()
  // The row goes after the server accepts the removal, and it was the only one.
  expect(page.findAll('.privacy-page__row')).toHaveLength(0)
  expect(page.text()).toContain('暂无黑名单成员')
})
