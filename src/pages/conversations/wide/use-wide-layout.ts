// The tab's list-and-detail layout: where a tap opens an item (decided once, from the width at mount),
// what the detail column shows, the open marks of the rows, the favourites row and the pending peer of
// the `with` query.

import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { Conversation, User } from '../../../api/types'
import { isDesktopShell } from '../../../platform/desktop'
import type { PageQuery } from '../../../platform/nav'
import { windowWidth } from '../../../platform/system'
import { isWideWindow } from '../../../platform/wide-window'
import { me } from '../../../stores/session'
import { openHandle, type OpenItem } from './open-item'
import { readWideQuery, type PendingPeer } from './wide-query'

export interface WideMarks {
  notice: boolean
  favourites: boolean
  /** The favourites row is listed once opened, and stays. */
  favouritesRow: boolean
}

export interface WideLayout {
  /** From the window width at mount: taps open in the detail column rather than pushing a page. */
  readonly wideLayout: boolean
  /** The detail column can be seen: decided wide and still 768 px or wider. */
  columnShown: ComputedRef<boolean>
  openItem: ShallowRef<OpenItem>
  marks: WideMarks
  /** The user's own record, read once at mount, for the favourites row. */
  storedUser: Pick<User, 'nickname' | 'avatar'>
  pendingPeer: ShallowRef<PendingPeer | null>
  readQuery: (query: PageQuery) => void
  isOpenRow: (row: Conversation) => boolean
  /** Opens the row in the column when it shows; false when the caller pushes the chat page instead. */
  openConversationInColumn: (row: Conversation) => boolean
  /** Opens the notices in the column where the rule allows; false when the caller pushes the notice list. */
  openNoticeInColumn: () => boolean
  openFavouritesColumn: () => void
  /** Opens the favourites in the column when it shows; false when the caller pushes the favourites page. */
  openFavouritesInColumn: () => boolean
  noticeEntryHidden: () => void
  closeColumn: () => void
}

const WIDE_MIN_WIDTH = 768
const NOTICE_PANEL_MIN_WIDTH = 1024

export function useWideLayout(): WideLayout {
  const wideLayout = windowWidth() >= WIDE_MIN_WIDTH
  const liveWide = isWideWindow()
  // A window narrowed after mount cannot show the column: its taps push pages as a narrow one does.
  const columnShown = computed(() => wideLayout && liveWide.value)
  const openItem = shallowRef<OpenItem>(null)
  const marks: WideMarks = reactive({ notice: false, favourites: false, favouritesRow: false })
  const user = me.value
  const storedUser = { nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' }
  const pendingPeer = shallowRef<PendingPeer | null>(null)

  function openFavouritesColumn(): void {
    marks.favouritesRow = true
    marks.favourites = true
    marks.notice = false
    openItem.value = { kind: 'favourites' }
  }

  function readQuery(query: PageQuery): void {
    const wide = readWideQuery(query)
    if (wide.kind === 'favourites') openFavouritesColumn()
    else if (wide.kind === 'peer') pendingPeer.value = wide.peer
  }

  function openConversationInColumn(row: Conversation): boolean {
    marks.notice = false
    marks.favourites = false
    if (!columnShown.value) return false
    openItem.value = { kind: 'conversation', row }
    return true
  }

  function openNoticeInColumn(): boolean {
    if (!columnShown.value) return false
    if (!isDesktopShell() && windowWidth() < NOTICE_PANEL_MIN_WIDTH) return false
    marks.notice = true
    marks.favourites = false
    openItem.value = { kind: 'notice' }
    return true
  }

  function openFavouritesInColumn(): boolean {
    if (!columnShown.value) return false
    openFavouritesColumn()
    return true
  }

  function noticeEntryHidden(): void {
    marks.notice = false
    if (openItem.value?.kind === 'notice') openItem.value = null
  }

  function closeColumn(): void {
    openItem.value = null
  }

  return {
    wideLayout,
    columnShown,
    openItem,
    marks,
    storedUser,
    pendingPeer,
    readQuery,
    isOpenRow: (row) => row.tavrel_no !== '' && row.tavrel_no === openHandle(openItem.value),
    openConversationInColumn,
    openNoticeInColumn,
    openFavouritesColumn,
    openFavouritesInColumn,
    noticeEntryHidden,
    closeColumn,
  }
}
