// The rows' own gestures, listened to once on the element that holds the rows instead of on every row:
// the long press and the right click on a row's body (the quote bar, the bubble, the reactions and the
// meta line, or the whole recall tip), the taps on its avatar and on its reaction chips, and, while
// selecting, the tap anywhere on a row that selects it and reaches nothing inside.
import type { PanelMessage } from '../panel-message'
import type { MessageRows } from './use-message-rows'

const BODY = '.message-row__main, .message-row__tip'
const AVATAR = '.message-row__avatar'
const REACTION = '.message-row__reaction'

export interface RowEventsOptions {
  /** The rows' shared state of the moment (a peer change brings another). */
  rows: () => MessageRows
  /** The row an element inside the list belongs to. */
  rowOf: (element: Element) => PanelMessage | undefined
  selecting: () => boolean
  toggleSelect: (row: PanelMessage) => void
}

export interface RowListeners {
  onClickCapture: (event: MouseEvent) => void
  onClick: (event: MouseEvent) => void
  /** Touch start and move are listened to as passive; touch end is not, since a fired press swallows it. */
  onTouchStart: (event: TouchEvent) => void
  onTouchMove: (event: TouchEvent) => void
  /** Touch end and touch cancel. */
  onTouchEnd: (event: TouchEvent) => void
  onContextMenu: (event: MouseEvent) => void
}

function closestOf(event: Event, selector: string): Element | null {
  return event.target instanceof Element ? event.target.closest(selector) : null
}

export function useRowEvents(options: RowEventsOptions): RowListeners {
  /** The drawn row under the event (a stored call signal draws nothing to tap). */
  function rowAt(element: Element | null): PanelMessage | undefined {
    const row = element ? options.rowOf(element) : undefined
    return row && row.body.kind !== 'callSignal' ? row : undefined
  }

  const bodyRow = (event: Event): PanelMessage | undefined => rowAt(closestOf(event, BODY))

  return {
    onClickCapture(event) {
      if (!options.selecting()) return
      const row = rowAt(event.target instanceof Element ? event.target : null)
      if (!row) return
      event.stopPropagation()
      event.preventDefault()
      options.toggleSelect(row)
    },
    onClick(event) {
      const avatar = closestOf(event, AVATAR)
      const avatarRow = rowAt(avatar)
      if (avatarRow) {
        if (avatarRow.from_me) options.rows().openOwnProfile()
        else options.rows().openPeerProfile()
        return
      }
      const chip = closestOf(event, REACTION)
      const chipRow = rowAt(chip)
      const emoji = chip?.getAttribute('data-emoji')
      if (chipRow && emoji) options.rows().sendReaction(chipRow, emoji)
    },
    onTouchStart(event) {
      const row = bodyRow(event)
      if (row) options.rows().longPress.onTouchStart(event, row)
    },
    onTouchMove(event) {
      if (bodyRow(event)) options.rows().longPress.onTouchMove(event)
    },
    onTouchEnd(event) {
      if (bodyRow(event)) options.rows().longPress.onTouchEnd(event)
    },
    onContextMenu(event) {
      const row = bodyRow(event)
      if (row) options.rows().longPress.onContextMenu(event, row)
    },
  }
}
