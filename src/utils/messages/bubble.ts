// The bubble look of a row: the chosen style on the user's own bubbles, the theme's on the peer's.
import { bubbleStyleCss, type BubbleCss } from '../bubble-styles'
import type { MessageBody, MessageBodyKind } from './message-body'

/** Kinds drawn without a bubble on either side. */
export const UNBUBBLED: ReadonlySet<MessageBodyKind> = new Set([
  'image',
  'voice',
  'file',
  'video',
  'namecard',
  'dice',
])

/** null: no style of its own. Reads `bubble_style` at each call, so a change shows on the next draw. */
export function bubbleStyleFor(row: { from_me: boolean; body: MessageBody }): BubbleCss | null {
  if (!row.from_me || UNBUBBLED.has(row.body.kind)) return null
  return bubbleStyleCss()
}
