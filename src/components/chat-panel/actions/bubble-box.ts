// The pressed message's bubble on screen, found by its row's id inside the list.
import type { BubbleBox } from '../../context-menu/bubble-menu-position'

const SAFE_ID = /^[\w-]+$/

export function bubbleBoxIn(list: HTMLElement | null, id: number | string): BubbleBox | null {
  const text = String(id)
  if (!list || !SAFE_ID.test(text)) return null
  const row = list.querySelector(`[data-id="${text}"]`)
  const bubble = row?.querySelector('.message-row__bubble') ?? row
  if (!bubble) return null
  const box = bubble.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return null
  return { top: box.top, bottom: box.bottom, centre: box.left + box.width / 2 }
}

/** The panel's left edge: the list spans the panel's width. */
export function panelLeftOf(list: HTMLElement | null): number {
  return list ? list.getBoundingClientRect().left : 0
}
