// The route table: every route with its title, its flags, the shared parts its page frame mounts and its
// lazily loaded component. Route names (`RouteName`) and the route builders (routes.ts) come from it.

import type { Component } from 'vue'
import type { PageChrome } from './components/page-frame/chrome'
import { loadFrameParts, needsFrameParts } from './components/page-frame/load-frame-parts'
import type { RouteDefinition, RouteFlags } from './platform/nav'

export type { PageChrome } from './components/page-frame/chrome'

/**
 * Both a bare component and a module with a default export are accepted, so `() =>
 * import('./x.vue')` fits as it stands.
 */
type Loader = () => Promise<Component | { default: Component }>

/**
 * Only `route` and `title` are required. The fallbacks are applied further down, when `routeTable`
 * and `chromeByRoute` are built from the rows.
 */
interface RouteRow {
  route: string
  title: string
  flags?: RouteFlags
  /**
   * Read twice: to decide whether the page's load also waits for the frame's parts, and to answer
   * `routeChrome`.
   */
  chrome?: PageChrome
  /** Pages not built yet show a plain page with their header and chrome. */
  load?: Loader
  /** Routes whose code loads while this page is idle after its first paint: opening them only mounts. */
  prefetch?: readonly string[]
}

/**
 * `as const` keeps each path as a literal type for `RouteName`, while `satisfies` still checks
 * every row against `RouteRow`. The imports sit inside functions, so building the table loads no
 * page; each import path is written out as a literal so that the bundler can split the pages into
 * chunks.
 */
