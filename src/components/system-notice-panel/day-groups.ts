// The notices grouped by day on the client: a label opens its group where it first appears, and every
// later notice with that label joins it, even after groups of other labels.
import type { SystemNotice } from '../../api/types'
import { noticeDateLabel } from '../../utils/notice-time'

export interface GroupedNotice {
  notice: SystemNotice
  /** Where the notice sits in the loaded list: the key of its card. */
  index: number
}

export interface DayGroup {
  label: string
  notices: GroupedNotice[]
}

export function dayGroups(notices: readonly SystemNotice[]): DayGroup[] {
  const groups: DayGroup[] = []
  const byLabel = new Map<string, DayGroup>()
  notices.forEach((notice, index) => {
    const label = noticeDateLabel(notice.time) || '更早'
    let group = byLabel.get(label)
    if (!group) {
      group = { label, notices: [] }
      byLabel.set(label, group)
      groups.push(group)
    }
    group.notices.push({ notice, index })
  })
  return groups
}
