// Generates the system-notice picture, public/static/notice.png. Run: npx tsx scripts/make-notice-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { paint, type Shade } from './png'

type Colour = [number, number, number, number]

const WHITE: Colour = [255, 255, 255, 255]

function mix(from: Colour, to: Colour, t: number): Colour {
  const k = Math.max(0, Math.min(1, t))
  return [0, 1, 2, 3].map((i) => Math.round(from[i] + (to[i] - from[i]) * k)) as Colour
}

function inRoundedSquare(x: number, y: number, size: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), size - radius)
  const cy = Math.min(Math.max(y, radius), size - radius)
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
}

/** A bell on a warm rounded square, drawn on a 96-unit grid. */
function noticeBell(size: number): Shade {
  const s = size / 96
  return (px, py) => {
    if (!inRoundedSquare(px, py, size, 22 * s)) return null
    const x = px / s
    const y = py / s
    // The dome: a half-ellipse over a flaring skirt, the rim below, the clapper under the rim.
    const dome = y <= 46 && ((x - 48) / 20) ** 2 + ((y - 46) / 22) ** 2 <= 1
    const halfWidth = 20 + ((y - 46) / 18) * 6
    const skirt = y > 46 && y <= 64 && Math.abs(x - 48) <= halfWidth
    const rim = y > 63 && y <= 68 && Math.abs(x - 48) <= 29 - (y - 63) * 0.2
    const clapper = (x - 48) ** 2 + (y - 72) ** 2 <= 6.5 ** 2
    const knob = (x - 48) ** 2 + (y - 22) ** 2 <= 4.5 ** 2
    if (dome || skirt || rim || clapper || knob) return WHITE
    return mix([247, 196, 80, 255], [226, 128, 30, 255], (x + y) / 192)
  }
}

mkdirSync('public/static', { recursive: true })
writeFileSync('public/static/notice.png', paint(96, 96, noticeBell(96)))
console.log('wrote public/static/notice.png')
