// The demo database's stored stickers, each a small drawing on a light ground (a plain gradient square
// could not be told from an empty picture): a smiling sun, a wave over the sea, a mint leaf.

type Colour = [number, number, number]

export type SeedStickerName = 'sun' | 'sea' | 'mint'

const GROUND: Colour = [250, 248, 242]
const INK: Colour = [74, 52, 36]

/** The colour at (x, y) of a drawing on a 100 × 100 grid. */
type Drawing = (x: number, y: number) => Colour

const near = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r

const drawings: Record<SeedStickerName, Drawing> = {
  sun: (x, y) => {
    const d = Math.hypot(x - 50, y - 50)
    if (d <= 24) {
      if (near(x, y, 42, 45, 3) || near(x, y, 58, 45, 3)) return INK
      if (Math.abs(Math.hypot(x - 50, y - 52) - 9) <= 1.8 && y > 52) return INK
      return [255, 190, 50]
    }
    const ray = (Math.atan2(y - 50, x - 50) + Math.PI) / (Math.PI / 6)
    if (d > 29 && d < 44 && Math.abs(ray - Math.round(ray)) < 0.16) return [245, 170, 40]
    return GROUND
  },
  sea: (x, y) => {
    const crest = 48 + 8 * Math.sin(((x - 10) / 80) * 2 * Math.PI)
    if (y >= crest && y <= crest + 5) return [255, 255, 255]
    if (y > crest && y < 90) return y < crest + 20 ? [96, 170, 245] : [50, 120, 210]
    if (near(x, y, 74, 24, 9)) return [255, 205, 64]
    return GROUND
  },
  mint: (x, y) => {
    // A leaf: two arcs meeting at the tips, with its vein.
    const u = (x - y) / Math.SQRT2
    const v = (x + y - 100) / Math.SQRT2
    const inLeaf = Math.abs(u) <= 16 * Math.cos((v / 34) * (Math.PI / 2)) && Math.abs(v) <= 34
    if (inLeaf) return Math.abs(u) <= 1.5 ? [40, 140, 100] : [110, 219, 184]
    if (v > 34 && v < 44 && Math.abs(u) <= 1.8) return [40, 140, 100]
    return GROUND
  },
}

/** The sticker's colour at pixel (px, py) of a `size` × `size` picture. */
export function seedStickerPixel(name: SeedStickerName, size: number): (px: number, py: number) => Colour {
  const drawing = drawings[name]
  return (px, py) => drawing((px / size) * 100, (py / size) * 100)
}
