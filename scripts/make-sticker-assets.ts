// Draws the development deployment's stickers into public/static/stickers.
// Run: npx tsx scripts/make-sticker-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { stickerSet, type StickerName } from '../server/src/routes/sticker-set'
import { paint, type Shade } from './png'

type Colour = [number, number, number, number]

/**
 * Pixels per side of each picture. The drawings convert pixels to the 100-unit grid through it, so
 * changing it alters the resolution and not the shapes.
 */
const SIZE = 160
const YELLOW: Colour = [255, 205, 64, 255]
const RIM: Colour = [222, 150, 30, 255]
const INK: Colour = [74, 52, 36, 255]
const WHITE: Colour = [255, 255, 255, 255]
const BLUSH: Colour = [255, 138, 128, 255]
const RED: Colour = [234, 76, 86, 255]
const BLUE: Colour = [96, 170, 245, 255]

// Everything is drawn on a 100-unit grid centred on (50, 50).
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/** A stroke along the lower (smile) or upper (frown) half of a circle. */
function arc(
  x: number,
  y: number,
  cx: number,
  cy: number,
  r: number,
  width: number,
  lower: boolean,
): boolean {
  // The point is on the stroke when its distance from the circle line is at most half the width.
  // Since y grows downwards, the lower half is y >= cy.
  const d = Math.hypot(x - cx, y - cy)
  return Math.abs(d - r) <= width / 2 && (lower ? y >= cy : y <= cy)
}
const line = (x: number, y: number, x1: number, y1: number, x2: number, y2: number, width: number) => {
  const dx = x2 - x1
  const dy = y2 - y1
  // Projects the point onto the segment and clamps to its ends, which gives the stroke round caps.
  // The two ends must differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2
}
/**
 * Uses the implicit heart curve (u² + v² - 1)³ - u²v³ = 0, negative inside. v is flipped because
 * the curve points up while y grows down. The bottom tip lies one `scale` below the centre: at 83
 * for a centre of 52 and scale 31.
 */
function inHeart(x: number, y: number, cx: number, cy: number, scale: number): boolean {
  const u = (x - cx) / scale
  const v = -(y - cy) / scale
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0
}
function inStar(x: number, y: number, cx: number, cy: number, outer: number, inner: number): boolean {
  // Ten corners 36 degrees apart, alternating between outer and inner radius. The first is an
  // outer one straight up, at -90 degrees.
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const
  })
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    // Even-odd test: each edge crossed by a ray to the right flips the result. Requiring the
    // edge's ends to lie on different sides of y also rules out horizontal edges, which would
    // divide by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** A round face: the rim, the yellow face, then the features over it. */
function face(features: (x: number, y: number) => Colour | null): Shade {
  return (px, py) => {
    const x = (px / SIZE) * 100
    const y = (py / SIZE) * 100
    if (!inCircle(x, y, 50, 52, 44)) return null
    // Tested before the features, so no feature can paint over the rim or outside the face.
    if (!inCircle(x, y, 50, 52, 41)) return RIM
    return features(x, y) ?? YELLOW
  }
}

/**
 * Keyed by StickerName, so the type check fails if a sticker has no drawing. Within each drawing
 * the first test that matches decides the colour, so what lies on top must be tested first.
 */
