// The window in which a recalled own text can be taken back into the composer.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { MessageKind } from '../../../api/types/message-kinds'
import type { PanelMessage } from '../panel-message'

export const RE_EDIT_WINDOW_MS = 300_000
export const RECALL_CLOCK_MS = 20_000

export type RecallRow = Pick<
  PanelMessage,
  'msg_type' | 'from_me' | 'recall_type' | 'recall_content' | 'recall_at'
>

/** "YYYY-MM-DD HH:MM:SS" as local time; NaN when unreadable. */
function recallTime(text: string): number {
  if (text.trim() === '') return Number.NaN
  return new Date(text.trim().replace(' ', 'T')).getTime()
}

export function canReEdit(row: RecallRow, clock: number): boolean {
  if (Number(row.msg_type) !== MessageKind.RecallTip || !row.from_me) return false
  if (Number(row.recall_type) !== 1 || row.recall_content === '') return false
  const at = recallTime(row.recall_at)
  return Number.isFinite(at) && clock - at < RE_EDIT_WINDOW_MS
}

/** The time the window is measured against: set at creation, renewed every 20 s while started. */
export function useRecallClock(now: () => number = Date.now) {
  const recallClock = ref(now())
  let timer: ReturnType<typeof setInterval> | undefined

  function start(): void {
    stop()
    timer = setInterval(() => (recallClock.value = now()), RECALL_CLOCK_MS)
  }

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { recallClock, start, stop }
}
