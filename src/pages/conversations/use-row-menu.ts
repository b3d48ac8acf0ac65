// The context menu of a row: opened by a long press or a right click at most once per 800 ms, placed at
// the press, and its entries' actions. "删除会话" asks first.

import { computed, reactive, type ComputedRef } from 'vue'
import { showConfirm } from '../../components/confirm-dialog/show-confirm'
import { systemInfo, vibrateShort } from '../../platform/system'
import {
  hideNoticeRow,
  menuEntries,
  runConversationAction,
  type MenuEntry,
  type MenuTarget,
} from './menu-actions'
import { eventPoint, menuPosition, type MenuEvent } from '../../components/context-menu/menu-position'

const MENU_GUARD_MS = 800

export interface RowMenuState {
  shown: boolean
  target: MenuTarget | null
  left: number
  top: number
  /** An entry's request is under way; further taps wait for it. */
  busy: boolean
}

export interface RowMenu {
  state: RowMenuState
  entries: ComputedRef<MenuEntry[]>
  openConversationMenu: (event: MenuEvent, target: MenuTarget) => void
  hideMenu: () => void
  choose: (entry: MenuEntry) => Promise<void>
}

function windowSize(): { width: number; height: number } | null {
  try {
    const info = systemInfo()
    return { width: info.windowWidth, height: info.windowHeight }
  } catch {
    return null
  }
}

function confirmDelete(): Promise<boolean> {
  return showConfirm({ title: '删除会话', content: '确定删除该会话？', danger: true })
}

export interface RowMenuHooks {
  /** The notice entry was hidden: the wide layout closes its notice panel. */
  onNoticeHidden?: () => void
}

/** `reload` is the list's load, which every action starts once it succeeded. */
export function useRowMenu(reload: () => Promise<void>, hooks: RowMenuHooks = {}): RowMenu {
  const state: RowMenuState = reactive({ shown: false, target: null, left: 100, top: 100, busy: false })
  const entries = computed(() => (state.target ? menuEntries(state.target) : []))
  let openedAt = 0

  function openConversationMenu(event: MenuEvent, target: MenuTarget): void {
    try {
      event.preventDefault?.()
    } catch {
      /* not cancelable */
    }
    const now = Date.now()
    if (now - openedAt < MENU_GUARD_MS) return
    openedAt = now
    state.target = target
    const { x, y } = menuPosition(eventPoint(event), windowSize())
    state.left = x
    state.top = y
    vibrateShort()
    state.shown = true
  }

  function hideMenu(): void {
    state.shown = false
  }

  async function remove(target: MenuTarget): Promise<void> {
    hideMenu()
    if (!(await confirmDelete())) return
    if (target.kind === 'notice') {
      if (await hideNoticeRow()) hooks.onNoticeHidden?.()
    } else await runConversationAction('delete', target.row, reload)
  }

  async function choose(entry: MenuEntry): Promise<void> {
    const target = state.target
    if (!target || state.busy) return
    if (entry.action === 'delete') return remove(target)
    if (target.kind !== 'conversation') return
    state.busy = true
    try {
      await runConversationAction(entry.action, target.row, reload)
    } finally {
      state.busy = false
    }
    // Unless the menu has been opened on another row meanwhile.
    if (state.target === target) hideMenu()
  }

  return { state, entries, openConversationMenu, hideMenu, choose }
}
