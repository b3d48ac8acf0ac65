/*
 * Exercises the page stack together with a mounted `PageHost`: the order of page hooks, what is on
 * screen, how deep the stack is, and when page code is fetched. Test pages write each hook call to
 * the shared `log` as "name:hook", and a test empties it just before the step it measures. Every
 * test starts on the home tab, after a reset, a relaunch and a wait. Loading and mounting take
 * promises and Vue ticks, hence `settle` before most checks of hooks or DOM; where delays matter,
 * the clock is faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PageHost from './page-host.vue'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePageInfo } from './hooks'
import {
  currentRoute,
  navigateBack,
  navigateTo,
  prefetchPage,
  navState,
  pageStackDepth,
  reLaunch,
  redirectTo,
  registerRoutes,
  resetNavigation,
  setAppVisible,
  setNavigationGuard,
  switchTab,
  systemBack,
} from './stack'
import type { RouteFlags } from './types'

const log: string[] = []
/**
 * Read by the back hook at the moment of the gesture, so a test can change it after the pages are
 * mounted.
 */
let consumeBack = false

function page(name: string) {
  return defineComponent({
    setup() {
      const { route } = usePageInfo()
      onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => consumeBack)
      return () => h('div', { class: 'test-page' }, route)
    },
  })
}

function route(name: string, flags: RouteFlags = {}) {
  // Made once per route, so repeated loads give the same component.
  const component = page(name)
  return { route: `pages/${name}/${name}`, title: name, flags, load: async () => component }
}

let host: VueWrapper

