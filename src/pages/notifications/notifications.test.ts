/*
 * Mounts the real notifications page with stored settings and scripted HTTP replies, then reads
 * its rows and switches from the DOM. No platform module is mocked, so the battery and auto-start
 * rows show what a plain web environment gives them. The page is opened and settled before each
 * test, which then finds its row by the title text.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import NotificationsPage from './notifications.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(async () => {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('notify_settings', JSON.stringify({ newMsg: false }))
  hideToast()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  http = installHttpReplies()
  // Five of the six count as starred: 1, 1, "1", true and 1. The closing 0 does not, which gives
  // the 5 of 5/20.
  const friends = [1, 1, '1', true, 1, 0].map((is_star, id) => ({ id, tavrel_no: `f${id}`, is_star }))
  http.reply(/friends\.php/, { json: { code: 0, data: { friends } } }, { persist: true })
  host = await openPage('/pages/notifications/notifications', {
    pages: { 'pages/notifications/notifications': NotificationsPage },
  })
  await settle()
})

afterEach(() => {
  host?.unmount()
  http.uninstall()
  vi.restoreAllMocks()
  localStorage.clear()
})

const row = (title: string) => {
  const found = host
    ?.findAll('.settings-row, .switch-row')
    .find((candidate) => candidate.find('.settings-row__title, .switch-row__title').text() === title)
  if (!found) throw new Error(`no row ${title}`)
  return found
}
const switchOf = (title: string) => row(title).find('[role="switch"]')

it('shows five starred friends as 5/20 and the stored switches over the defaults', () => {
  expect(row('管理名单').find('.settings-row__value').text()).toBe('5/20')
  expect(switchOf('接收新消息通知').attributes('aria-checked')).toBe('false')
  expect(switchOf('提示音').attributes('aria-checked')).toBe('true')
})

it('shows the web as not exempt, and a tap on the battery row says "申请失败"', async () => {
  // The composable's exempt flag starts as true, so this text shows that the check has already
  // come back with no.
  expect(row('电池优化白名单').text()).toContain('未设置为无限制，后台可能收不到消息与来电')
  await switchOf('电池优化白名单').trigger('click')
  await settle()
  expect(feedbackState.toast?.title).toBe('申请失败')
  expect(switchOf('电池优化白名单').attributes('aria-checked')).toBe('false')
})

// The switch turns on whether the visit to the settings works, fails or finds no plugin, so the
// web ends with true stored as well.
it('turns auto-start on after a tap on the web too, and says so', async () => {
  await switchOf('允许自启动').trigger('click')
  await settle()
  expect(row('允许自启动').text()).toContain('已设置为自启动，后台正常收消息和来电')
  expect(JSON.parse(localStorage.getItem('auto_start_enabled') ?? 'null')).toBe(true)
})
