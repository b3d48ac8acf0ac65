// The message menu's side of the panel: the entries a message's menu offers, as a pure table, the menu
// with its placement, the reaction picker, the selection with its batch actions, the forward, and the
// shell's file menu. The rows reach it through `openMessageMenu`, `sendReaction` and `forwardImage`.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { collectMessage, deleteMessage, recallMessage, sendEmojiReaction } from '../../../api/endpoints'
import { attempt } from './attempt'
import { batchActions } from './batch-actions'
import { isDesktopShell } from '../../../platform/desktop'
import { onDocumentClick } from '../../../platform/document-root'
import { showToast } from '../../../platform/feedback'
import { systemInfo } from '../../../platform/system'
import type { ContextMenuEntry } from '../../context-menu/menu-entry'
import {
  phoneMenuPlace,
  pointerMenuPlace,
  type BubbleBox,
  type PhoneMenuPlace,
} from '../../context-menu/bubble-menu-position'
import type { PanelMessage } from '../panel-message'
import type { MessageRowHooks, PressPoint } from '../rows/use-message-rows'
import { openFile } from '../rows/row-links'
import { copyMessage } from './copy-message'
import { openFileMenu, revealFileInFolder, type FileMenu } from './file-menu'
import { collectRequest, isLocalRow, type ChatNames } from './forward-content'
import { useForward } from './use-forward'
import { useSelection } from './use-selection'

export type MessageAction =
  'react' | 'copy' | 'forward' | 'select' | 'quote' | 'collect' | 'delete' | 'recall'

export interface MessageMenuEntry extends ContextMenuEntry {
  action: MessageAction
}

const entry = (action: MessageAction, label: string): MessageMenuEntry => ({ action, label, danger: false })

/** The same eight entries for every message, in their order. */
export function messageMenuEntries(): MessageMenuEntry[] {
  return [
    entry('react', '表情回复'),
    entry('copy', '复制'),
    entry('forward', '转发'),
    entry('select', '多选'),
    entry('quote', '引用'),
    entry('collect', '收藏'),
    entry('delete', '删除'),
    entry('recall', '撤回'),
  ]
}

/** The eight reactions, in their order; the heart carries its emoji selector. */
export const reactionEmojis = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🎉', '👎', '🙏'] as const

export type MessageActionHooks = Pick<MessageRowHooks, 'openMessageMenu' | 'sendReaction' | 'forwardImage'>

const SCROLL_QUIET_MS = 400
// The shell's menu before it is measured.
const SHELL_MENU_WIDTH = 160
const SHELL_MENU_HEIGHT = 330
const FILE_KIND = 5

export interface MessageMenuState {
  open: boolean
  /** Stays after the menu closes: the reaction picker and the quote still reach it. */
  target: PanelMessage | null
  /** The phone's placement; null inside the shell. */
  phone: PhoneMenuPlace | null
  /** The shell's placement at the pointer. */
  pointer: { left: number; top: number; x: number; y: number } | null
  reactionOpen: boolean
  fileMenu: FileMenu | null
}

export interface MessageActionsOptions {
  /** The loaded list. */
  rows: () => readonly PanelMessage[]
  names: () => ChatNames
  /** A full load: reset, scrolled to the bottom. */
  loadMessages: () => Promise<unknown> | void
  lastScrollAt: () => number
  /** The pressed message's bubble on screen; null when it cannot be measured. */
  bubbleBox: (row: PanelMessage) => BubbleBox | null
  panelLeft: () => number
  /** The composer's quote becomes this message. */
  quote: (row: PanelMessage) => void
  now?: () => number
}

