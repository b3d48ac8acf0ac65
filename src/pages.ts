// The route table: every page with its title, its flags and its lazily loaded component.

import type { Component } from 'vue'
import type { RouteDefinition, RouteFlags } from './platform/nav'

type Loader = () => Promise<Component | { default: Component }>

const plainPage: Loader = () => import('./pages/plain-page/plain-page.vue')

/** Pages that exist so far; every other route shows a plain page with its header. */
const built: Record<string, Loader> = {
  'pages/launch/launch': () => import('./pages/launch/launch.vue'),
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/register/register': () => import('./pages/register/register.vue'),
  'pages/unlock/unlock': () => import('./pages/unlock/unlock.vue'),
}

const table: Array<[route: string, title: string, flags: RouteFlags]> = [
  ['pages/launch/launch', '', { backLeavesApp: true }],
  ['pages/login/login', '登录', {}],
  ['pages/register/register', '注册', {}],
  ['pages/unlock/unlock', '应用锁', {}],
  ['pages/ringtone/ringtone', '铃声设置', {}],
  ['pages/privacy/privacy', '隐私与黑名单', {}],
  ['pages/conversations/conversations', '会话', { backLeavesApp: true, tab: 0, pullDownRefresh: true }],
  ['pages/chat/chat', '聊天', { keyboardResizes: true, noPageScroll: true, background: '#faf7f2' }],
  ['pages/call/call', '', { nativePage: true }],
  ['pages/profile/profile', '我的', { backLeavesApp: true, tab: 3, pullDownRefresh: true }],
  ['pages/devices/devices', '多端管理', { pullDownRefresh: true }],
  ['pages/collected/collected', '云收藏夹', { keyboardResizes: true }],
  ['pages/send-favorite/send-favorite', '发送收藏', { keyboardResizes: true }],
  ['pages/chat-history/chat-history', '聊天记录', { transparent: true, noSwipeBack: true }],
  ['pages/interactions/interactions', '我的互动', {}],
  ['pages/moment-detail/moment-detail', '动态详情', { keyboardResizes: true }],
  ['pages/moments/moments', '朋友圈', { pullDownRefresh: true }],
  ['pages/discover/discover', '发现', { backLeavesApp: true, tab: 2, pullDownRefresh: true }],
  ['pages/friends/friends', '好友列表', { backLeavesApp: true, tab: 1, pullDownRefresh: true }],
  ['pages/new-friends/new-friends', '新的朋友', { pullDownRefresh: true }],
  ['pages/edit-profile/edit-profile', '编辑资料', {}],
  ['pages/about/about', '关于Pelorin', {}],
  ['pages/user-profile/user-profile', '用户资料', {}],
  ['pages/friend-profile/friend-profile', '朋友资料', {}],
  ['pages/edit-note/edit-note', '编辑备注', {}],
  ['pages/search/search', '搜索', {}],
  ['pages/apps/apps', '轻应用', {}],
  ['pages/webview/webview', '', {}],
  ['pages/file-preview/file-preview', '文件预览', {}],
  ['pages/user-moments/user-moments', '他的动态', { pullDownRefresh: true }],
  ['pages/my-qrcode/my-qrcode', '我的二维码', {}],
  ['pages/change-tavrel-no/change-tavrel-no', '修改Vellix号', {}],
  ['pages/add-friend/add-friend', '加好友', {}],
  ['pages/change-password/change-password', '修改密码', {}],
  ['pages/notifications/notifications', '消息通知', {}],
  ['pages/push-channel/push-channel', '推送通道', {}],
  ['pages/special-friends/special-friends', '特别关注', {}],
  ['pages/system-notice/list', '系统通知', {}],
  ['pages/system-notice/detail', '系统通知', {}],
  ['pages/report/report', '举报', {}],
  ['pages/report/my', '我的举报', {}],
]

export const routeTable: RouteDefinition[] = table.map(([route, title, flags]) => ({
  route,
  title,
  flags,
  load: built[route] ?? plainPage,
}))
