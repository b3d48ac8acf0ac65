// The colours of the composer's "发送": the user's own bubble style, with a solid colour for the two
// gradient styles whose text would not read on the small button.
import { bubbleStyle, bubbleStyleCss } from '../../../utils/bubble-styles'

// A type alias, so that it passes as a style binding.
export type SendButtonColours = {
  background: string
  color: string
  border: string
}

const SOLID: Readonly<Record<string, string>> = { 默认: '#f0b429', 清新: '#6fd04a' }

/** For the style at `index`, else the stored `bubble_style`. */
export function sendButtonColours(index?: number): SendButtonColours {
  const css = bubbleStyleCss(index)
  const solid = SOLID[bubbleStyle(index).label]
  if (solid) return { background: solid, color: '#ffffff', border: css.border ?? 'none' }
  return { background: css.background, color: css.color, border: css.border ?? 'none' }
}
