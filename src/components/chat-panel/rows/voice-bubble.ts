// The width of a voice bar grows with the clip, up to a minute.

/** round(min(230, 80 + 2.7 × s)) px, with s the seconds limited to 1…60 (1 when missing or 0). */
export function voiceBubbleWidth(duration: unknown): number {
  const seconds = Number(duration) || 1
  const limited = Math.min(60, Math.max(1, seconds))
  return Math.round(Math.min(230, 80 + 2.7 * limited))
}