export const routes = [
  {
    route: 'pages/launch/launch',
    title: '',
    flags: { entry: true, backLeavesApp: true },
    load: () => import('./pages/launch/launch.vue'),
  },
  { route: 'pages/login/login', title: '登录', load: () => import('./pages/login/login.vue') },
  { route: 'pages/register/register', title: '注册', load: () => import('./pages/register/register.vue') },
  { route: 'pages/unlock/unlock', title: '应用锁', load: () => import('./pages/unlock/unlock.vue') },
  {
    route: 'pages/ringtone/ringtone',
    title: '铃声设置',
    load: () => import('./pages/ringtone/ringtone.vue'),
  },
  {
    route: 'pages/privacy/privacy',
    title: '隐私与黑名单',
    load: () => import('./pages/privacy/privacy.vue'),
  },
  {
    route: 'pages/conversations/conversations',
    title: '会话',
    flags: { backLeavesApp: true, tab: 0, pullDownRefresh: true },
    chrome: { tab: 'conversations', rail: 'chat', fx: true, confirm: true, update: true, bubble: true },
    // The `tab` flags run 0 to 3 in the order of `TABS` in tab-bar/tabs.ts: conversations,
    // friends, discover, profile. The rows here stand in another order, so a tab's number comes
    // from its flag and not from its position.
    load: () => import('./pages/conversations/conversations.vue'),
    // The tab's rows open chats: a tap then only mounts the chat page.
    prefetch: ['pages/chat/chat'],
  },
  {
    route: 'pages/chat/chat',
    title: '聊天',
    flags: { keyboardResizes: true, noPageScroll: true, background: '#faf7f2' },
    chrome: { fx: true, update: true, bubble: true },
    // The conversations row names this path in `prefetch`, which is typed as plain strings: rename
    // the route and that entry has to change by hand.
    load: () => import('./pages/chat/chat.vue'),
  },
  {
    route: 'pages/call/call',
    title: '',
    flags: { nativePage: true },
    load: () => import('./pages/call/call.vue'),
  },
  {
    route: 'pages/profile/profile',
    title: '我的',
    flags: { backLeavesApp: true, tab: 3, pullDownRefresh: true },
    chrome: { tab: 'profile', rail: 'me', fx: true, confirm: true, update: true, bubble: true },
    load: () => import('./pages/profile/profile.vue'),
  },
  {
    route: 'pages/devices/devices',
    title: '多端管理',
    flags: { pullDownRefresh: true },
    load: () => import('./pages/devices/devices.vue'),
  },
  {
    route: 'pages/collected/collected',
    title: '云收藏夹',
    flags: { keyboardResizes: true },
    load: () => import('./pages/collected/collected.vue'),
  },
  {
    route: 'pages/send-favorite/send-favorite',
    title: '发送收藏',
    flags: { keyboardResizes: true },
    load: () => import('./pages/send-favorite/send-favorite.vue'),
  },
  {
    route: 'pages/chat-history/chat-history',
    title: '聊天记录',
    flags: { transparent: true, noSwipeBack: true },
    load: () => import('./pages/chat-history/chat-history.vue'),
  },
  {
    route: 'pages/interactions/interactions',
    title: '我的互动',
    load: () => import('./pages/interactions/interactions.vue'),
  },
  {
    route: 'pages/moment-detail/moment-detail',
    title: '动态详情',
    flags: { keyboardResizes: true },
    chrome: { confirm: true },
    load: () => import('./pages/moment-detail/moment-detail.vue'),
  },
  {
    route: 'pages/moments/moments',
    title: '朋友圈',
    flags: { pullDownRefresh: true },
    chrome: { tab: 'discover', rail: 'discover', fx: true, confirm: true, update: true },
    // Not a tab page itself, as it has no `tab` flag, yet its chrome names the discover tab and
    // rail entry.
    load: () => import('./pages/moments/moments.vue'),
  },
  {
    route: 'pages/discover/discover',
    title: '发现',
    flags: { backLeavesApp: true, tab: 2, pullDownRefresh: true },
    chrome: { tab: 'discover', rail: 'discover', fx: true, bubble: true },
    // Unlike the other three tab rows, this one asks for neither `confirm` nor `update`.
    load: () => import('./pages/discover/discover.vue'),
  },
  {
    route: 'pages/friends/friends',
    title: '好友列表',
    flags: { backLeavesApp: true, tab: 1, pullDownRefresh: true },
    chrome: { tab: 'friends', rail: 'friends', fx: true, confirm: true, update: true, bubble: true },
    load: () => import('./pages/friends/friends.vue'),
  },
  {
    route: 'pages/new-friends/new-friends',
    title: '新的朋友',
    flags: { pullDownRefresh: true },
    load: () => import('./pages/new-friends/new-friends.vue'),
  },
  {
    route: 'pages/edit-profile/edit-profile',
    title: '编辑资料',
    load: () => import('./pages/edit-profile/edit-profile.vue'),
  },
  { route: 'pages/about/about', title: '关于Pelorin', load: () => import('./pages/about/about.vue') },
  {
    route: 'pages/user-profile/user-profile',
    title: '用户资料',
    load: () => import('./pages/user-profile/user-profile.vue'),
  },
  {
    route: 'pages/friend-profile/friend-profile',
    title: '朋友资料',
    load: () => import('./pages/friend-profile/friend-profile.vue'),
  },
  {
    route: 'pages/edit-note/edit-note',
    title: '编辑备注',
    load: () => import('./pages/edit-note/edit-note.vue'),
  },
  { route: 'pages/search/search', title: '搜索', load: () => import('./pages/search/search.vue') },
  {
    route: 'pages/apps/apps',
    title: '轻应用',
    chrome: { rail: 'apps' },
    // A rail entry without a tab: the tab bar's list has no item for this page.
    load: () => import('./pages/apps/apps.vue'),
  },
  { route: 'pages/webview/webview', title: '', load: () => import('./pages/webview/webview.vue') },
  {
    route: 'pages/file-preview/file-preview',
    title: '文件预览',
    load: () => import('./pages/file-preview/file-preview.vue'),
  },
  {
    route: 'pages/user-moments/user-moments',
    title: '他的动态',
    flags: { pullDownRefresh: true },
    chrome: { confirm: true },
    load: () => import('./pages/user-moments/user-moments.vue'),
  },
  {
    route: 'pages/my-qrcode/my-qrcode',
    title: '我的二维码',
    load: () => import('./pages/my-qrcode/my-qrcode.vue'),
  },
  {
    route: 'pages/change-tavrel-no/change-tavrel-no',
    title: '修改Vellix号',
    load: () => import('./pages/change-tavrel-no/change-tavrel-no.vue'),
  },
  {
    route: 'pages/add-friend/add-friend',
    title: '加好友',
    load: () => import('./pages/add-friend/add-friend.vue'),
  },
  {
    route: 'pages/change-password/change-password',
    title: '修改密码',
    load: () => import('./pages/change-password/change-password.vue'),
  },
  {
    route: 'pages/notifications/notifications',
    title: '消息通知',
    load: () => import('./pages/notifications/notifications.vue'),
  },
  {
    route: 'pages/push-channel/push-channel',
    title: '推送通道',
    load: () => import('./pages/push-channel/push-channel.vue'),
  },
  {
    route: 'pages/special-friends/special-friends',
    title: '特别关注',
    load: () => import('./pages/special-friends/special-friends.vue'),
  },
  {
    route: 'pages/system-notice/list',
    title: '系统通知',
    // The list and the detail page share one folder and one title, so only `route` tells them
    // apart; a title is no key in this table.
    load: () => import('./pages/system-notice/list.vue'),
  },
  {
    route: 'pages/system-notice/detail',
    title: '系统通知',
    load: () => import('./pages/system-notice/detail.vue'),
  },
  { route: 'pages/report/report', title: '举报', load: () => import('./pages/report/report.vue') },
  { route: 'pages/report/my', title: '我的举报', load: () => import('./pages/report/my.vue') },
] as const satisfies readonly RouteRow[]

