// The who-viewed sheet: open at once, empty with a count of 0, then filled by the server's answer. An
// answer for a sheet that was closed, or opened again since, is dropped.
import { reactive } from 'vue'
import { getMomentViews } from '../../api/endpoints'
import type { Moment, MomentViewer } from '../../api/types'

export interface ViewersSheet {
  shown: boolean
  rows: MomentViewer[]
  total: number
}

export interface MomentViewers {
  sheet: Readonly<ViewersSheet>
  openViewers: (moment: Moment) => Promise<void>
  closeViewers: () => void
}

export function useMomentViewers(): MomentViewers {
  const sheet = reactive<ViewersSheet>({ shown: false, rows: [], total: 0 })
  let sheetTag = 0

  async function openViewers(moment: Moment): Promise<void> {
    const tag = ++sheetTag
    sheet.rows = []
    sheet.total = 0
    sheet.shown = true
    try {
      const views = await getMomentViews(moment.id)
      if (tag !== sheetTag) return
      sheet.rows = views.list
      sheet.total = views.total
    } catch (error) {
      console.error('加载谁看过失败：', error)
    }
  }

  function closeViewers(): void {
    sheetTag++
    sheet.shown = false
  }

  return { sheet, openViewers, closeViewers }
}