/**
 * The first flush lets the page's loader resolve, the tick renders the page, and the second flush
 * finishes promises started by that rendering.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  log.length = 0
  consumeBack = false
  resetNavigation()
  registerRoutes([
    route('home', { tab: 0, backLeavesApp: true }),
    route('friends', { tab: 1, backLeavesApp: true }),
    route('chat'),
    route('detail'),
    route('overlay', { transparent: true }),
  ])
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/home/home')
  await settle()
})

afterEach(() => host.unmount())

function visibleRoutes(): string[] {
  // Covered pages stay in the DOM with `display: none`, so counting `.page-view` elements alone
  // would include them.
  return host
    .findAll('.page-view')
    .filter((view) => (view.element as HTMLElement).style.display !== 'none')
    .map((view) => view.attributes('data-route') ?? '')
}

describe('page stack', () => {
  it('runs load with the raw query, then show; hides the page below and unloads on back', async () => {
    await navigateTo('/pages/chat/chat?with=%E5%BC%A0&x=1')
    await settle()
    // Only the last three entries, as the log still holds home's start. The query arrives still
    // percent-encoded: decoding is up to the page.
    expect(log.slice(-3)).toEqual(['home:hide', 'chat:load:{"with":"%E5%BC%A0","x":"1"}', 'chat:show'])
    log.length = 0
    await navigateBack()
    await settle()
    // No `home:load` here: the page below was kept and is merely shown again.
    expect(log).toEqual(['chat:hide', 'chat:unload', 'home:show'])
    expect(currentRoute()?.route).toBe('pages/home/home')
  })

  it('keeps tab pages alive across switches and closes the other pages', async () => {
    await navigateTo('/pages/chat/chat')
    await switchTab('/pages/friends/friends')
    await settle()
    expect(log).toContain('chat:unload')
    expect(log).not.toContain('home:unload')
    log.length = 0
    await switchTab('/pages/home/home')
    await settle()
    // Coming back to a tab logs no load, which proves that the first home instance was reused.
    expect(log).toEqual(['friends:hide', 'home:show'])
    expect(navState.tabs).toHaveLength(2)
    // Two tabs are kept alive, yet the depth counts only the current one and the pages above it.
    expect(pageStackDepth()).toBe(1)
  })

  it('relaunch unloads every page, tabs included', async () => {
    await switchTab('/pages/friends/friends')
    await navigateTo('/pages/chat/chat')
    await settle()
    log.length = 0
    await reLaunch('/pages/detail/detail')
    await settle()
    // Sorted, so the test does not fix the order in which the pages are unloaded.
    expect(log.filter((line) => line.endsWith(':unload')).sort()).toEqual([
      'chat:unload',
      'friends:unload',
      'home:unload',
    ])
    expect(navState.tabs).toHaveLength(0)
  })

  it('redirect replaces the top page', async () => {
    await navigateTo('/pages/chat/chat')
    await redirectTo('/pages/detail/detail')
    await settle()
    // Home and detail; had chat been covered instead of replaced, this would be 3.
    expect(pageStackDepth()).toBe(2)
    expect(log).toContain('chat:unload')
    expect(currentRoute()?.route).toBe('pages/detail/detail')
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
  ])('%s a tab page opens no second copy of it', async (_name, open) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await navigateTo('/pages/chat/chat')
    await open('/pages/home/home')
    await settle()
    expect(currentRoute()?.route).toBe('pages/chat/chat')
    // The single view and the single load are both those of the start in `beforeEach`.
    expect(host.findAll('.page-view[data-route="pages/home/home"]')).toHaveLength(1)
    expect(log.filter((line) => line.startsWith('home:load'))).toHaveLength(1)
  })

  it('a transparent page keeps the page below on screen', async () => {
    await navigateTo('/pages/chat/chat')
    await navigateTo('/pages/overlay/overlay')
    await settle()
    // Home is missing from the list: chat above it is opaque and hides it, and only the overlay
    // lets the page below show through.
    expect(visibleRoutes().sort()).toEqual(['pages/chat/chat', 'pages/overlay/overlay'])
    expect(log).not.toContain('chat:hide')
  })

  it('ignores unknown routes and never pops the bottom page', async () => {
    await navigateTo('/pages/nowhere/nowhere')
    // Asks for five pages with a single one on the stack; the bottom page must survive any count.
    await navigateBack(5)
    expect(currentRoute()?.route).toBe('pages/home/home')
    expect(pageStackDepth()).toBe(1)
  })

  it('hides and shows the visible page with the app', async () => {
    log.length = 0
    // The hooks run within the call itself, so no wait comes before the check.
    setAppVisible(false)
    setAppVisible(true)
    expect(log).toEqual(['home:hide', 'home:show'])
  })
})

describe('back gesture', () => {
  it('a page may consume it', async () => {
    await navigateTo('/pages/chat/chat')
    consumeBack = true
    // True means that the gesture was dealt with, not that a page was popped: the depth stays at
    // 2. `navigateBack` asks the same hook and is refused as well.
    expect(systemBack()).toBe(true)
    await navigateBack()
    expect(pageStackDepth()).toBe(2)
  })

  it('pops a page, and on a page that ends the app leaves the stack alone', async () => {
    await navigateTo('/pages/chat/chat')
    expect(systemBack()).toBe(true)
    expect(pageStackDepth()).toBe(1)
    // False tells the history sync that the app is being left, so it adds no new guard entry. The
    // stack keeps home, which is still on screen.
    expect(systemBack()).toBe(false)
    expect(currentRoute()?.route).toBe('pages/home/home')
  })
})

describe('navigation guard', () => {
  it('holds navigations until lifted, lets allowed routes through, then runs the held ones in order', async () => {
    vi.useFakeTimers()
    try {
      // The guard returns true for a route that must be held, so here everything except detail
      // waits.
      setNavigationGuard((target) => target !== 'pages/detail/detail')
      await reLaunch('/pages/detail/detail')
      expect(currentRoute()?.route).toBe('pages/detail/detail')
      // Not awaited, so the test does not depend on when the promise of a held navigation settles.
      void navigateTo('/pages/chat/chat')
      void switchTab('/pages/friends/friends')
      expect(currentRoute()?.route).toBe('pages/detail/detail')
      setNavigationGuard(null)
      vi.runAllTimers()
      // Shows the order: chat opens first, then the switch to friends closes it. Run the other way
      // round, chat would end up on top.
      expect(currentRoute()?.route).toBe('pages/friends/friends')
      // Home is gone from the tabs because the relaunch to detail had unloaded it.
      expect(navState.tabs.map((tab) => tab.route)).toEqual(['pages/friends/friends'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a relaunch that passes the guard drops the navigations held before it', async () => {
    vi.useFakeTimers()
    try {
      setNavigationGuard((target) => target !== 'pages/detail/detail')
      void navigateTo('/pages/chat/chat')
      await reLaunch('/pages/detail/detail')
      setNavigationGuard(null)
      vi.runAllTimers()
      expect(currentRoute()?.route).toBe('pages/detail/detail')
      // Had the held visit to chat survived the relaunch, it would have run now and made the depth
      // 2.
      expect(pageStackDepth()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('splash', () => {
  it('stays until a page mounts, and closes for the first one even when it replaced the entry page', async () => {
    // Replaced by the real resolver once the entry page's loader is called, which lets the test
    // choose when that code arrives.
    let finishEntry: (component: Component) => void = () => undefined
    registerRoutes([
      {
        route: 'pages/entry/entry',
        title: '',
        flags: {},
        load: () => new Promise<Component>((done) => (finishEntry = done)),
      },
    ])
    document.body.insertAdjacentHTML('afterbegin', '<div id="splash"></div>')
    const splash = document.getElementById('splash')
    await reLaunch('/pages/entry/entry')
    await settle()
    // The entry page's loader is still pending, so no page has mounted since the splash was added.
    expect(splash?.isConnected).toBe(true)

    // A forced logout relaunches before the entry page's code has arrived.
    await reLaunch('/pages/chat/chat')
    await settle()
    // The code of the replaced page arrives late. It must not put that page on screen over chat.
    finishEntry(page('entry'))
    await settle()
    expect(visibleRoutes()).toEqual(['pages/chat/chat'])
    expect(splash?.isConnected).toBe(false)
  })
})

describe('page code', () => {
  it('is fetched once per page; a later visit mounts it in the same tick', async () => {
    const component = page('slow')
    // Resolves only after a real timer, which leaves a gap in which the first visit can be seen
    // without its content.
    const load = vi.fn(() => new Promise<Component>((done) => setTimeout(() => done(component), 0)))
    registerRoutes([{ route: 'pages/slow/slow', title: '', flags: {}, load }])

    void navigateTo('/pages/slow/slow')
    await nextTick()
    expect(host.text()).not.toContain('pages/slow/slow')
    await new Promise((done) => setTimeout(done, 0))
    await settle()
    expect(log).toContain('slow:load:{}')

    navigateBack()
    await settle()
    log.length = 0
    void navigateTo('/pages/slow/slow?again=1')
    // One tick and no `settle`: the component is already at hand, so the page mounts and runs its
    // hooks without waiting for a promise.
    await nextTick()
    expect(host.text()).toContain('pages/slow/slow')
    expect(log).toEqual(['home:hide', 'slow:load:{"again":"1"}', 'slow:show'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('page prefetch', () => {
  it('loads the routes a page names once it has painted and the app is idle; their first visit mounts a task after the tap', async () => {
    vi.useFakeTimers()
    try {
      const component = page('later')
      const load = vi.fn(async () => component)
      // Idle time becomes a timer on the fake clock. The timer's id is returned so that the cancel
      // stub below can clear it.
      const idle = vi.fn((run: () => void) => setTimeout(run, 0))
      vi.stubGlobal('requestIdleCallback', idle)
      vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
      registerRoutes([
        { route: 'pages/later/later', title: '', flags: {}, load },
        { ...route('hub', { tab: 2 }), prefetch: ['pages/later/later', 'pages/missing/missing'] },
      ])
      await switchTab('/pages/hub/hub')
      await vi.advanceTimersByTimeAsync(0)
      // Opening the page does not start the prefetch at once; it would compete with the page's own
      // first paint.
      expect(load).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(50)
      expect(idle).toHaveBeenCalled()
      expect(load).toHaveBeenCalledTimes(1)

      void navigateTo('/pages/later/later')
      await nextTick()
      // Prefetched code still takes one more task on its first visit: a tick is not enough, but
      // running the 0 ms timers is. The loader is not called again.
      expect(host.text()).not.toContain('pages/later/later')
      await vi.advanceTimersByTimeAsync(0)
      expect(host.text()).toContain('pages/later/later')
      expect(load).toHaveBeenCalledTimes(1)

      // Once it has run, a visit mounts it in the tap's own task.
      navigateBack()
      await vi.advanceTimersByTimeAsync(0)
      void navigateTo('/pages/later/later?again=1')
      await nextTick()
      expect(host.text()).toContain('pages/later/later')
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })

  describe('a page whose code could not be fetched', () => {
    function flakyRoute(failures: number) {
      // Rejections queued with `Once` are used up first, then the lasting resolved value applies.
      // With `failures` at 2, calls one and two fail and the third delivers the page.
      let load = vi.fn<() => Promise<Component>>()
      for (let i = 0; i < failures; i++) load = load.mockRejectedValueOnce(new Error('offline'))
      load.mockResolvedValue(page('flaky'))
      registerRoutes([{ route: 'pages/flaky/flaky', title: '', flags: {}, load }])
      return load
    }

    beforeEach(() => {
      vi.useFakeTimers()
      vi.spyOn(console, 'error').mockImplementation(() => {})
    })
    afterEach(() => {
      vi.useRealTimers()
      vi.restoreAllMocks()
    })

    it('is fetched again every 3 s while it is open, and shows once it arrives', async () => {
      const load = flakyRoute(2)
      void navigateTo('/pages/flaky/flaky')
      // The first fetch fails at 0 ms, the second at 3000 and the third succeeds at 6000. So 2999
      // ms shows one call, and 3001 more reach exactly the third.
      await vi.advanceTimersByTimeAsync(2999)
      expect(load).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(3001)
      expect(load).toHaveBeenCalledTimes(3)
      await settle()
      expect(host.text()).toContain('pages/flaky/flaky')
      // Long enough for ten more retries, none of which may come once the page has arrived.
      await vi.advanceTimersByTimeAsync(30_000)
      expect(load).toHaveBeenCalledTimes(3)
    })

    it('is not fetched again once it was left', async () => {
      const load = flakyRoute(1)
      void navigateTo('/pages/flaky/flaky')
      // Lets the first failure be handled before the page is left, so a retry would already be due
      // at 3000 ms.
      await vi.advanceTimersByTimeAsync(0)
      navigateBack()
      await vi.advanceTimersByTimeAsync(30_000)
      expect(load).toHaveBeenCalledTimes(1)
    })
  })

  it('a failed prefetch leaves the page to load on its visit', async () => {
    const component = page('flaky')
    // The prefetch takes the rejection, the visit the component. Two calls in the end show that a
    // failed load is not remembered as the page's code.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(component)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    registerRoutes([{ route: 'pages/flaky/flaky', title: '', flags: {}, load }])
    prefetchPage('pages/flaky/flaky')
    await settle()
    // The failure surfaces only as a warning, since nobody waits for the result of a prefetch.
    expect(warn).toHaveBeenCalled()
    void navigateTo('/pages/flaky/flaky')
    await settle()
    expect(host.text()).toContain('pages/flaky/flaky')
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