/**
 * The union of the literal paths above, so adding a row extends it. Annotating `routes` as
 * `RouteRow[]` would widen it to `string`.
 */
export type RouteName = (typeof routes)[number]['route']

/**
 * Also a loader, so the plain page's code is fetched only when a route without its own `load`
 * opens.
 */
const plainPage: Loader = () => import('./pages/plain-page/plain-page.vue')

/**
 * The same array under the wider type: `flags`, `chrome`, `load` and `prefetch` can be read as
 * optional on every row, while `routes` keeps its literals.
 */
const rows: readonly RouteRow[] = routes

/** A page whose frame draws shared parts mounts once they are in too: its first frame holds them. */
function withFrameParts(chrome: PageChrome, load: Loader): Loader {
  // Without shared parts to draw, the page's own loader is returned as it is and waits for nothing
  // else.
  if (!needsFrameParts(chrome)) return load
  // Both loads start together, so 40 ms for the page and 60 ms for the parts take about 60 ms, not
  // 100. Only the page is passed on. If either load fails the whole promise rejects, even when the
  // page's code has arrived.
  return () => Promise.all([load(), loadFrameParts()]).then(([page]) => page)
}

/**
 * Built once when the module is evaluated; `main.ts` hands it to `registerRoutes`. The chrome is
 * not copied into a definition: it only shapes `load` here, and `routeChrome` gives it out
 * separately.
 */
export const routeTable: RouteDefinition[] = rows.map((row) => ({
  route: row.route,
  title: row.title,
  flags: row.flags ?? {},
  load: withFrameParts(row.chrome ?? {}, row.load ?? plainPage),
  prefetch: row.prefetch,
}))

/**
 * Keyed by the exact `route` string, so paths must be unique: for a repeated one the last row's
 * chrome would win.
 */
const chromeByRoute = new Map(rows.map((row) => [row.route, row.chrome ?? {}]))

/** What a route's page mounts besides its own content; nothing for an unknown route. */
export function routeChrome(route: string): PageChrome {
  // The match is exact: 'pages/apps/apps' gives `{ rail: 'apps' }`, while '/pages/apps/apps' with
  // a leading slash gives an empty object. A known route gets the table's own object, shared
  // between calls, so callers must not change it.
  return chromeByRoute.get(route) ?? {}
}
