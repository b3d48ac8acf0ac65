/*
 * These tests open the real web view page with an address in its query and inspect the rendered
 * title and iframe. They cover an outside page, a page of the app's own origin and an address that
 * is not http(s).
 */
import { afterEach, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { buildUrl } from '../../platform/nav'
import { openPage } from '../../testing/page-stack'
import WebviewPage from './webview.vue'

let host: VueWrapper | undefined

afterEach(() => host?.unmount())

async function show(url: string): Promise<VueWrapper> {
  host = await openPage(buildUrl('/pages/webview/webview', { url }), {
    pages: { 'pages/webview/webview': WebviewPage },
  })
  return host
}

it('frames an outside page under the bar, scripts on, the app’s window out of reach', async () => {
  const page = await show('https://example.com/a')
  expect(page.find('.webview-page__title').text()).toBe('example.com')
  const frame = page.find('iframe')
  expect(frame.attributes('src')).toBe('https://example.com/a')
  const sandbox = (frame.attributes('sandbox') ?? '').split(' ')
  expect(sandbox).toContain('allow-scripts')
  // Matching by prefix also catches the longer variants, such as
  // `allow-top-navigation-by-user-activation`.
  expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([])
})

it('frames a page of the app’s own origin without that origin', async () => {
  // With both scripts and its own origin allowed, a same-origin page could reach the app's window
  // and storage.
  const page = await show(`${location.origin}/static/probe.html`)
  expect(page.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
})

it('draws a refused address as text and frames nothing', async () => {
  const address = 'javascript:document.body.innerHTML="<img src=x onerror=alert(1)>"'
  const page = await show(address)
  expect(page.find('iframe').exists()).toBe(false)
  expect(page.find('.webview-page__title').text()).toBe(address)
  // An `img` element here would mean the title had been parsed as HTML instead of set as text.
  expect(page.find('img').exists()).toBe(false)
})