/** One peer's message actions; they live in that peer's session. */
export function useMessageActions(options: MessageActionsOptions) {
  const now = options.now ?? Date.now
  const state: MessageMenuState = reactive({
    open: false,
    target: null,
    phone: null,
    pointer: null,
    reactionOpen: false,
    fileMenu: null,
  })
  const selection = useSelection(options.rows)
  const forward = useForward({ selection, names: options.names })
  let stopClickAway = (): void => {}
  // A favourite, a delete or a recall on its way: further taps on the menu wait for it.
  let requesting = false

  const windowSize = () => {
    const info = systemInfo()
    return { windowWidth: info.windowWidth, windowHeight: info.windowHeight }
  }

  function closeMenu(): void {
    state.open = false
    stopClickAway()
    stopClickAway = () => {}
  }

  function showMenu(): void {
    state.open = true
    stopClickAway()
    stopClickAway = onDocumentClick(closeMenu)
  }

  function openMessageMenu(row: PanelMessage, point: PressPoint): void {
    // A local echo has nothing to act on until the stored message replaces it.
    if (isLocalRow(row)) return
    const shell = isDesktopShell()
    if (shell && Number(row.msg_type) === FILE_KIND) {
      state.fileMenu = openFileMenu(row, point, windowSize(), now())
      return
    }
    if (now() - options.lastScrollAt() < SCROLL_QUIET_MS) return
    state.target = row
    const size = windowSize()
    if (shell) {
      state.phone = null
      state.pointer = { ...placeAtPointer(point, SHELL_MENU_WIDTH, SHELL_MENU_HEIGHT), ...point }
    } else {
      state.pointer = null
      state.phone = phoneMenuPlace({
        bubble: options.bubbleBox(row),
        pointY: point.y,
        own: row.from_me,
        ...size,
        panelLeft: options.panelLeft(),
      })
    }
    showMenu()
  }

  function placeAtPointer(point: PressPoint, width: number, height: number) {
    return pointerMenuPlace({ x: point.x, y: point.y, width, height, ...windowSize() })
  }

  /** The shell's menu once drawn: placed again from the pointer with its real size. */
  function menuMeasured(width: number, height: number): void {
    const pointer = state.pointer
    if (!pointer || width <= 0 || height <= 0) return
    state.pointer = { ...pointer, ...placeAtPointer(pointer, width, height) }
  }

  async function reload(): Promise<void> {
    await options.loadMessages()
  }
  const batch = batchActions({ selection, names: options.names, reload })

  // The server takes a second reaction of the same emoji back: a double tap must send one.
  let reacting = false

  async function sendReaction(row: PanelMessage, emoji: string): Promise<void> {
    if (!row.id || isLocalRow(row) || reacting) return
    reacting = true
    try {
      await sendEmojiReaction(row.id, emoji)
    } catch (error) {
      console.warn('表情回复失败：', error)
      return
    } finally {
      reacting = false
    }
    state.reactionOpen = false
    closeMenu()
    await reload()
  }

  async function collectTarget(row: PanelMessage): Promise<void> {
    const done = await attempt(() => collectMessage(collectRequest(row, options.names())))
    showToast(done ? '已收藏' : '收藏失败')
  }

  async function removeTarget(row: PanelMessage, remove: typeof deleteMessage, done: string, fail: string) {
    if (await attempt(() => remove(row.id))) {
      showToast(done)
      await reload()
    } else showToast(fail)
  }

  async function choose(action: MessageAction): Promise<void> {
    const target = state.target
    if (!target || requesting) return
    switch (action) {
      case 'react':
        closeMenu()
        state.reactionOpen = true
        return
      case 'copy':
        closeMenu()
        await copyMessage(target)
        return
      case 'forward':
        closeMenu()
        selection.only(target)
        if (target.id) forward.openPicker('single')
        return
      case 'select':
        closeMenu()
        selection.begin(target)
        return
      case 'quote':
        options.quote(target)
        closeMenu()
        return
      case 'collect':
        await request(() => collectTarget(target))
        break
      case 'delete':
        await request(() => removeTarget(target, deleteMessage, '已删除', '删除失败'))
        break
      case 'recall':
        await request(() => removeTarget(target, recallMessage, '已撤回', '撤回失败'))
        break
    }
    closeMenu()
  }

  async function request(run: () => Promise<void>): Promise<void> {
    requesting = true
    try {
      await run()
    } finally {
      requesting = false
    }
  }

  function openForwardSheet(): void {
    forward.state.typeSheetOpen = true
  }

  // The shell's file menu: each item closes it first.
  function takeFileMenu(): FileMenu | null {
    const menu = state.fileMenu
    state.fileMenu = null
    return menu
  }

  async function fileAction(action: 'open' | 'forward' | 'recall' | 'reveal'): Promise<void> {
    const menu = takeFileMenu()
    if (!menu) return
    if (action === 'open') openFile(menu.url)
    else if (action === 'reveal') await revealFileInFolder(menu.url)
    else if (action === 'forward') {
      selection.state.ids = [String(menu.id)]
      forward.openPicker('single')
    } else if (await attempt(() => recallMessage(menu.id))) {
      showToast('已撤回')
      await reload()
    } else showToast('撤回失败')
  }

  /** The back key, before the chat info: the file menu, the message menu, then the reaction picker. */
  function closeTopMenu(): boolean {
    if (state.fileMenu) state.fileMenu = null
    else if (state.open) closeMenu()
    else if (state.reactionOpen) state.reactionOpen = false
    else return false
    return true
  }

  /** The back key, after the chat info: the forward-type sheet, the picker, then the selection. */
  function closeTopSheet(): boolean {
    if (forward.state.typeSheetOpen) forward.state.typeSheetOpen = false
    else if (forward.state.pickerOpen) forward.closePicker()
    else if (selection.state.selecting) selection.end()
    else return false
    return true
  }

  function dispose(): void {
    closeMenu()
    forward.dispose()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  const hooks: MessageActionHooks = {
    openMessageMenu,
    sendReaction: (row, emoji) => void sendReaction(row, emoji),
    forwardImage: (url) => void forward.forwardImage(url),
  }

  return {
    state,
    hooks,
    selection,
    forward,
    entries: messageMenuEntries(),
    openMessageMenu,
    menuMeasured,
    closeMenu,
    choose,
    sendReaction,
    ...batch,
    openForwardSheet,
    fileAction,
    closeTopMenu,
    closeTopSheet,
  }
}

export type MessageActions = ReturnType<typeof useMessageActions>
