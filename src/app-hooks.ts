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
import { callBridgeNow, hasBridgeMember, isDesktopShell, onBridgeEvent } from './platform/desktop'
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

function registerShotListener(): () => void {
  if (shotListenerRegistered || !hasBridgeMember('onShotDone')) return () => {}
  shotListenerRegistered = true
  const stop = onBridgeEvent('onShotDone', (path) => {
    if (typeof path === 'string' && path) desktopShotPath.value = path
  })
  return () => {
    stop()
    shotListenerRegistered = false
  }
}

function toastTitle(payload: unknown): string {
  const title = payload && typeof payload === 'object' ? (payload as { title?: unknown }).title : undefined
  return title === undefined || title === null ? '' : String(title)
}

function registerShellHooks(): () => void {
  if (!hasBridgeMember('logError')) return () => {}
  const undo = [
    onWindowError(({ message, filename, lineno }) => {
      callBridgeNow(
        'logError',
        'window-error',
        cut(`${message} @ ${filename}:${lineno}`, 2000),
        locationHash(),
      )
    }),
    onUnhandledRejection((reason) => {
      callBridgeNow('logError', 'unhandled-rejection', cut(describeReason(reason), 2000), locationHash())
    }),
    onBridgeEvent('onNav', (action) => {
      if (action === 'new-chat') void reLaunch('/pages/conversations/conversations')
    }),
    onBridgeEvent('onToast', (payload) => {
      const title = toastTitle(payload)
      if (title) showToast(title, 1800)
    }),
  ]
  return () => undo.forEach((stop) => stop())
}

/** Inside the shell the device identity changed once: the old token goes, `me` stays. */
function migrateDesktopDevice(): void {
  if (!isDesktopShell()) return
  if (getStorageText(DESKTOP_MIGRATED_KEY) === '1') return
  forgetToken()
  setStorage(DESKTOP_MIGRATED_KEY, '1')
  console.warn('[migrate] 桌面端已切换为 PC 设备标识，请重新登录一次')
}

/** Runs once at launch; the returned function removes every handler it added. */
export function runLaunchHook(): () => void {
  const undo: (() => void)[] = []
  step('screenshot hook', () => undo.push(registerShotListener()))
  start('feature flags', fetchFeatureFlags)
  step('shell hooks', () => undo.push(registerShellHooks()))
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
    const stop = onAppEvent('app:login-success', () => {
      start('global handlers', startGlobalHandlers)
      start('keep-alive', ensureKeepAlive)
      start('push client id', () => fetchPushClientId())
    })
    undo.push(() => {
      stop()
      loginListenerAdded = false
    })
  })
  return () => undo.splice(0).forEach((stop) => stop())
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
