// The festive drops: the emoji set of the day and the random shape of each drop.

const SETS = {
  winter: ['❄️', '❄️', '🎄', '⛄'],
  newYear: ['✨', '🎉', '🎊'],
  spring: ['🏮', '🧧', '✨'],
  blossom: ['🌸', '🌷', '🍃'],
  summer: ['☀️', '🍃', '🌿'],
  autumn: ['🍁', '🍂', '🌾', '🌕'],
  plain: ['❄️'],
} as const

/** The emoji of the device's local date; the first matching rule wins. */
export function fxEmojiSet(date: Date): readonly string[] {
  const month = date.getMonth() + 1
  const day = date.getDate()
  if (month === 12 && day >= 20) return SETS.winter
  if (month === 1 && day <= 3) return SETS.newYear
  if (month === 2) return SETS.spring
  if (month === 3 || month === 4) return SETS.blossom
  if (month >= 6 && month <= 8) return SETS.summer
  if (month >= 9 && month <= 11) return SETS.autumn
  return SETS.plain
}

export interface FxDrop {
  emoji: string
  /** Per cent of the width. */
  left: number
  /** px */
  size: number
  /** s */
  duration: number
  /** s */
  delay: number
}

const oneDecimal = (value: number): number => Math.round(value * 10) / 10

export function makeDrops(count: number, date: Date, random: () => number = Math.random): FxDrop[] {
  const set = fxEmojiSet(date)
  return Array.from({ length: count }, () => ({
    emoji: set[Math.min(set.length - 1, Math.floor(random() * set.length))],
    left: oneDecimal(100 * random()),
    size: 18 + Math.floor(16 * random()),
    duration: oneDecimal(7 + 7 * random()),
    delay: oneDecimal(8 * random()),
  }))
}