const drawings: Record<StickerName, Shade> = {
  grin: face((x, y) => {
    if (arc(x, y, 36, 46, 6, 3.5, false) || arc(x, y, 64, 46, 6, 3.5, false)) return INK
    // The lower half of a disc, from y 58 to 78: dark mouth down to 71, red tongue below.
    if (y >= 58 && inCircle(x, y, 50, 58, 20)) return y > 71 ? RED : INK
    return null
  }),
  love: face((x, y) => {
    if (inHeart(x, y, 36, 44, 8) || inHeart(x, y, 64, 44, 8)) return RED
    if (arc(x, y, 50, 60, 14, 4, true)) return INK
    return null
  }),
  cry: face((x, y) => {
    if (arc(x, y, 36, 48, 6, 3.5, true) || arc(x, y, 64, 48, 6, 3.5, true)) return INK
    if (inEllipse(x, y, 33, 64, 4, 9) || inEllipse(x, y, 67, 64, 4, 9)) return BLUE
    if (arc(x, y, 50, 80, 11, 4, false)) return INK
    return null
  }),
  angry: face((x, y) => {
    if (line(x, y, 26, 32, 42, 39, 4) || line(x, y, 74, 32, 58, 39, 4)) return INK
    if (inCircle(x, y, 36, 46, 4.5) || inCircle(x, y, 64, 46, 4.5)) return INK
    if (arc(x, y, 50, 78, 13, 4, false)) return INK
    return null
  }),
  wow: face((x, y) => {
    // The outer test finds the white of the eye, the inner one the pupil within it.
    if (inCircle(x, y, 36, 42, 8) || inCircle(x, y, 64, 42, 8))
      return inCircle(x, y, 36, 42, 3.5) || inCircle(x, y, 64, 42, 3.5) ? INK : WHITE
    if (inEllipse(x, y, 50, 70, 8, 11)) return INK
    return null
  }),
  sleepy: face((x, y) => {
    if (arc(x, y, 36, 44, 6, 3.5, true) || arc(x, y, 64, 44, 6, 3.5, true)) return INK
    if (inEllipse(x, y, 50, 70, 5, 4)) return INK
    if (line(x, y, 58, 22, 68, 22, 3) || line(x, y, 68, 22, 58, 32, 3) || line(x, y, 58, 32, 68, 32, 3))
      return BLUE
    return null
  }),
  cool: face((x, y) => {
    if (inEllipse(x, y, 35, 44, 12, 8) || inEllipse(x, y, 65, 44, 12, 8) || line(x, y, 35, 41, 65, 41, 3))
      return INK
    // Cutting the arc off left of x 44 makes the smile lopsided.
    if (arc(x, y, 50, 58, 14, 4, true) && x > 44) return INK
    return null
  }),
  wink: face((x, y) => {
    if (inEllipse(x, y, 36, 44, 4.5, 6.5)) return INK
    if (line(x, y, 58, 45, 70, 45, 4)) return INK
    if (inCircle(x, y, 28, 60, 6) || inCircle(x, y, 72, 60, 6)) return BLUSH
    if (arc(x, y, 50, 60, 13, 4, true)) return INK
    if (inEllipse(x, y, 56, 76, 5, 4)) return RED
    return null
  }),
  heart: (px, py) => {
    const x = (px / SIZE) * 100
    const y = (py / SIZE) * 100
    // The same heart at scales 31 and 28: the band between them becomes the dark edge, and a small
    // circle at the upper left the highlight.
    if (inHeart(x, y, 50, 52, 31))
      return inHeart(x, y, 50, 52, 28)
        ? inCircle(x, y, 36, 38, 6)
          ? [255, 170, 176, 255]
          : RED
        : [190, 40, 60, 255]
    return null
  },
  star: (px, py) => {
    const x = (px / SIZE) * 100
    const y = (py / SIZE) * 100
    if (!inStar(x, y, 50, 54, 48, 22)) return null
    // The smaller star leaves a band of the larger one visible as its rim.
    if (!inStar(x, y, 50, 54, 43, 19)) return RIM
    if (inEllipse(x, y, 42, 50, 3, 4.5) || inEllipse(x, y, 58, 50, 3, 4.5)) return INK
    if (arc(x, y, 50, 58, 6, 3, true)) return INK
    return YELLOW
  },
  sun: (px, py) => {
    const x = (px / SIZE) * 100
    const y = (py / SIZE) * 100
    if (inCircle(x, y, 50, 50, 27)) {
      if (inCircle(x, y, 41, 46, 3.5) || inCircle(x, y, 59, 46, 3.5)) return INK
      if (arc(x, y, 50, 52, 9, 3.5, true)) return INK
      return [255, 176, 46, 255]
    }
    // Turns the angle into a number from 0 to 12, where each whole number is the middle of a ray,
    // 30 degrees apart. Straight down gives 9. Since 0 and 12 are the same direction, there are
    // twelve rays.
    const ray = (Math.atan2(y - 50, x - 50) + Math.PI) / (Math.PI / 6)
    const distance = Math.hypot(x - 50, y - 50)
    // Rays start at 32, leaving a gap around the disc of radius 27. Within 0.18 of a whole number
    // makes each about 11 degrees wide.
    if (distance > 32 && distance < 47 && Math.abs(ray - Math.round(ray)) < 0.18) return [255, 205, 64, 255]
    return null
  },
  cat: (px, py) => {
    const x = (px / SIZE) * 100
    const y = (py / SIZE) * 100
    // A triangle with its tip at y 14 that widens to 15 units either side at y 44; at y 29 it is
    // 7.5.
    const ear = (tipX: number) => y >= 14 && y <= 44 && Math.abs(x - tipX) <= ((y - 14) / 30) * 15
    const head = inEllipse(x, y, 50, 58, 38, 32)
    if (!head && !ear(24) && !ear(76)) return null
    const grey: Colour = [150, 150, 160, 255]
    // The ear shows only where the head does not cover it. The pink inner part is narrower and
    // starts below y 26.
    if (ear(24) && !head) return Math.abs(x - 24) <= ((y - 14) / 30) * 8 && y > 26 ? BLUSH : grey
    if (ear(76) && !head) return Math.abs(x - 76) <= ((y - 14) / 30) * 8 && y > 26 ? BLUSH : grey
    if (inEllipse(x, y, 37, 54, 4, 6) || inEllipse(x, y, 63, 54, 4, 6)) return INK
    if (inEllipse(x, y, 50, 64, 3.5, 2.5)) return BLUSH
    if (arc(x, y, 45, 67, 5, 2.5, true) || arc(x, y, 55, 67, 5, 2.5, true)) return INK
    // The whiskers start at x 10 and 90, just outside the head, and are trimmed at its outline
    // because points outside head and ears have already returned null.
    if (line(x, y, 10, 60, 30, 64, 1.8) || line(x, y, 90, 60, 70, 64, 1.8)) return INK
    if (line(x, y, 12, 72, 31, 69, 1.8) || line(x, y, 88, 72, 69, 69, 1.8)) return INK
    return grey
  },
}

mkdirSync('public/static/stickers', { recursive: true })
// The server's sticker set decides which files are written, and each name serves as both the file
// name and the key of its drawing.
for (const { name } of stickerSet) {
  writeFileSync(`public/static/stickers/${name}.png`, paint(SIZE, SIZE, drawings[name]))
}
console.log(`wrote ${stickerSet.length} stickers to public/static/stickers`)
