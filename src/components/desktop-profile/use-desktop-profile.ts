// The desktop settings panel: what it asks the shell at mount, the user's card, the sixteen rows and what
// each does, the theme and bubble sheets, and the logout. Pages open by their route builders; the rows
// that need the shell go through its bridge and say "仅电脑客户端支持" where it lacks the member.

import { computed, getCurrentScope, onScopeDispose, reactive, type ComputedRef } from 'vue'
import { isRecord } from '../../api/read'
import { tryBridge } from '../../platform/desktop'
import { hideLoading, showLoading, showToast } from '../../platform/feedback'
import { getStorage, setStorage } from '../../platform/storage'
import * as routes from '../../routes'
import { ALWAYS_ON_TOP_KEY, BUBBLE_STYLE_KEY, THEME_MODE_KEY } from '../../storage-keys'
import { me } from '../../stores/session'
import { checkAppUpdate } from '../../utils/app-update/check'
import { hangUpForSignOut } from '../chat-panel/call/call-operations'
import { logoutFromProfile } from '../../utils/logout'
import {
  desktopNotifyFloat,
  desktopNotifyMessages,
  saveDesktopNotifyFloat,
  saveDesktopNotifyMessages,
} from '../../utils/sounds-settings'
import { applyThemeMode } from '../../utils/theme'
import {
  desktopCard,
  desktopRows,
  type DesktopCard,
  type DesktopRow,
  type DesktopRowKey,
  type DesktopThemeIndex,
} from './desktop-rows'
import { SHELL_ONLY, useShellLock, type ShellLock } from './use-shell-lock'

export interface DesktopProfileState {
  notifyMessages: boolean
  notifyFloat: boolean
  alwaysOnTop: boolean
  themeIndex: DesktopThemeIndex
  version: string
  themeSheetOpen: boolean
  bubbleSheetOpen: boolean
  bubbleSelected: number
}

export interface DesktopProfile {
  state: DesktopProfileState
  lock: ShellLock
  card: DesktopCard
  rows: ComputedRef<DesktopRow[]>
  /** The shell's answers at mount, in their order. */
  loadFromShell: () => Promise<void>
  tapRow: (key: DesktopRowKey) => Promise<void>
  editProfile: () => Promise<void>
  chooseTheme: (index: DesktopThemeIndex) => void
  closeThemeSheet: () => void
  selectBubble: (index: number) => void
  confirmBubble: () => void
  closeBubbleSheet: () => void
  logout: () => Promise<void>
}

const CHECKING_MS = 1200

/**
 * Number() lets a stored "2" and a stored 2 both give 2. Null, text that is no number and
 * out-of-range values such as 3 all fall to 0, the option that follows the system, so the result
 * is always a valid index into desktopThemes.
 */
function themeIndexOf(stored: unknown): DesktopThemeIndex {
  const mode = Number(stored)
  return mode === 1 || mode === 2 ? mode : 0
}

/**
 * Accepts whole numbers from zero up, stored as text or number: "3" gives 3, while "-1", 1.5 and
 * "abc" give 0.
 */
function storedBubbleStyle(): number {
  const index = Number(getStorage(BUBBLE_STYLE_KEY))
  return Number.isInteger(index) && index >= 0 ? index : 0
}

/**
 * A string is trimmed and a finite number becomes text, so 2.5 gives "2.5"; anything else gives
 * "", which the update row shows as a line without a version.
 */
function versionOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function useDesktopProfile(): DesktopProfile {
  const state: DesktopProfileState = reactive({
    notifyMessages: desktopNotifyMessages(),
    notifyFloat: desktopNotifyFloat(),
    alwaysOnTop: false,
    themeIndex: themeIndexOf(getStorage(THEME_MODE_KEY)),
    version: '',
    themeSheetOpen: false,
    bubbleSheetOpen: false,
    bubbleSelected: 0,
  })
  const lock = useShellLock()
  // Read once, for the card.
  const card = desktopCard(me.value)
  // Set only while the loading shown by checkUpdate is still due to be hidden; the dispose handler
  // relies on undefined meaning there is nothing to hide.
  let checkingTimer: ReturnType<typeof setTimeout> | undefined

  async function loadFromShell(): Promise<void> {
    const settings = await tryBridge('getSettings')
    if (settings.status === 'answered' && isRecord(settings.value)) {
      state.alwaysOnTop = Boolean(settings.value.alwaysOnTop)
      // An empty or unusable version keeps the one already known instead of blanking the row.
      state.version = versionOf(settings.value.version) || state.version
    }
    // Runs even when getSettings gave no usable answer, since the lock's state comes from its own
    // bridge call.
    await lock.readStatus()
  }

  // The lock's switch text is read from useShellLock's reactive state, so turning the lock on or
  // off there updates the row without a copy here.
  const rows = computed(() =>
    desktopRows({
      notifyMessages: state.notifyMessages,
      notifyFloat: state.notifyFloat,
      appLock: lock.state.enabled,
      alwaysOnTop: state.alwaysOnTop,
      themeIndex: state.themeIndex,
      version: state.version,
    }),
  )

  function flipNotifyMessages(): void {
    // Flipped first, so the save and the toast below both use the new value.
    state.notifyMessages = !state.notifyMessages
    saveDesktopNotifyMessages(state.notifyMessages)
    showToast(state.notifyMessages ? '已开启' : '已关闭')
  }

  function flipNotifyFloat(): void {
    state.notifyFloat = !state.notifyFloat
    saveDesktopNotifyFloat(state.notifyFloat)
    showToast(state.notifyFloat ? '已开启' : '已关闭')
  }

  async function chooseDir(kind: 'download' | 'image'): Promise<void> {
    const outcome = await tryBridge('chooseDir', kind)
    if (outcome.status === 'missing') {
      showToast(SHELL_ONLY)
      return
    }
    // A failed call or an answer without a truthy ok ends quietly; the toast appears only for a
    // folder the shell confirmed.
    if (outcome.status !== 'answered' || !isRecord(outcome.value) || !outcome.value.ok) return
    const path = outcome.value.path
    showToast(`已保存：${typeof path === 'string' ? path : ''}`)
  }

  async function toggleOnTop(): Promise<void> {
    const outcome = await tryBridge('toggleAlwaysOnTop')
    if (outcome.status === 'missing') {
      showToast(SHELL_ONLY)
      return
    }
    // A failed toggle leaves the window as the shell last reported it.
    if (outcome.status !== 'answered') return
    // The new state is the shell's answer, not a local flip, so the switch follows the window even
    // if the two had drifted apart.
    state.alwaysOnTop = Boolean(outcome.value)
    setStorage(ALWAYS_ON_TOP_KEY, state.alwaysOnTop ? '1' : '0')
    showToast(state.alwaysOnTop ? '已置顶' : '已取消置顶')
  }

  async function checkUpdate(): Promise<void> {
    const outcome = await tryBridge('checkUpdateShell')
    if (outcome.status === 'failed') showToast('检查更新失败')
    // The shell's own check comes first. If it answered or failed, the work ends here; only a
    // shell without this member, or no shell, goes on to checkAppUpdate.
    if (outcome.status !== 'missing') return
    showLoading('检查中…')
    // A second tap restarts the wait. With taps at 0 and 1000 ms, the first timer would hide the
    // loading at 1200 ms; cleared, it leaves the hiding to the second at 2200 ms.
    clearTimeout(checkingTimer)
    // The loading goes after this fixed time, whether checkAppUpdate has finished or not.
    checkingTimer = setTimeout(() => {
      checkingTimer = undefined
      hideLoading()
    }, CHECKING_MS)
    try {
      await checkAppUpdate()
    } catch {
      showToast('检查更新失败')
    }
  }

  function openBubbleSheet(): void {
    // Reads the stored style at each opening, so a choice left unconfirmed last time is forgotten.
    state.bubbleSelected = storedBubbleStyle()
    state.bubbleSheetOpen = true
  }

  // The Record type makes a new DesktopRowKey without an action here a compile error.
  const actions: Record<DesktopRowKey, () => unknown> = {
    qrcode: routes.openMyQrcode,
    profile: routes.openEditProfile,
    password: routes.openChangePassword,
    devices: routes.openDevices,
    privacy: routes.openPrivacy,
    notify: flipNotifyMessages,
    banner: flipNotifyFloat,
    bubble: openBubbleSheet,
    theme: () => (state.themeSheetOpen = true),
    ring: routes.openRingtone,
    appLock: lock.tapRow,
    collected: routes.openCollected,
    dlDir: () => chooseDir('download'),
    imgDir: () => chooseDir('image'),
    topWin: toggleOnTop,
    update: checkUpdate,
  }

  function chooseTheme(index: DesktopThemeIndex): void {
    state.themeIndex = index
    // Stored as a number; themeIndexOf reads it back at the next mount.
    setStorage(THEME_MODE_KEY, index)
    // Sets the document's class "dark" for 2, and for 0 while the system is dark.
    applyThemeMode(index)
    state.themeSheetOpen = false
  }

  function confirmBubble(): void {
    // The choice is written only here; selectBubble merely moves the selection in the open sheet.
    setStorage(BUBBLE_STYLE_KEY, state.bubbleSelected)
    showToast('已切换气泡样式')
    state.bubbleSheetOpen = false
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      // With no timer pending, hideLoading is skipped, as it could close a loading that someone
      // else has shown.
      if (checkingTimer === undefined) return
      clearTimeout(checkingTimer)
      hideLoading()
    })

  return {
    state,
    lock,
    card,
    rows,
    loadFromShell,
    tapRow: async (key) => {
      // Awaiting works for plain and async actions alike; a rejected action rejects tapRow too.
      await actions[key]()
    },
    editProfile: routes.openEditProfile,
    chooseTheme,
    closeThemeSheet: () => (state.themeSheetOpen = false),
    selectBubble: (index) => (state.bubbleSelected = index),
    confirmBubble,
    closeBubbleSheet: () => (state.bubbleSheetOpen = false),
    logout: async () => {
      // The hang-up is called before the logout begins; keep this order.
      hangUpForSignOut()
      await logoutFromProfile()
    },
  }
}
