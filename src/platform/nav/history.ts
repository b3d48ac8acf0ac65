// Mirrors the top page into the location hash and maps the browser's back button to the
// system back gesture. A hash changed from outside (the desktop shell, a typed URL) navigates.

import { parseUrl } from './url'
import {
  currentUrl,
  isTabRoute,
  navigateTo,
  onStackChange,
  pageStackDepth,
  reLaunch,
  routeDefinition,
  switchTab,
  systemBack,
} from './stack'

const MARK = 'pelorin'

let started = false

function hashUrl(): string {
  try {
    const hash = window.location.hash
    return hash.startsWith('#') ? hash.slice(1) : hash
  } catch {
    return ''
  }
}

function writeHash(push: boolean): void {
  const url = currentUrl()
  if (!url) return
  try {
    const target = `${window.location.pathname}${window.location.search}#${url}`
    if (push) window.history.pushState({ [MARK]: 'guard' }, '', target)
    else
      window.history.replaceState(
        { ...(window.history.state ?? {}), [MARK]: window.history.state?.[MARK] ?? 'guard' },
        '',
        target,
      )
  } catch {
    /* history unavailable */
  }
}

let initialUrl: string | null = null
let acceptOutsideUrl: (url: string) => boolean = () => true

/** Decides whether a page named from outside the app (a typed address, the shell's hash) may open. */
export function filterOutsideUrls(accept: (url: string) => boolean): void {
  acceptOutsideUrl = accept
}

/**
 * The page URL that the location hash named when the app started (a reload or a deep link),
 * when it is a known route other than the entry page; handed out once.
 */
export function takeInitialUrl(): string {
  const url = initialUrl ?? ''
  initialUrl = ''
  return url
}

function readInitialUrl(): string {
  const url = hashUrl()
  const definition = routeDefinition(parseUrl(url).route)
  if (!definition || definition.flags.entry) return ''
  return `/${url.replace(/^\/+/, '')}`
}

/**
 * Opens a page by its URL: tab pages by switching, others by pushing. A tab takes a query only when
 * relaunched ("…/conversations?cloudfav=1" from the desktop rail), so a tab URL with one relaunches.
 */
export function openUrl(url: string): void {
  const { route, query } = parseUrl(url)
  if (!routeDefinition(route)) return
  const absolute = url.startsWith('/') ? url : `/${url}`
  if (!isTabRoute(route)) void navigateTo(absolute)
  else if (Object.keys(query).length) void reLaunch(absolute)
  else void switchTab(`/${route}`)
}

export function startHistorySync(): void {
  if (started || typeof window === 'undefined') return
  started = true
  initialUrl = readInitialUrl()
  try {
    // A reload on a guard entry already has its base below: another pair would cost a back press.
    if (window.history.state?.[MARK] !== 'guard') {
      window.history.replaceState({ [MARK]: 'base' }, '')
      window.history.pushState({ [MARK]: 'guard' }, '')
    }
  } catch {
    /* history unavailable */
  }
  onStackChange(() => {
    // After the app was left on a page that ends it, a new page needs a guard entry again.
    const onBase = window.history.state?.[MARK] === 'base'
    const top = parseUrl(currentUrl()).route
    writeHash(onBase && (pageStackDepth() > 1 || !routeDefinition(top)?.flags.backLeavesApp))
  })
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = (event.state ?? null) as Record<string, unknown> | null
    const hash = hashUrl()
    if (!state?.[MARK]) {
      // A new entry made by changing the hash from outside.
      const url = `/${hash.replace(/^\/+/, '')}`
      if (hash && url !== currentUrl() && acceptOutsideUrl(url)) openUrl(hash)
      writeHash(false)
      return
    }
    if (systemBack()) writeHash(true)
    // Otherwise the app is left: the stack stays as it is and no guard entry is added, but the
    // entry we landed on names the page still on screen, so a reload keeps it.
    else writeHash(false)
  })
}
