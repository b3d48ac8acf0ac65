// The light-apps page: the deployment's entries (the built-in ones when it offers none), and a tap that
// opens an entry's address in the web view.
import { reactive } from 'vue'
import { getLightApps } from '../../api/endpoints'
import type { LightApp } from '../../api/types'
import { webAddress } from '../../platform/external-window'
import { showToast } from '../../platform/feedback'
import { onLoad } from '../../platform/nav'
import { openWebview } from '../../routes'
import { BUILTIN_APPS } from './builtin-apps'

export interface AppsState {
  loading: boolean
  apps: LightApp[]
}

export interface AppsPage {
  state: AppsState
  openApp: (app: LightApp) => void
}

/** What the icon box shows without a picture. */
export function iconLetter(name: string): string {
  return Array.from(name)[0] ?? '?'
}

export function useApps(): AppsPage {
  const state = reactive<AppsState>({ loading: true, apps: [] })

  async function load(): Promise<void> {
    let apps: LightApp[] | null = null
    try {
      apps = await getLightApps()
    } catch {
      // Silent: the built-in entries stand in.
    }
    state.apps = apps ?? [...BUILTIN_APPS]
    state.loading = false
  }

  // An address the web view would not load counts as none.
  function openApp(app: LightApp): void {
    if (!webAddress(app.url)) {
      showToast('这个应用还没配置链接')
      return
    }
    void openWebview(app.url, { title: app.name })
  }

  onLoad(() => void load())

  return { state, openApp }
}
