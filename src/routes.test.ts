import { beforeEach, expect, it, vi } from 'vitest'

const moves = vi.hoisted(() => [] as Array<[string, string]>)
vi.mock('./platform/nav', async (original) => {
  const record = (kind: string) => async (url: string) => void moves.push([kind, url])
  return {
    ...(await original<typeof import('./platform/nav')>()),
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
  }
})

import { decodeParam, parseUrl } from './platform/nav'
import {
  openChat,
  openReport,
  openUserProfile,
  openWebview,
  pageUrl,
  redirectToSystemNoticeList,
  relaunchCloudFavourites,
  relaunchConversationsWith,
  switchToFriends,
} from './routes'

beforeEach(() => {
  moves.length = 0
})

const bob = { id: 7, tavrel_no: 'bob_7', nickname: '鲍 勃&co', avatar: '/uploads/a b.png?v=2' }

it.each<[string, () => Promise<void>, string, string]>([
  [
    'a chat with a call',
    () => openChat(bob, 'video'),
    'navigateTo',
    '/pages/chat/chat?id=7&tavrel_no=bob_7&nickname=%E9%B2%8D%20%E5%8B%83%26co&avatar=%2Fuploads%2Fa%20b.png%3Fv%3D2&call=video',
  ],
  [
    'a chat with only a handle',
    () => openChat({ tavrel_no: 'bob_7' }),
    'navigateTo',
    '/pages/chat/chat?id=&tavrel_no=bob_7&nickname=&avatar=',
  ],
  [
    'a profile from the friends tab',
    () => openUserProfile({ tavrel_no: 'bob_7', online: false }),
    'navigateTo',
    '/pages/user-profile/user-profile?id=&tavrel_no=bob_7&nickname=&avatar=&online=0',
  ],
  [
    'a chat in the wide conversations tab',
    () => relaunchConversationsWith({ tavrel_no: 'bob_7', id: 7, alias: '老鲍' }),
    'reLaunch',
    '/pages/conversations/conversations?with=bob_7&id=7&nickname=&alias=%E8%80%81%E9%B2%8D&avatar=',
  ],
  [
    'the favourites column',
    relaunchCloudFavourites,
    'reLaunch',
    '/pages/conversations/conversations?cloudfav=1',
  ],
  ['a tab', switchToFriends, 'switchTab', '/pages/friends/friends'],
  [
    'a report of a user',
    () => openReport({ type: 'user', id: 7, no: 'bob_7', name: '鲍勃' }),
    'navigateTo',
    '/pages/report/report?type=user&id=7&no=bob_7&name=%E9%B2%8D%E5%8B%83',
  ],
  [
    'a light app',
    () => openWebview('https://example.com/a?b=1&c=2', { title: '天气' }),
    'navigateTo',
    '/pages/webview/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2&title=%E5%A4%A9%E6%B0%94',
  ],
  ['back to the notice list', redirectToSystemNoticeList, 'redirectTo', '/pages/system-notice/list'],
])('%s', async (_case, open, kind, url) => {
  await open()
  expect(moves).toEqual([[kind, url]])
})

it('encodes each value once: one decoding gives it back', async () => {
  const name = '100% 真 %E4%B8%AD'
  await openChat({ tavrel_no: 'bob_7', nickname: name })
  const { query } = parseUrl(moves[0][1])
  expect(decodeURIComponent(query.nickname)).toBe(name)
  expect(decodeParam(query.tavrel_no)).toBe('bob_7')
})

it('knows only the routes of the table', () => {
  // @ts-expect-error not a route of the table
  expect(pageUrl('pages/nowhere/nowhere')).toBe('/pages/nowhere/nowhere')
})
