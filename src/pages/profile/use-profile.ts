// The "我的" tab: the user's card and the two groups of entries, the online-device count, the theme
// sheet, the bubble picker, the two entries that work out their target, and the back key over its layers.

import { computed, reactive, type ComputedRef } from 'vue'
import { getDeviceSessions, getMeRecord } from '../../api/endpoints'
import { hangUpForSignOut } from '../../components/chat-panel/call/call-operations'
import { VERSION_CODE, VERSION_NAME } from '../../config'
import { isDesktopShell } from '../../platform/desktop'
import { showToast } from '../../platform/feedback'
import { onBackPress, onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '../../platform/nav'
import { getStorage, setStorage } from '../../platform/storage'
import { systemInfo } from '../../platform/system'
import { WIDE_WINDOW_MIN_WIDTH } from '../../platform/wide-window'
import * as routes from '../../routes'
import { BUBBLE_STYLE_KEY, THEME_MODE_KEY } from '../../storage-keys'
import { fxEnabled, toggleFx } from '../../stores/fx'
import { me, refreshMe } from '../../stores/session'
import { bubbleStyles } from '../../utils/bubble-styles'
import { isFeatureEnabled } from '../../utils/feature-flags'
import { logoutFromProfile } from '../../utils/logout'
import { applyThemeMode } from '../../utils/theme'
import { useAppLock, type AppLock } from './use-app-lock'
import {
  appLockLine,
  fxLine,
  profileCard,
  themeIndexOf,
  themeOptions,
  versionText,
  type ProfileCard,
  type ThemeIndex,
} from './profile-texts'

/**
 * The tap's result type is unknown so that route functions, toggles and the theme entry's arrow,
 * which returns the assigned true, all fit without wrappers.
 */
export interface ProfileEntry {
  key: string
  label: string
  line?: string
  tap: () => unknown
}

/**
 * One reactive object per useProfile call. The computed entry lists read from it, so a write to
 * the count or the theme index changes the text of the matching entry.
 */
export interface ProfileState {
  onlineDevices: number
  themeIndex: ThemeIndex
  themeSheetOpen: boolean
  pickerOpen: boolean
  /**
   * A draft index into bubbleStyles. It reaches storage only through confirmBubbleStyle.
   */
  pickerSelected: number
}

export interface ProfileTab {
  state: ProfileState
  /** Decided once, at set-up: the desktop settings panel's place stands for the card, groups and logout. */
  desktop: boolean
  card: ComputedRef<ProfileCard>
  accountEntries: ComputedRef<ProfileEntry[]>
  generalEntries: ComputedRef<ProfileEntry[]>
  lock: AppLock
  loadProfileTab: () => Promise<void>
  loadOnlineDeviceCount: () => Promise<void>
  openCard: () => Promise<void>
  openBubblePicker: () => void
  selectBubbleStyle: (index: number) => void
  confirmBubbleStyle: () => void
  closeBubblePicker: () => void
  openThemeSheet: () => void
  closeThemeSheet: () => void
  chooseTheme: (index: ThemeIndex) => void
  openMyMoments: () => Promise<void>
  openCloudFavourites: () => Promise<void>
  logout: () => Promise<void>
}

/**
 * Turns whatever is stored into a usable index: "2" gives 2, while a negative, fractional or
 * non-numeric value such as "-1", "1.5" or "abc" gives 0. The upper end is not checked against
 * bubbleStyles here.
 */
function storedBubbleStyle(): number {
  const index = Number(getStorage(BUBBLE_STYLE_KEY))
  return Number.isInteger(index) && index >= 0 ? index : 0
}

/**
 * Each call builds its own state and registers the page hooks below, so a page calls it once. The
 * user record and the fx switch come from shared stores instead and can change from outside.
 */
export function useProfile(): ProfileTab {
  const state: ProfileState = reactive({
    onlineDevices: 0,
    themeIndex: themeIndexOf(getStorage(THEME_MODE_KEY)),
    themeSheetOpen: false,
    pickerOpen: false,
    pickerSelected: 0,
  })
  const desktop = isDesktopShell()
  const lock = useAppLock()
  const version = versionText(VERSION_NAME, VERSION_CODE)

  async function loadProfileTab(): Promise<void> {
    // The stored record shows at once (the card reads the session store); the fresh one replaces it.
    try {
      // The fetched record goes into the session store, not into state; card follows because it is
      // computed from me. A failure lands in the catch, which keeps the earlier record and lets
      // the hooks drop the promise with void.
      refreshMe(await getMeRecord())
    } catch (error) {
      console.log('拉取用户信息失败：', error)
    }
  }

  async function loadOnlineDeviceCount(): Promise<void> {
    // Starting from an empty list makes a failed request count as 0 instead of leaving the
    // previous number standing.
    let devices: Awaited<ReturnType<typeof getDeviceSessions>> = []
    try {
      devices = await getDeviceSessions()
    } catch {
      /* counted as none */
    }
    // Sessions that are not active are left out: three sessions with one inactive show as "2 台在线".
    state.onlineDevices = devices.filter((device) => device.active).length
  }

  function openBubblePicker(): void {
    // Storage is read again at each opening, so a selection abandoned by closing the picker does
    // not come back.
    state.pickerSelected = storedBubbleStyle()
    state.pickerOpen = true
  }

  function confirmBubbleStyle(): void {
    setStorage(BUBBLE_STYLE_KEY, state.pickerSelected)
    state.pickerOpen = false
    // An index without an entry in bubbleStyles still gets a readable name, '默认'.
    showToast(`已切换气泡样式：${bubbleStyles[state.pickerSelected]?.label ?? '默认'}`)
  }

  // Takes effect on the tap itself, with no confirm step as the bubble picker has. The index is
  // kept in state for the entry's line, in storage for the next set-up, and handed to
  // applyThemeMode for the display.
  function chooseTheme(index: ThemeIndex): void {
    state.themeIndex = index
    setStorage(THEME_MODE_KEY, index)
    state.themeSheetOpen = false
    showToast(`已切换到：${themeOptions[index]}`)
    applyThemeMode(index)
  }

  async function openMyMoments(): Promise<void> {
    const handle = me.value?.tavrel_no ?? ''
    // Without a loaded record, or with an empty handle, there is nobody to open, so the tap does
    // nothing.
    if (!handle) return
    // The || also replaces an empty nickname with the handle, which ?? would let through.
    await routes.openUserMoments({ tavrel_no: handle, nickname: me.value?.nickname || handle })
  }

  function openCloudFavourites(): Promise<void> {
    // The width is read at the tap, so a window resized since set-up is judged by its present
    // size. A width exactly at the limit counts as wide.
    return systemInfo().windowWidth >= WIDE_WINDOW_MIN_WIDTH
      ? routes.relaunchCloudFavourites()
      : routes.openCollected()
  }

  async function logout(): Promise<void> {
    // Comes before logoutFromProfile, so the hang-up is issued before sign-out begins.
    hangUpForSignOut()
    await logoutFromProfile()
  }

  const card = computed(() => profileCard(me.value))

  const accountEntries = computed<ProfileEntry[]>(() => {
    const entries: ProfileEntry[] = [
      { key: 'qrcode', label: '我的二维码', tap: routes.openMyQrcode },
      { key: 'tavrel-no', label: '修改Vellix号', tap: routes.openChangeTavrelNo },
      { key: 'edit-profile', label: '编辑资料', tap: routes.openEditProfile },
      { key: 'password', label: '修改密码', tap: routes.openChangePassword },
      { key: 'devices', label: '多端管理', line: `${state.onlineDevices} 台在线`, tap: routes.openDevices },
      {
        key: 'collected',
        label: '云收藏夹',
        line: '长按聊天消息收藏 · 云笔记跨端同步',
        tap: openCloudFavourites,
      },
    ]
    // Pushed after the fixed entries, so switching the feature off shortens the list without
    // moving the others.
    if (isFeatureEnabled('feat_moments')) {
      entries.push({ key: 'moments', label: '我的动态', line: '查看我发布过的动态', tap: openMyMoments })
    }
    return entries
  })

  // Recomputed when the lock's enabled flag, the theme index or the fx switch changes; the version
  // text is fixed at set-up.
  const generalEntries = computed<ProfileEntry[]>(() => [
    { key: 'notifications', label: '消息通知', tap: routes.openNotifications },
    { key: 'app-lock', label: '应用锁', line: appLockLine(lock.state.enabled), tap: lock.openAppLock },
    { key: 'bubble', label: '气泡样式', tap: openBubblePicker },
    {
      key: 'theme',
      label: '深色模式',
      line: themeOptions[state.themeIndex],
      tap: () => (state.themeSheetOpen = true),
    },
    { key: 'fx', label: '节日氛围', line: fxLine(fxEnabled.value), tap: toggleFx },
    { key: 'ringtone', label: '铃声设置', tap: routes.openRingtone },
    { key: 'privacy', label: '隐私与黑名单', line: '加好友验证 · 黑名单', tap: routes.openPrivacy },
    { key: 'reports', label: '我的举报', line: '查看举报处理进度', tap: routes.openMyReports },
    { key: 'about', label: '关于Pelorin', line: `版本 ${version}`, tap: routes.openAbout },
  ])

  /** The topmost open layer closes; false when none is open. */
  function back(): boolean {
    // The lock's own layers get the press first, then the picker, then the theme sheet. Each
    // branch returns at once, so one press closes one layer and a second press is needed for the
    // next.
    if (lock.back()) return true
    if (state.pickerOpen) {
      state.pickerOpen = false
      return true
    }
    if (state.themeSheetOpen) {
      state.themeSheetOpen = false
      return true
    }
    return false
  }

  // The page stack loads a page once it is mounted: this is the mount's load.
  onLoad(() => void loadProfileTab())
  // The device count is loaded only here among the hooks, so coming back to the tab brings it up
  // to date.
  onShow(() => {
    void loadProfileTab()
    void loadOnlineDeviceCount()
  })
  onPullDownRefresh(() => {
    // finally ends the refresh indicator whether or not the record arrived. The device count is
    // not part of the pull.
    void loadProfileTab().finally(stopPullDownRefresh)
  })
  onBackPress(() => back())

  return {
    state,
    desktop,
    card,
    accountEntries,
    generalEntries,
    lock,
    loadProfileTab,
    loadOnlineDeviceCount,
    openCard: routes.openEditProfile,
    openBubblePicker,
    // Moves the draft only; nothing is stored until confirmBubbleStyle runs.
    selectBubbleStyle: (index) => (state.pickerSelected = index),
    confirmBubbleStyle,
    closeBubblePicker: () => (state.pickerOpen = false),
    openThemeSheet: () => (state.themeSheetOpen = true),
    closeThemeSheet: () => (state.themeSheetOpen = false),
    chooseTheme,
    openMyMoments,
    openCloudFavourites,
    logout,
  }
}
