// The twelve looks of the user's own chat bubbles, chosen in the profile pickers (`bubble_style`).
import { getStorage } from '../platform/storage'
import { BUBBLE_STYLE_KEY } from '../storage-keys'

export interface BubbleStyle {
  label: string
  /** One colour, or a 135-degree gradient of two. */
  g: string
  tail: string
  b?: string
  text: string
}

export interface BubbleCss {
  background: string
  color: string
  border?: string
}

function gradient(from: string, to: string): string {
  return `linear-gradient(135deg, ${from}, ${to})`
}

export const bubbleStyles: readonly BubbleStyle[] = [
  { label: '默认', g: gradient('#f7d98a', '#f0b429'), tail: '#f0b429', text: '#5d4037' },
  { label: '简约', g: '#f0b429', tail: '#f0b429', text: '#5d4037' },
  { label: '樱桃', g: gradient('#ff6b6b', '#ee5253'), tail: '#ee5253', text: '#ffffff' },
  { label: '清新', g: gradient('#95ec6a', '#6fd04a'), tail: '#6fd04a', text: '#14532d' },
  { label: '描边', g: '#ffffff', tail: '#ffffff', b: '1.5px solid #96690a', text: '#3a3a3e' },
  { label: '糖果', g: gradient('#d96f5f', '#f0b429'), tail: '#f0b429', text: '#ffffff' },
  { label: '薄荷', g: gradient('#9fefd4', '#6edbb8'), tail: '#6edbb8', text: '#14532d' },
  { label: '海盐', g: gradient('#a9c8ff', '#7fa8f7'), tail: '#7fa8f7', text: '#1e3a8a' },
  { label: '蜜桃', g: gradient('#ffd6e2', '#ffb3c8'), tail: '#ffb3c8', text: '#831843' },
  { label: '葡萄', g: gradient('#ddccff', '#b79cff'), tail: '#b79cff', text: '#4c1d95' },
  { label: '墨玉', g: '#2e3338', tail: '#2e3338', b: '1px solid #4a4f57', text: '#f5f5f4' },
  {
    label: '牛皮纸',
    g: gradient('#f1e2c4', '#e6d0a5'),
    tail: '#e6d0a5',
    b: '1px solid #d9c295',
    text: '#5b4636',
  },
]

/** The style at `index`, else at the stored `bubble_style`; an index without a style gives style 0. */
export function bubbleStyle(index?: number): BubbleStyle {
  const wanted = typeof index === 'number' ? index : Number(getStorage(BUBBLE_STYLE_KEY))
  return Number.isInteger(wanted) && wanted >= 0 && wanted < bubbleStyles.length
    ? bubbleStyles[wanted]
    : bubbleStyles[0]
}

export function bubbleStyleCss(index?: number): BubbleCss {
  const style = bubbleStyle(index)
  const css: BubbleCss = { background: style.g, color: style.text }
  if (style.b) css.border = style.b
  return css
}

function channels(color: string): [number, number, number] {
  const digits = /^#?([0-9a-f]{6})$/i.exec(color.trim())?.[1] ?? '000000'
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number]
}

function hexByte(value: number): string {
  return Math.min(255, Math.max(0, value)).toString(16).padStart(2, '0')
}

/** Each channel a × (1 − t) + b × t, rounded halves up. */
export function mixHexColor(a: string, b: string, t: number): string {
  const from = channels(a)
  const to = channels(b)
  // The small bias keeps a true half (x.5 computed as x.4999…) rounding up.
  const mixed = from.map((channel, at) => Math.round(channel * (1 - t) + to[at] * t + 1e-9))
  return `#${mixed.map(hexByte).join('')}`
}

const GRADIENT = /^linear-gradient\(\s*135deg\s*,\s*(#[0-9a-f]{6})\s*,\s*(#[0-9a-f]{6})\s*\)$/i

/** The tail of the voice-recording bubble: a darker stretch of the gradient, or the tail colour. */
export function bubbleTailBackground(index?: number): string {
  const style = bubbleStyle(index)
  const match = GRADIENT.exec(style.g.trim())
  if (match) return gradient(mixHexColor(match[1], match[2], 0.65), mixHexColor(match[1], match[2], 0.85))
  return style.tail || style.g
}
