/*
 * Mounts the add-friend page in a test page stack and drives it through its inputs, button and
 * keys. Replies are scripted and requests recorded, so a test can tell a tap that only shows a
 * toast from one that sends. Each test opens a fresh page and unmounts it before the HTTP replies
 * are removed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedbackState, hideToast } from '../../platform/feedback/state'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import AddFriendPage from './add-friend.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(async () => {
  localStorage.setItem('token', JSON.stringify('tok'))
  hideToast()
  // Installed before the page opens, so requests made while opening would be recorded too.
  http = installHttpReplies()
  host = await openPage('/pages/add-friend/add-friend', {
    pages: { 'pages/add-friend/add-friend': AddFriendPage },
  })
})

afterEach(() => {
  host?.unmount()
  http.uninstall()
})

const page = (): VueWrapper => {
  if (!host) throw new Error('no page')
  return host
}

it('limits the handle to 32 characters and the message to 100', () => {
  const [tavrelNo, message] = page().findAll('input')
  expect([tavrelNo?.attributes('placeholder'), tavrelNo?.attributes('maxlength')]).toEqual([
    '输入对方Vellix号',
    '32',
  ])
  expect([message?.attributes('placeholder'), message?.attributes('maxlength')]).toEqual(['我是...', '100'])
})

it('looks disabled without a handle yet still answers a tap', async () => {
  const send = page().find('.add-friend-page__send')
  expect(send.classes()).toContain('add-friend-page__send--idle')
  // The idle look is only a class. A real disabled attribute would swallow the click, and the
  // toast asking for a handle would never appear.
  expect(send.attributes('disabled')).toBeUndefined()
  await send.trigger('click')
  expect(feedbackState.toast?.title).toBe('请输入对方Vellix号')
  await page().find('input[name="tavrel_no"]').setValue('amy01')
  expect(send.classes()).not.toContain('add-friend-page__send--idle')
})

it("sends from the message field's confirm key, but not while an input method composes", async () => {
  // Persisted, so a wrongly repeated send would be answered as well and show up as an extra entry
  // in the final list.
  http.reply('/send_friend_request.php', { json: { code: 0, data: { auto: false } } }, { persist: true })
  await page().find('input[name="tavrel_no"]').setValue('amy01')
  const message = page().find('input[name="message"]')
  await message.setValue('你好')
  await message.trigger('keydown', { key: 'Enter', isComposing: true })
  // Enter in the handle field must not send either; only the message field confirms.
  await page().find('input[name="tavrel_no"]').trigger('keydown', { key: 'Enter' })
  expect(http.requests).toEqual([])
  await message.trigger('keydown', { key: 'Enter' })
  // Awaiting the key event covers only the re-render, so the request needs this extra wait to
  // finish.
  await settle()
  expect(http.requests.map((request) => request.json())).toEqual([{ tavrel_no: 'amy01', message: '你好' }])
})
