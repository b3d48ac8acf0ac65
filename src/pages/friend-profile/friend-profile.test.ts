/*
 * Opens the friend profile page against a scripted profile and checks the rendered rows and the
 * delete dialog. `mountProfile` scripts the reply, opens the page and lets it settle, and `rows`
 * turns a group into tuples that can be compared whole. Both tests read the DOM, so a change of
 * state counts only once the page shows it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import FriendProfilePage from './friend-profile.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok'))
  http = installHttpReplies()
})

afterEach(() => {
  host?.unmount()
  host = undefined
  http.uninstall()
})

async function mountProfile(profile: unknown): Promise<VueWrapper> {
  // The reply persists because the page loads the profile each time it is shown, so the tests need
  // not count those requests.
  http.reply('/friend_profile.php', { json: { code: 0, data: { profile } } }, { persist: true })
  host = await openPage('/pages/friend-profile/friend-profile?tavrel_no=bobby02&nickname=x', {
    pages: { 'pages/friend-profile/friend-profile': FriendProfilePage },
  })
  await settle()
  return host
}

/**
 * One tuple per row: its label, its value or null where the row has no value element, and whether
 * that value is styled as unset.
 */
const rows = (page: VueWrapper, group: string) =>
  page
    .findAll(`[data-group="${group}"] .profile-row`)
    .map((row) => [
      row.find('.profile-row__label').text(),
      row.find('.profile-row__value').exists() ? row.find('.profile-row__value').text() : null,
      row.find('.profile-row__value--unset').exists(),
    ])

describe('the friend profile', () => {
  it('shows the three groups, the unset remarks muted, and the friendship date', async () => {
    // Markup in the alias must come out as literal text; the phone and memo are left out so that
    // their rows read "未设置".
    const page = await mountProfile({
      alias: '<i>小北</i>',
      tags: '同事',
      is_blocked: 1,
      created_at: '2024-03-05 08:00:00',
    })
    expect(page.findAll('.friend-profile-page__group-title').map((title) => title.text())).toEqual([
      '备注',
      '权限',
      '更多信息',
    ])
    expect(rows(page, 'note')).toEqual([
      ['备注名', '<i>小北</i>', false],
      ['电话', '未设置', true],
      ['标签', '同事', false],
      ['备忘', '未设置', true],
    ])
    expect(rows(page, 'rights')).toEqual([
      ['拉黑', '已拉黑', false],
      ['举报', null, false],
    ])
    expect(rows(page, 'more')).toEqual([
      ['添加时间', '2024年3月5日', false],
      ['删除好友', null, false],
    ])
  })

  it('opens the delete dialog, and a tap outside it or on "取消" closes it without a request', async () => {
    const page = await mountProfile({ is_friend: 1 })
    const openDialog = async () => {
      await page.findAll('[data-group="more"] .profile-row').at(1)?.trigger('click')
      expect(page.find('.delete-dialog__title').text()).toBe('删除好友')
    }
    await openDialog()
    expect(page.find('.delete-dialog__text').text()).toBe('确认删除该好友吗？')
    expect(page.findAll('.delete-dialog__button').map((button) => button.text())).toEqual(['取消', '删除'])
    await page.find('.delete-dialog').trigger('click')
    expect(page.find('.delete-dialog').exists()).toBe(false)
    await openDialog()
    // A click on the box bubbles up to the overlay, which closes on a click of its own, so this
    // checks that the box does not count as outside.
    await page.find('.delete-dialog__box').trigger('click')
    expect(page.find('.delete-dialog').exists()).toBe(true)
    await page.find('.delete-dialog__button').trigger('click')
    expect(page.find('.delete-dialog').exists()).toBe(false)
    expect(http.requestsTo('/delete_friend.php')).toEqual([])
  })
})
