// The web view: one outside address, decoded once from the query, in a sandboxed frame under the app's
// bar. Addresses other than http(s) load nothing.
import { reactive } from 'vue'
import { openInNewWindow } from '../../platform/external-window'
import { showToast } from '../../platform/feedback'
import { navigateBack, onLoad, pageStackDepth } from '../../platform/nav'
import { decodeOnce } from '../../platform/nav/url'
import { framedPage, type FramedPage } from '../../platform/web-frame'
import { webviewTitle } from './webview-title'

export interface WebviewState {
  title: string
  address: string
  /** Null until loaded, and for an address that may not load. */
  frame: FramedPage | null
}

export interface Webview {
  state: WebviewState
  close: () => void
  openOutside: () => void
}

export function useWebview(): Webview {
  const state = reactive<WebviewState>({ title: '网页', address: '', frame: null })

  onLoad((query) => {
    const address = decodeOnce(query.url)
    state.address = address
    state.frame = framedPage(address)
    if (state.frame) {
      state.title = webviewTitle(address)
    } else {
      state.title = address
      showToast('打开失败')
    }
  })

  // With nothing below, the page stays.
  function close(): void {
    if (pageStackDepth() > 1) void navigateBack()
  }

  // Sites that refuse to be framed are reached this way; only http(s) leaves.
  function openOutside(): void {
    if (state.frame) openInNewWindow(state.frame.src)
  }

  return { state, close, openOutside }
}
