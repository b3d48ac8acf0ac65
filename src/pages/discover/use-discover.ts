// The discover tab: its entries, the add menu and the scanner. Switched off as a whole by
// `feat_discover`: then it shows nothing, says so, and leaves.
import { computed, reactive, type ComputedRef } from 'vue'
import type { AddEntry } from '../../components/add-menu/add-menu-entries'
import { runAddEntry } from '../../components/add-menu/add-menu-entries'
import type { LineIconName } from '../../components/icons/icon-shapes'
import { showToast } from '../../platform/feedback'
import {
  navigateBack,
  onHide,
  onPullDownRefresh,
  onShow,
  onUnload,
  pageStackDepth,
  stopPullDownRefresh,
} from '../../platform/nav'
import { openMoments, switchToConversations } from '../../routes'
import { isFeatureEnabled } from '../../utils/feature-flags'
import { scanFromMenu } from '../../utils/menu-scan'
import { handleScannedCode } from '../../utils/scan-confirm'

/**
 * The names `openEntry` branches on. Its last branch takes whatever is neither moments nor nearby,
 * so a name added here opens the scanner until it gets a branch of its own.
 */
export type DiscoverEntryName = 'moments' | 'nearby' | 'scan'

export interface DiscoverEntry {
  name: DiscoverEntryName
  title: string
  line: string
  icon: LineIconName
  color: string
}

const MOMENTS: DiscoverEntry = {
  name: 'moments',
  title: '动态',
  line: '朋友圈 · 动态广场',
  icon: 'moments',
  color: '#f29a3a',
}
const NEARBY: DiscoverEntry = {
  name: 'nearby',
  title: '附近的人',
  line: '按共同到访地点匹配',
  icon: 'nearby',
  color: '#4f8ef7',
}
const SCAN: DiscoverEntry = {
  name: 'scan',
  title: '扫一扫',
  line: '扫码登录 · 扫码加好友',
  icon: 'scan',
  color: '#35b37e',
}

/** The group entries are listed whatever `feat_group_chat` says: they only answer that they are not ready. */
export const DISCOVER_ADD_ENTRIES: AddEntry[] = [
  { name: 'scan', label: '扫一扫' },
  { name: 'add-friend', label: '添加好友' },
  { name: 'new-group', label: '新建群' },
  { name: 'group-chats', label: '群聊' },
]

export interface DiscoverState {
  /** `feat_discover` was off at the last show. */
  off: boolean
  /**
   * Closed again by picking an entry and by a show that finds the tab switched off.
   */
  addMenuShown: boolean
}

export interface DiscoverPage {
  state: DiscoverState
  entries: ComputedRef<DiscoverEntry[]>
  openEntry: (entry: DiscoverEntry) => void
  toggleAddMenu: () => void
  closeAddMenu: () => void
  chooseAddEntry: (entry: AddEntry) => void
}

const LEAVE_WHEN_OFF_MS = 600
const PULL_DOWN_MS = 400

export function useDiscover(): DiscoverPage {
  const state = reactive<DiscoverState>({ off: false, addMenuShown: false })
  // Holds only timeouts still pending, for the delayed leave and the end of a pull-down alike, so
  // one call can cancel them together.
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Each timeout takes itself out of the set before `run`, so the set doesn't grow with every show
  // or pull.
  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  function clearTimers(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  // With `feat_moments` off the list shrinks from three entries to two and nearby moves to index
  // 0, so find an entry by its name, not its position.
  const entries = computed(() =>
    isFeatureEnabled('feat_moments') ? [MOMENTS, NEARBY, SCAN] : [NEARBY, SCAN],
  )

  function scan(): void {
    void scanFromMenu(handleScannedCode)
  }

  function openEntry(entry: DiscoverEntry): void {
    if (entry.name === 'moments') void openMoments()
    else if (entry.name === 'nearby') showToast('附近的人 - 开发中')
    else scan()
  }

  // The menu closes before the entry runs, so it is already shut when a toast or another page
  // appears.
  function chooseAddEntry(entry: AddEntry): void {
    state.addMenuShown = false
    runAddEntry(entry, handleScannedCode)
  }

  // A tab cannot be popped: with nothing below, the conversations tab takes its place.
  function leave(): void {
    // Nobody awaits `leave`, so a rejected back navigation is swallowed here instead of surfacing
    // as an unhandled rejection. At depth 1 the tab switch runs instead.
    if (pageStackDepth() > 1) navigateBack().catch(() => {})
    else void switchToConversations()
  }

  // The flag is read anew at each show, so a tab that was off comes back once the flag is on.
  // While off, each show repeats the toast and starts another 600 ms wait.
  onShow(() => {
    state.off = !isFeatureEnabled('feat_discover')
    if (!state.off) return
    state.addMenuShown = false
    showToast('该功能已关闭')
    later(LEAVE_WHEN_OFF_MS, leave)
  })
  // Hiding at, say, 300 ms cancels the leave due at 600 ms; otherwise it would navigate away from
  // whatever page the user had moved on to.
  onHide(clearTimers)
  onUnload(clearTimers)
  // Nothing is reloaded here: the pull-down indicator just stays for 400 ms and is then stopped.
  onPullDownRefresh(() => later(PULL_DOWN_MS, stopPullDownRefresh))

  return {
    state,
    entries,
    openEntry,
    toggleAddMenu: () => void (state.addMenuShown = !state.addMenuShown),
    closeAddMenu: () => void (state.addMenuShown = false),
    chooseAddEntry,
  }
}
