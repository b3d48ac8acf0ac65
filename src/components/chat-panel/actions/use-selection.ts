// The selection mode: the ids the user picked, in the order picked, at most 50.
import { computed, reactive } from 'vue'
import { showToast } from '../../../platform/feedback'
import type { PanelMessage } from '../panel-message'
import { isLocalRow } from './forward-content'

const MAX_SELECTED = 50

export interface SelectionState {
  selecting: boolean
  ids: string[]
}

export function useSelection(loadedRows: () => readonly PanelMessage[]) {
  const state: SelectionState = reactive({ selecting: false, ids: [] })
  const selectedIds = computed(() => new Set(state.ids))

  /** Only a stored message can be picked. */
  const selectable = (row: PanelMessage): boolean => Boolean(row.id) && !isLocalRow(row)

  function toggle(row: PanelMessage): void {
    if (!selectable(row)) return
    const id = String(row.id)
    const at = state.ids.indexOf(id)
    if (at >= 0) {
      state.ids.splice(at, 1)
      return
    }
    if (state.ids.length >= MAX_SELECTED) {
      showToast('最多选择 50 条')
      return
    }
    state.ids.push(id)
  }

  /** The last 50 of the loaded list, in list order. */
  function selectAll(): void {
    state.ids = loadedRows()
      .filter(selectable)
      .slice(-MAX_SELECTED)
      .map((row) => String(row.id))
  }

  /** The selection becomes this row alone (none for a row that cannot be picked). */
  function only(row: PanelMessage): void {
    state.ids = selectable(row) ? [String(row.id)] : []
  }

  function begin(row: PanelMessage): void {
    only(row)
    state.selecting = true
  }

  function end(): void {
    state.selecting = false
    state.ids = []
  }

  /** The picked rows still in the loaded list, in the order picked. */
  function selectedRows(): PanelMessage[] {
    const byId = new Map(loadedRows().map((row) => [String(row.id), row]))
    return state.ids.flatMap((id) => {
      const row = byId.get(id)
      return row && !isLocalRow(row) ? [row] : []
    })
  }

  return { state, selectedIds, toggle, selectAll, only, begin, end, selectedRows }
}

export type Selection = ReturnType<typeof useSelection>
