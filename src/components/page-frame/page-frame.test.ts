/*
 * Opens real routes with a small test page in place of their own and checks what the page frame
 * draws around it: tab bar or rail by window width, and the confirm dialog, update dialog, call
 * bubble and festive layer by route. The update, call and festive tests first put a store into the
 * state that calls for the layer, so that the route alone decides whether it shows. Layers arrive
 * late, hence the short real waits before the last check.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import type { VueWrapper } from '@vue/test-utils'

// Vitest hoists this mock above the imports, so modules that reach the endpoints through the page
// stack get these answers: no friend requests, and the festive setting on.
vi.mock('../../api/endpoints', () => ({
  getFriendRequests: vi.fn(async () => ({ received: [] })),
  getFxSetting: vi.fn(async () => true),
}))

import { openPage, settle } from '../../testing/page-stack'
import { setWindowWidth } from '../../testing/window-width'
import { resolveConfirm, showConfirm } from '../confirm-dialog/show-confirm'

let host: VueWrapper | null = null
/**
 * Counts how often the test page has mounted; a frame that rebuilt its page would take this to 2.
 */
let mounts = 0

const Page = defineComponent({
  setup() {
    onMounted(() => (mounts += 1))
    return () => h('div', { class: 'test-page' }, 'page')
  },
})

afterEach(() => {
  host?.unmount()
  host = null
  mounts = 0
})

async function open(route: string, width: number): Promise<VueWrapper> {
  // The width is set before the page opens, so the first render already has the layout under test.
  setWindowWidth(width)
  host = await openPage(`/${route}`, { pages: { [route]: Page } })
  return host
}

/**
 * Boils the frame down to comparable values. For `inset`, '' means a frame without left padding,
 * while 'none' means there is no `.page-frame` element at all.
 */
function parts(page: VueWrapper) {
  const frame = page.find('.page-frame')
  return {
    tab: page.find('.tab-bar__item--active').exists() ? page.find('.tab-bar__item--active').text() : '',
    rail: page.find('.desktop-rail').exists(),
    railActive: page.find('.desktop-rail__item--active').exists()
      ? page.find('.desktop-rail__item--active').text()
      : '',
    inset: frame.exists() ? (frame.element as HTMLElement).style.paddingLeft : 'none',
  }
}

// The apps row has a rail but an empty `railActive`, since "apps" marks none of the items. The
// chat row has no frame even at 1280 px, so width alone does not bring the rail.
it.each([
  ['pages/conversations/conversations', 390, { tab: '消息', rail: false, railActive: '', inset: '' }],
  ['pages/conversations/conversations', 1280, { tab: '', rail: true, railActive: '会话', inset: '76px' }],
  ['pages/moments/moments', 1280, { tab: '', rail: true, railActive: '发现', inset: '76px' }],
  ['pages/apps/apps', 1280, { tab: '', rail: true, railActive: '', inset: '76px' }],
  ['pages/chat/chat', 1280, { tab: '', rail: false, railActive: '', inset: 'none' }],
  ['pages/devices/devices', 390, { tab: '', rail: false, railActive: '', inset: 'none' }],
])('%s at %d px gets the parts its route lists: %j', async (route, width, expected) => {
  const page = await open(route, width)
  expect(page.find('.test-page').exists()).toBe(true)
  expect(parts(page)).toEqual(expected)
})

// Goes from 390 to 1280 px and back. A single mount at the end shows that the same page instance
// survived both changes, and with it whatever state a page holds.
it('keeps the page mounted while the rail comes and goes with the width', async () => {
  const page = await open('pages/friends/friends', 390)
  setWindowWidth(1280)
  await settle()
  expect(parts(page)).toMatchObject({ rail: true, inset: '76px' })
  setWindowWidth(390)
  await settle()
  expect(parts(page)).toMatchObject({ tab: '好友', rail: false, inset: '' })
  expect(mounts).toBe(1)
})

it.each([
  ['pages/friends/friends', true],
  ['pages/chat/chat', false],
])('%s shows the shared confirm dialog: %s', async (route, shown) => {
  const page = await open(route, 390)
  // Not awaited, because the question is answered only by `resolveConfirm` at the end; waiting
  // here would block the test.
  void showConfirm({ title: '删除', content: '确定吗' })
  // The layers come after the first page's paint.
  await new Promise((resolve) => setTimeout(resolve, 50))
  await settle()
  expect(page.find('.confirm-dialog').exists()).toBe(shown)
  // Answers the question in the chat case too, where no dialog was drawn, so it is not left open
  // for a later test.
  resolveConfirm(false)
})

it.each([
  ['pages/conversations/conversations', true],
  ['pages/chat/chat', true],
  ['pages/profile/profile', true],
  ['pages/moments/moments', true],
  ['pages/friends/friends', true],
  ['pages/devices/devices', false],
  ['pages/login/login', false],
])('%s shows an offered update: %s', async (route, shown) => {
  const { hideUpdateDialog, showUpdateOffer } = await import('../../stores/app-update')
  // Loaded once here, so the frame's own load of it is quick in either case.
  await import('../update-progress/update-progress.vue')
  const page = await open(route, 390)
  // Checked before the offer is made, so a dialog found later must come from the offer and not
  // from opening the page.
  expect(page.find('.update-progress').exists()).toBe(false)
  showUpdateOffer({
    versionName: '2',
    currentVersion: '1',
    releaseDate: '',
    notes: '',
    force: false,
    sha256: '',
  })
  await new Promise((resolve) => setTimeout(resolve, 30))
  await settle()
  expect(page.find('.update-progress').exists()).toBe(shown)
  // The offer sits in a store that the cases share, so it is withdrawn before the next route is
  // opened.
  hideUpdateDialog()
})

it.each([
  ['pages/conversations/conversations', true],
  ['pages/chat/chat', true],
  ['pages/friends/friends', true],
  ['pages/profile/profile', true],
  ['pages/discover/discover', true],
  ['pages/moments/moments', false],
  ['pages/devices/devices', false],
])('%s shows the bubble of a minimised call: %s', async (route, shown) => {
  const { callOut, endCall, setCallMinimized } = await import('../../stores/call')
  // The call is placed and minimised before the page opens, so the frame has to pick the bubble up
  // from existing state, not from a change it witnesses.
  callOut('voice', 1)
  setCallMinimized(true)
  // Loaded once here, so the frame's own load of it is quick in either case.
  await import('../call-bubble/call-bubble.vue')
  const page = await open(route, 390)
  await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
  expect(page.find('.call-bubble').exists()).toBe(shown)
  // Call state outlives the page, so it is cleared here for the next case.
  endCall()
})

it.each([
  ['pages/conversations/conversations', true],
  ['pages/devices/devices', false],
])('%s shows the festive layer once the setting is on: %s', async (route, shown) => {
  const { fetchFxSetting } = await import('../../stores/fx')
  // Both rows run with the setting fetched, so the devices page lacks the layer because of its
  // route and not because the setting is off.
  await fetchFxSetting()
  // Loaded once here, so the frame's own load of it is quick in either case.
  await import('../fx-ambient-layer/fx-ambient-layer.vue')
  const page = await open(route, 390)
  await new Promise((resolve) => setTimeout(resolve, 50))
  await settle()
  expect(page.find('.fx-ambient-layer').exists()).toBe(shown)
})
