/*
 * Mounts the real note editor page over scripted HTTP replies and checks what it draws: the header
 * texts in order, then each row's label, control, placeholder, length limit and loaded value.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import EditNotePage from './edit-note.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  // The token is stored JSON-encoded, quotes included, and before the page opens, since the page
  // requests the profile while loading.
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  // `host` is still undefined if opening the page threw, hence the optional call.
  host?.unmount()
  host = undefined
  http.uninstall()
})

it('draws the header and the four rows with their placeholders and limits, filled as loaded', async () => {
  // Phone and tags are left out of the reply on purpose: their rows must come out as empty
  // strings. The memo holds markup to show it stays literal text.
  http.reply('/friend_profile.php', {
    json: { code: 0, data: { profile: { alias: '小北', memo: '<b>x</b>' } } },
  })
  host = await openPage('/pages/edit-note/edit-note?tavrel_no=bobby02', {
    pages: { 'pages/edit-note/edit-note': EditNotePage },
  })
  await settle()
  expect(host.findAll('.edit-note-page__header > *').map((part) => part.text())).toEqual([
    '取消',
    '编辑备注',
    '保存',
  ])
  expect(
    host.findAll('.edit-note-page__row').map((row) => {
      const control = row.find('input, textarea')
      return [
        row.find('.edit-note-page__label').text(),
        control.element.tagName.toLowerCase(),
        control.attributes('placeholder'),
        control.attributes('maxlength'),
        (control.element as HTMLInputElement).value,
      ]
    }),
  ).toEqual([
    ['备注名', 'input', '添加备注', '32', '小北'],
    ['电话', 'input', '添加电话', '32', ''],
    ['标签', 'input', '添加标签（逗号分隔）', '200', ''],
    ['备忘', 'textarea', '添加文字', '500', '<b>x</b>'],
  ])
})
