// The entries of a tab header's add menu; the group entries answer only that they are not ready.

import { showToast } from '../../platform/feedback'
import { openAddFriend } from '../../routes'
import { isFeatureEnabled } from '../../utils/feature-flags'
import { scanFromMenu } from '../../utils/menu-scan'

export type AddEntryName = 'scan' | 'add-friend' | 'new-group' | 'group-chats'

export interface AddEntry {
  name: AddEntryName
  label: string
}

export function addMenuEntries(): AddEntry[] {
  const entries: AddEntry[] = [
    { name: 'scan', label: '扫一扫' },
    { name: 'add-friend', label: '添加好友' },
  ]
  if (isFeatureEnabled('feat_group_chat')) {
    entries.push({ name: 'new-group', label: '新建群' }, { name: 'group-chats', label: '群聊' })
  }
  return entries
}

/** Runs an entry; a scanned text goes to `onScanned`, the tab's own handler. */
export function runAddEntry(entry: AddEntry, onScanned: (text: string) => Promise<void>): void {
  if (entry.name === 'scan') void scanFromMenu(onScanned)
  else if (entry.name === 'add-friend') void openAddFriend()
  else showToast(`${entry.label}功能开发中`)
}
