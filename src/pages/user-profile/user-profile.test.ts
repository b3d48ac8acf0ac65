/*
 * These tests mount the profile page in a page stack against canned HTTP replies and check what it
 * renders from the query, the profile reply and the moments list. Each test registers its replies
 * before opening the page, since the page's requests start once it is open. The reply registry and
 * the mounted page are shared through two variables that the hooks renew and tear down around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installHttpReplies, type HttpReplies } from '../../testing/http-replies'
import { openPage, settle } from '../../testing/page-stack'
import UserProfilePage from './user-profile.vue'

let http: HttpReplies
let host: VueWrapper | undefined

beforeEach(() => {
  // Both values are stored as JSON text, so the token is kept with its quotes. The handle
  // `alice01` is the one the "the user" case below opens, which makes that profile the signed-in
  // user's own.
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('me', JSON.stringify({ id: 1, tavrel_no: 'alice01' }))
  http = installHttpReplies()
})

afterEach(() => {
  // The page goes first, while the fake replies are still installed; `?.` covers a test that
  // failed before it mounted anything.
  host?.unmount()
  host = undefined
  http.uninstall()
  localStorage.clear()
})

async function mountProfile(query: string, profile: unknown, list: unknown[] = []) {
  http.reply('/friend_profile.php', { json: { code: 0, data: { profile } } }, { persist: true })
  http.reply('/moments.php', { json: { code: 0, data: { list } } })
  host = await openPage(`/pages/user-profile/user-profile?${query}`, {
    pages: { 'pages/user-profile/user-profile': UserProfilePage },
  })
  // The replies arrive after the page opens, so assertions made before this would see the loading
  // state.
  await settle()
  return host
}

const buttons = (page: VueWrapper) =>
  page.findAll('.user-profile-page__body button').map((button) => button.text())

describe('what shows below the card', () => {
  // The whole list of button texts is compared, so an extra, missing or reordered button fails. A
  // row's label and value run together in its text: "动态" followed by "暂无动态" reads as "动态暂无动态".
  it.each([
    [
      'a friend',
      'tavrel_no=bobby02',
      { nickname: '鲍勃', is_friend: 1, is_star: 1 },
      true,
      [
        '朋友资料添加好友的备注名、电话、标签、备忘等，并设置权限。',
        '特别关注已关注',
        '动态暂无动态',
        '发消息',
        '语音通话',
        '视频通话',
      ],
    ],
    [
      'the user',
      'tavrel_no=alice01',
      { nickname: '爱丽丝', is_friend: 0 },
      false,
      ['动态暂无动态', '发消息'],
    ],
    ['a stranger', 'tavrel_no=carol03', { nickname: '卡萝', is_friend: 0 }, false, ['添加好友']],
  ])('for %s', async (_case, query, profile, more, shown) => {
    const page = await mountProfile(query, profile)
    expect(buttons(page)).toEqual(shown)
    expect(page.find('.user-profile-page__more').exists()).toBe(more)
  })

  it('shows the query’s card and nothing below it while the profile is on its way', async () => {
    // Neither request finishes, so all that is drawn comes from the query. The markup in the
    // nickname must show up literally as text.
    http.reply('/friend_profile.php', { hang: true })
    http.reply('/moments.php', { hang: true })
    host = await openPage(
      `/pages/user-profile/user-profile?tavrel_no=bobby02&nickname=${encodeURIComponent('<b>鲍</b>')}&online=1`,
      {
        pages: { 'pages/user-profile/user-profile': UserProfilePage },
      },
    )
    expect(host.find('.profile-card__name').text()).toBe('<b>鲍</b>')
    expect(host.find('.profile-card__handle').text()).toBe('Vellix号：bobby02')
    expect(host.find('.profile-card__online').text()).toBe('在线')
    expect(buttons(host)).toEqual([])
  })

  it('names the card by handle without a nickname, and says "查看全部动态" for moments without pictures', async () => {
    const page = await mountProfile('tavrel_no=bobby02&online=0', { is_friend: 1 }, [{ content: '只有字' }])
    expect(page.find('.profile-card__name').text()).toBe('bobby02')
    expect(page.find('.profile-card__online').text()).toBe('离线')
    expect(page.find('.profile-moments__empty').text()).toBe('查看全部动态')
  })

  it('shows an upper-case .PNG from its "_thumb.jpg", and from the full picture once that fails', async () => {
    // `/uploads/p/A.PNG` is first requested as `/uploads/p/A_thumb.jpg`; the error event then
    // switches the source to the original path, with its upper-case extension kept.
    const page = await mountProfile('tavrel_no=bobby02', { is_friend: 1 }, [{ images: ['/uploads/p/A.PNG'] }])
    const picture = page.find('.profile-moments__picture')
    expect(picture.attributes('src')).toMatch(/\/uploads\/p\/A_thumb\.jpg$/)
    await picture.trigger('error')
    expect(page.find('.profile-moments__picture').attributes('src')).toMatch(/\/uploads\/p\/A\.PNG$/)
  })
})
