/*
 * Plays finger drags on a mounted `PageHost` and reads the outcome from the page's DOM and from
 * `refreshed`, where each page's hook leaves its name. The hooks never end their own refresh, so a
 * spinner keeps running until the test calls `stopPullDownRefresh`. Running refreshes are held in
 * module state, which is why the cleanup after each test ends them too, before the host is
 * unmounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './page-host.vue'
import { onPullDownRefresh, stopPullDownRefresh, usePageInfo } from './hooks'
import { navigateBack, navigateTo, reLaunch, registerRoutes, resetNavigation, switchTab } from './stack'
import type { RouteFlags } from './types'

const refreshed: string[] = []

function route(name: string, flags: RouteFlags) {
  const component = defineComponent({
    setup() {
      const { route } = usePageInfo()
      onPullDownRefresh(() => refreshed.push(name))
      return () => h('div', route)
    },
  })
  return { route: `pages/${name}/${name}`, title: name, flags, load: async () => component }
}

let host: VueWrapper

async function settle(): Promise<void> {
  // The first wait lets the page's loader resolve, the second lets Vue bring the DOM up to date.
  await flushPromises()
  await nextTick()
}

function scroller(name: string): HTMLElement {
  // Tab pages stay mounted side by side, so the route has to be part of the selector.
  const element = host.find(`.page-view[data-route="pages/${name}/${name}"] .page-view__scroll`)
  return element.element as HTMLElement
}

function touch(target: HTMLElement, type: string, clientY?: number): void {
  const event = new Event(type, { bubbles: true })
  // A bare Event has no `touches`; the handlers read `touches[0].clientY`. On `touchend` the list
  // is empty, as the finger is gone.
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
  target.dispatchEvent(event)
}

async function pull(name: string, by: number): Promise<void> {
  const target = scroller(name)
  touch(target, 'touchstart', 100)
  // The page follows at half the finger's travel, capped at 120, and refreshes from 60 / 2 + 10 =
  // 40. A pull by 200 gives 100 and refreshes; one by 40 gives 20 and snaps back.
  touch(target, 'touchmove', 100 + by)
  touch(target, 'touchend')
  await nextTick()
}

function spinner(name: string): { shown: boolean; spinning: boolean } {
  const element = host.find(`.page-view[data-route="pages/${name}/${name}"] .page-view__spinner`)
  // Existence is asked first, because reading classes from a wrapper that found nothing throws.
  return {
    shown: element.exists(),
    spinning: element.exists() && element.classes('page-view__spinner--spin'),
  }
}

beforeEach(async () => {
  refreshed.length = 0
  resetNavigation()
  registerRoutes([
    route('home', { tab: 0, backLeavesApp: true, pullDownRefresh: true }),
    route('friends', { tab: 1, backLeavesApp: true, pullDownRefresh: true }),
    route('chat', {}),
  ])
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/home/home')
  await settle()
})

afterEach(() => {
  stopPullDownRefresh()
  host.unmount()
})

describe('pull-down refresh', () => {
  it('a pull past the threshold runs the hook once and spins until the page ends it', async () => {
    await pull('home', 200)
    expect(refreshed).toEqual(['home'])
    expect(spinner('home')).toEqual({ shown: true, spinning: true })
    // While a refresh runs, `onTouchStart` records no start position, so this whole drag is
    // ignored.
    await pull('home', 200)
    expect(refreshed).toEqual(['home'])
    stopPullDownRefresh()
    await nextTick()
    expect(spinner('home').shown).toBe(false)
  })

  it('moves the page down while it spins, so the spinner sits above the first row, and back after', async () => {
    await pull('home', 200)
    const spinnerElement = host.find('.page-view[data-route="pages/home/home"] .page-view__spinner')
    const spinnerBottom = parseFloat((spinnerElement.element as HTMLElement).style.top) + 34
    const pageTop = parseFloat(scroller('home').style.paddingTop)
    // Equal to `SPINNER_OFFSET`, the distance set when the refresh starts.
    expect(pageTop).toBe(120)
    expect(spinnerBottom).toBeLessThanOrEqual(pageTop)
    stopPullDownRefresh()
    await nextTick()
    expect(scroller('home').style.paddingTop).toBe('')
  })

  it.each([
    ['a short pull', 'home', 40],
    ['a page without the flag', 'chat', 200],
  ])('%s runs nothing', async (_name, page, by) => {
    // The chat page gets the same 200 that refreshes home, so only its missing flag can account
    // for the silence.
    if (page === 'chat') {
      await navigateTo('/pages/chat/chat')
      await settle()
    }
    await pull(page, by)
    expect(refreshed).toEqual([])
    expect(spinner(page).shown).toBe(false)
  })

  it('a refresh still ends after another page came and went, or another tab refreshed', async () => {
    await pull('home', 200)
    await navigateTo('/pages/chat/chat')
    await settle()
    await navigateBack()
    await settle()
    await switchTab('/pages/friends/friends')
    await settle()
    await pull('friends', 200)
    expect(refreshed).toEqual(['home', 'friends'])
    // One call ends both: home's refresh was still running while friends was on screen, and every
    // running one is stopped.
    stopPullDownRefresh()
    await nextTick()
    expect(spinner('home').shown).toBe(false)
    expect(spinner('friends').shown).toBe(false)
    await switchTab('/pages/home/home')
    await settle()
    // Works only if home's `refreshing` was really reset; otherwise the new drag would be ignored
    // as in the first test.
    await pull('home', 200)
    expect(refreshed).toEqual(['home', 'friends', 'home'])
  })
})
