/*
 * Runs the real `main.ts` against mocked modules and compares one shared log of what happened, in
 * sequence. A mock factory logs when its module is first evaluated, a mocked function when it is
 * called, so imports and start steps land in the same list. The import inside the test is dynamic
 * because the page needs its `#app` element first, and `main.ts` can start only once per module
 * registry.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the arrays they write to must be
 * hoisted as well.
 */
const order = vi.hoisted(() => [] as string[])
const afterFirstPage = vi.hoisted(() => [] as (() => void)[])

function recorded(name: string, exports: Record<string, unknown> = {}): Record<string, unknown> {
  order.push(`import ${name}`)
  return exports
}

/**
 * The name is logged before `run`, so a step that throws still shows in the order.
 */
function call(name: string, run: () => void = () => {}) {
  return vi.fn(() => {
    order.push(name)
    run()
  })
}

vi.mock('./utils/theme', () => recorded('theme'))
vi.mock('./stores/session', () =>
  recorded('session', { followSignOutElsewhere: call('sign-out elsewhere hook') }),
)
vi.mock('./utils/wukongim', () => recorded('im', { disconnectIm: vi.fn() }))
vi.mock('./api', () => recorded('api', { onForcedLogout: call('forced logout hook') }))
vi.mock('./utils/feature-flags', () => recorded('feature flags'))
vi.mock('./utils/scan-confirm', () => recorded('scan', { publishScanState: call('publish scan state') }))
vi.mock('./startup/later', () =>
  recorded('notices and badge', {
    restoreNoticeSummary: call('restore notices'),
    watchUnreadBadge: call('watch badge'),
  }),
)
vi.mock('./utils/keepalive', () => recorded('keep-alive'))
vi.mock('./utils/push', () => recorded('push'))
vi.mock('./App.vue', () =>
  recorded('app', {
    default: defineComponent({
      mounted: () => void order.push('app mounted'),
      render: () => h('div'),
    }),
  }),
)
// An empty table keeps the page loaders out of this test.
vi.mock('./pages', () => ({ routeTable: [] }))
vi.mock('./platform/files', () => ({
  registerFilesWorker: vi.fn(async () => {
    order.push('files worker')
    return false
  }),
}))
// Tasks are only collected here, which lets the test check the start's order before it runs them.
vi.mock('./platform/lifecycle', () => ({ afterFirstPage: (task: () => void) => afterFirstPage.push(task) }))
vi.mock('./platform/nav', () => ({
  registerRoutes: vi.fn(),
  startHistorySync: vi.fn(),
}))
vi.mock('./pages/launch/choose-entry', () => ({ chooseEntry: call('entry chooses its first page') }))
vi.mock('./utils/error-report', () => ({
  installErrorReporting: call('error hooks', () => {
    throw new Error('no hooks here')
  }),
}))

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})

it('starts the modules in order, then creates the app and lets the entry choose its first page', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await import('./main')
  expect(order).toEqual([
    'import theme',
    'import session',
    'import im',
    'import api',
    'import feature flags',
    'import scan',
    'import notices and badge',
    'import keep-alive',
    'import push',
    'import app',
    'forced logout hook',
    'sign-out elsewhere hook',
    'publish scan state',
    'restore notices',
    'watch badge',
    // An error hook that cannot be installed stops nothing.
    'error hooks',
    'app mounted',
    'entry chooses its first page',
  ])
  // The files worker's registration waits for the first page.
  afterFirstPage.forEach((task) => task())
  // No wait is needed: the mock logs before its promise settles.
  expect(order.at(-1)).toBe('files worker')
})
