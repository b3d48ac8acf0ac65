// Generates the app's own pictures under public/static. Run: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { paint, type Shade } from './png'

const GOLD: [number, number, number, number] = [156, 118, 8, 255]
const CREAM: [number, number, number, number] = [250, 247, 242, 255]

/** A rounded chat bubble with a tail and three dots: the app's mark. */
function logo(size: number): Shade {
  const s = size / 240
  const cx = 120 * s
  const cy = 112 * s
  const rx = 92 * s
  const ry = 74 * s
  return (x, y) => {
    const inBubble = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
    // Tail: a triangle below left.
    const tx = x / s
    const ty = y / s
    const inTail = ty >= 160 && ty <= 208 && tx >= 62 && tx <= 110 && tx - 62 <= (208 - ty) * 1.0
    if (!inBubble && !inTail) return null
    for (const dx of [-36, 0, 36]) {
      if (((x - (cx + dx * s)) / (11 * s)) ** 2 + ((y - cy) / (11 * s)) ** 2 <= 1) return CREAM
    }
    return GOLD
  }
}

mkdirSync('public/static', { recursive: true })
writeFileSync('public/static/splash.png', paint(240, 240, logo(240)))
writeFileSync('public/static/logo.png', paint(96, 96, logo(96)))
console.log('wrote public/static/splash.png, logo.png')
