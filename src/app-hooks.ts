// The root's launch, show and hide hooks. Every launch step runs in its own guard: a failing
// step is logged and the next one runs.

import { connectIm } from './utils/wukongim'
import { ensureKeepAlive } from './utils/keepalive'
import { fetchFeatureFlags } from './utils/feature-flags'
import { fetchPushClientId, initPush } from './utils/push'
import { onAppEvent } from './utils/events'
import {
  applyThemeMode,
  checkAppUpdate,
  dropStaleIncomingRing,
  fetchFxSetting,
  initTheme,
  startGlobalHandlers,
} from './startup/later'
import { desktopBridge, isDesktopShell } from './platform/desktop'
import { desktopShotPath } from './platform/desktop-handover'
import { showToast } from './platform/feedback'
import { onUnhandledRejection, onWindowError } from './platform/global-errors'
import { hideScrollIndicators } from './platform/lifecycle'
import { reLaunch } from './platform/nav'
import { getStorage, getStorageText, setStorage } from './platform/storage'
import { forgetToken, hasSession, meId } from './stores/session'
import { DESKTOP_MIGRATED_KEY, THEME_MODE_KEY } from './storage-keys'

let shotListenerRegistered = false
let loginListenerAdded = false

function step(name: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    console.warn(`[launch] ${name} failed`, error)
  }
}

/** A step that starts work and goes on: a later failure of that work is logged, never unhandled. */
function start(name: string, run: () => unknown): void {
  step(name, () => {
    const result = run()
    if (result instanceof Promise)
      result.catch((error: unknown) => console.warn(`[launch] ${name} failed`, error))
  })
}

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text
}

function locationHash(): string {
  try {
    return window.location.hash
  } catch {
    return ''
  }
}

function describeReason(reason: unknown): string {
  if (reason instanceof Error) return reason.stack || reason.message || String(reason)
  if (reason && typeof reason === 'object') {
    const record = reason as { stack?: unknown; message?: unknown }
    if (typeof record.stack === 'string' && record.stack) return record.stack
    if (typeof record.message === 'string' && record.message) return record.message
  }
  try {
    return typeof reason === 'string' ? reason : (JSON.stringify(reason) ?? String(reason))
  } catch {
    return String(reason)
  }
}

function registerShotListener(): void {
  const bridge = desktopBridge()
  if (shotListenerRegistered || typeof bridge?.onShotDone !== 'function') return
  bridge.onShotDone((path: unknown) => {
    if (typeof path === 'string' && path) desktopShotPath.value = path
  })
  shotListenerRegistered = true
}

function registerShellHooks(): void {
  const bridge = desktopBridge()
  if (!bridge || typeof bridge.logError !== 'function') return
  const logError = bridge.logError.bind(bridge)
  onWindowError(({ message, filename, lineno }) => {
    try {
      logError('window-error', cut(`${message} @ ${filename}:${lineno}`, 2000), locationHash())
    } catch {
      /* the shell could not take it */
    }
  })
  onUnhandledRejection((reason) => {
    try {
      logError('unhandled-rejection', cut(describeReason(reason), 2000), locationHash())
    } catch {
      /* the shell could not take it */
    }
  })
  if (typeof bridge.onNav === 'function') {
    bridge.onNav((action: unknown) => {
      if (action === 'new-chat') void reLaunch('/pages/conversations/conversations')
    })
  }
  if (typeof bridge.onToast === 'function') {
    bridge.onToast((payload: unknown) => {
      const title =
        payload && typeof payload === 'object' ? (payload as { title?: unknown }).title : undefined
      if (title !== undefined && title !== null && String(title) !== '') showToast(String(title), 1800)
    })
  }
}

/** Inside the shell the device identity changed once: the old token goes, `me` stays. */
function migrateDesktopDevice(): void {
  if (!isDesktopShell()) return
  if (getStorageText(DESKTOP_MIGRATED_KEY) === '1') return
  forgetToken()
  setStorage(DESKTOP_MIGRATED_KEY, '1')
  console.warn('[migrate] 桌面端已切换为 PC 设备标识，请重新登录一次')
}

export function runLaunchHook(): void {
  step('screenshot hook', registerShotListener)
  start('feature flags', fetchFeatureFlags)
  step('shell hooks', registerShellHooks)
  console.log('App Launch')
  step('desktop migration', migrateDesktopDevice)
  start('update check', checkAppUpdate)
  start('push', initPush)
  start('theme', initTheme)
  start('festive setting', fetchFxSetting)
  step('scroll indicators', () => {
    setTimeout(hideScrollIndicators, 300)
    setTimeout(hideScrollIndicators, 1000)
  })
  step('session services', () => {
    if (!hasSession()) return
    const id = meId()
    if (id) start('im connect', () => connectIm(id))
    start('global handlers', startGlobalHandlers)
    start('keep-alive', ensureKeepAlive)
  })
  step('login listener', () => {
    if (loginListenerAdded) return
    loginListenerAdded = true
    onAppEvent('app:login-success', () => {
      start('global handlers', startGlobalHandlers)
      start('keep-alive', ensureKeepAlive)
      start('push client id', () => fetchPushClientId())
    })
  })
}

export function runShowHook(): void {
  console.log('App Show')
  step('theme', () => {
    const mode = Number(getStorage(THEME_MODE_KEY))
    applyThemeMode(Number.isFinite(mode) ? mode : 0)
  })
  step('stale ring', () => dropStaleIncomingRing())
}

export function runHideHook(): void {
  console.log('App Hide')
}
