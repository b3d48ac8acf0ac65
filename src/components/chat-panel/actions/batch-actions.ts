// The batch bar's copy, favourite and delete: one request at a time, in picking order, stopping at the
// first failure with the selection kept.
import { collectMessage, deleteMessage } from '../../../api/endpoints'
import { showToast } from '../../../platform/feedback'
import { setClipboardText } from '../../../platform/system'
import { attempt } from './attempt'
import { batchCopyText, collectRequest, type ChatNames } from './forward-content'
import type { Selection } from './use-selection'

/**
 * names is a function, not a value, so an action reads the names when it runs.
 */
export interface BatchOptions {
  selection: Selection
  names: () => ChatNames
  reload: () => Promise<void>
}

/**
 * hasSelection guards each action before any request or clipboard write.
 */
export function batchActions({ selection, names, reload }: BatchOptions) {
  function hasSelection(): boolean {
    if (selection.state.ids.length > 0) return true
    showToast('请先选择消息')
    return false
  }

  async function batchCopy(): Promise<void> {
    if (!hasSelection()) return
    await setClipboardText(batchCopyText(selection.selectedRows(), names()))
    selection.end()
  }

  async function collectSelected(): Promise<void> {
    if (!hasSelection()) return
    // Read once before the loop, so the rows stored by one run carry the same names even if the
    // header changes between requests.
    const chatNames = names()
    for (const row of selection.selectedRows()) {
      // With rows 3, 1, 2 and a failure at 1, row 3 is already stored and row 2 is not sent.
      if (!(await attempt(() => collectMessage(collectRequest(row, chatNames))))) {
        showToast('收藏失败')
        return
      }
    }
    showToast('已收藏')
    selection.end()
  }

  async function batchDelete(): Promise<void> {
    if (!hasSelection()) return
    // A copy of the ids, so a change to the selection during an await can't shift the loop.
    for (const id of [...selection.state.ids]) {
      if (!(await attempt(() => deleteMessage(id)))) {
        showToast('删除失败')
        return
      }
    }
    showToast('已删除')
    selection.end()
    await reload()
  }

  return { batchCopy, collectSelected, batchDelete }
}
