/*
 * Mounts the whole devices page on scripted HTTP replies and checks what a user sees and can tap:
 * the empty text, the tag, the kick button and its dialog. Each test calls `open` once with the
 * device list to serve; the hooks set up the token and the replies before it and unmount the page
 * after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies, type ReplyScript } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import DevicesPage from './devices.vue'

let http: HttpReplies
let host: VueWrapper | undefined

async function open(reply: ReplyScript): Promise<VueWrapper> {
  // The reply persists because the page asks for the list again while it is shown; a reply for one
  // request would leave the later ones unanswered.
  http.reply(/device_sessions\.php/, reply, { persist: true })
  host = await openPage('/pages/devices/devices', { pages: { 'pages/devices/devices': DevicesPage } })
  await settle()
  return host
}

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  host?.unmount()
  http.uninstall()
  localStorage.clear()
})

it('says "暂无设备" without a device', async () => {
  const page = await open({ json: { code: 0, data: { devices: [] } } })
  expect(page.find('.devices-page__empty').text()).toBe('暂无设备')
})

it('tags the current device, kicks only the others, and closes the dialog at a tap beside it', async () => {
  const page = await open({
    json: {
      code: 0,
      data: {
        devices: [
          { sid: 1, type: 'pc', label: 'Windows 电脑版', login_at: '2026-05-01 09:30:00' },
          { sid: 2, type: 'web', label: '网页版', current: true },
        ],
      },
    },
  })
  const cards = page.findAll('[data-test="device-card"]')
  // The current device comes first although it was sent second and pc ranks ahead of web: being
  // current outweighs the type order.
  expect(cards.map((card) => card.find('.devices-page__name').text())).toEqual(['网页版', 'Windows 电脑版'])
  expect(cards[0]?.text()).toContain('当前设备')
  expect(cards[0]?.find('.devices-page__kick').exists()).toBe(false)
  // `text()` trims its result, so the space that follows the last label when the time is empty is
  // not expected here.
  expect(cards[1]?.find('.devices-page__times').text()).toBe('登录: 2026/05/01 09:30 活跃:')

  await cards[1]?.find('.devices-page__kick').trigger('click')
  const dialog = page.find('.confirm-dialog')
  expect(dialog.text()).toContain('确定踢出「Windows 电脑版」踢下线吗？踢下线后该设备将退出登录。')
  expect(dialog.find('.confirm-dialog__button--danger').text()).toBe('踢出')
  // The click lands on the dialog's root element, not on a button: that closes the dialog, and no
  // kick may be sent.
  await dialog.trigger('click')
  expect(page.find('.confirm-dialog').exists()).toBe(false)
  expect(http.requestsTo('/kick_session.php')).toEqual([])
})
