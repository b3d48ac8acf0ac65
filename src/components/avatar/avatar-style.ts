// The avatar's box and its letter.

/** A size or radius given as a number or a numeric text, in px. */
function pixels(value: number | string, fallback: number): number {
  const number = typeof value === 'number' ? value : parseFloat(value)
  return Number.isFinite(number) ? number : fallback
}

/** As one style text: a list mounts many avatars, and one text is set at once where fields go one by one. */
export function avatarBoxStyle(size: number | string, radius: number | string, bg: string): string {
  const side = `${pixels(size, 40)}px`
  const round = radius === '50%' || pixels(radius, 6) === 50
  const corners = round ? '50%' : `${pixels(radius, 6)}px`
  return `width: ${side}; height: ${side}; background: ${bg}; border-radius: ${corners}`
}

export function avatarLetterStyle(fontSize: number | string): string {
  return `font-size: ${pixels(fontSize, 16) || 16}px`
}

/** The first character (a whole code point) of the trimmed name, upper-cased; empty for no name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0]
  return first ? first.toUpperCase() : ''
}
