// Our own drawings of the festive emoji on a 32 × 32 grid, so the layer looks the same on every device,
// with or without an emoji font.

export interface ArtShape {
  /**
   * SVG path data. It may hold several separate outlines in one string, which then share the
   * colours of this entry.
   */
  d: string
  fill?: string
  stroke?: string
  /**
   * Stroke width in grid units; the drawings below give it wherever they give `stroke`.
   */
  width?: number
}

/**
 * Starts at the leftmost point and goes round in two half circles, because an arc that ends where
 * it starts draws nothing. `circle(16, 16, 3)` starts at 13,16, moves 6 right and then 6 back. The
 * absolute `M` lets results be joined with `+`.
 */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`
}

/**
 * Goes clockwise from the top through four tips at distance `r`. Each side is a curve whose
 * control point lies near the centre, which bends it inwards. For `star4(16, 16, 10)` the first
 * side runs from 16,6 to 26,16 with its control point at about 18.8,13.2.
 */
function star4(cx: number, cy: number, r: number): string {
  // A smaller factor makes the arms thinner; at 0.5 the control points would lie on the straight
  // line between two tips.
  const k = r * 0.28
  return `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}z`
}

/**
 * Spreads `count` separate lines evenly round the centre, the first pointing right. `rays(16, 16,
 * 10, 14.5, 8)` begins with a line from 26,16 to 30.5,16 and turns 45 degrees for each next one.
 * An `inner` of 0 makes all lines meet in the centre, as in the snowflake.
 */
function rays(cx: number, cy: number, inner: number, outer: number, count: number): string {
  return Array.from({ length: count }, (_, i) => {
    const a = (i / count) * Math.PI * 2
    const x1 = (cx + inner * Math.cos(a)).toFixed(1)
    const y1 = (cy + inner * Math.sin(a)).toFixed(1)
    const x2 = (cx + outer * Math.cos(a)).toFixed(1)
    const y2 = (cy + outer * Math.sin(a)).toFixed(1)
    return `M${x1} ${y1}L${x2} ${y2}`
  }).join('')
}

/** The small V of each snowflake arm, opening outwards at `at` from the centre. */
function branches(cx: number, cy: number, at: number, length: number, count: number): string {
  return Array.from({ length: count }, (_, i) => {
    const a = (i / count) * Math.PI * 2
    const x = cx + at * Math.cos(a)
    const y = cy + at * Math.sin(a)
    return [-1, 1]
      .map((side) => {
        // The added half turn is undone by the minus signs below, so each stroke leaves at 45
        // degrees to either side of the arm. For the arm pointing right, with `at` 8 and `length`
        // 4 around 16,16, both start at 24,16 and end at 26.8,13.2 and 26.8,18.8.
        const b = a + side * (Math.PI / 4) + Math.PI
        return `M${x.toFixed(1)} ${y.toFixed(1)}L${(x - length * Math.cos(b)).toFixed(1)} ${(y - length * Math.sin(b)).toFixed(1)}`
      })
      .join('')
  }).join('')
}

/**
 * Shared by '🍃' and '🍂', which differ in colour and in the extra veins of the second; a change
 * here alters both.
 */
const LEAF = 'M6 26C6 14 14 6 27 5C27 18 19 26 6 26z'
const LEAF_VEIN = 'M6 26L21 11'

function petals(): string {
  return [0, 1, 2, 3, 4]
    .map((i) => {
      // The quarter turn back puts the first petal at the top, centred on 16,9. Neighbouring
      // centres are about 8.2 apart, less than two radii of 6, so the petals overlap without gaps.
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2
      return circle(16 + 7 * Math.cos(a), 16 + 7 * Math.sin(a), 6)
    })
    .join('')
}

/**
 * Filled once and then kept. Callers get the stored arrays themselves, so changing one would
 * change every later drawing of that emoji.
 */
let drawn: Record<string, ArtShape[]> | undefined

/** The drawing of one emoji; none for an emoji without one. Drawn at first use, not when the tab loads. */
export function fxArt(emoji: string): ArtShape[] {
  drawn ??= drawAll()
  // Only own keys count, so a text such as 'constructor' gives an empty list and not something
  // inherited from Object.
  return Object.hasOwn(drawn, emoji) ? drawn[emoji] : []
}

/**
 * The keys must equal the strings in the drop sets exactly: '❄️' with its variation selector is a
 * different key from the bare character, and a mismatch gives an empty drawing. Each list runs
 * from back to front, as with the petals of '🌸' before the smaller circles of its centre.
 */
const drawAll = (): Record<string, ArtShape[]> => ({
  '❄️': [
    { d: rays(16, 16, 0, 13, 6), stroke: '#8cc4f2', width: 2.4 },
    { d: branches(16, 16, 8, 4, 6), stroke: '#8cc4f2', width: 1.6 },
  ],
  '🎄': [
    { d: 'M16 4L24 14H20L26 22H6L12 14H8z', fill: '#2f9e44' },
    { d: 'M14 22h4v6h-4z', fill: '#8d5a2b' },
    { d: star4(16, 4, 3.5), fill: '#f5c518' },
    { d: circle(13, 13, 1.3) + circle(19, 18, 1.3), fill: '#e03131' },
  ],
  '⛄': [
    { d: circle(16, 22, 7.5) + circle(16, 11, 5.5), fill: '#ffffff', stroke: '#b8c4d0', width: 1.2 },
    { d: 'M11 6h10v1.5H11zM13 1.5h6V6h-6z', fill: '#343a40' },
    { d: 'M16 11l5 1.2-5 .8z', fill: '#f08c00' },
    {
      d: circle(14, 9.5, 0.8) + circle(18, 9.5, 0.8) + circle(16, 20, 0.9) + circle(16, 24, 0.9),
      fill: '#343a40',
    },
  ],
  '✨': [{ d: star4(13, 17, 10) + star4(24, 7, 5) + star4(25, 24, 3.5), fill: '#f5c518' }],
  '🎉': [
    { d: 'M4 28L10 10L22 22z', fill: '#f08c00' },
    { d: 'M7 19l5 5M9 14l8 8', stroke: '#ffd43b', width: 1.6 },
    { d: circle(21, 6, 1.6) + circle(27, 12, 1.4), fill: '#e64980' },
    { d: circle(26, 4, 1.3) + circle(15, 5, 1.2), fill: '#4dabf7' },
    { d: 'M18 9q3-4 6-2M22 16q4-1 5 2', stroke: '#40c057', width: 1.6 },
  ],
  '🎊': [
    { d: circle(16, 11, 9), fill: '#f5c518' },
    { d: 'M7 11a9 9 0 0 0 18 0z', fill: '#e8590c' },
    { d: 'M11 19q-2 5 0 10M16 20v10M21 19q2 5 0 10', stroke: '#e64980', width: 1.6 },
    { d: 'M15 1h2v2h-2z', fill: '#868e96' },
  ],
  '🏮': [
    { d: 'M10 5h12v3H10zM10 24h12v3H10z', fill: '#f5c518' },
    { d: 'M16 8c9 0 11 4 11 8s-2 8-11 8-11-4-11-8 2-8 11-8z', fill: '#e03131' },
    { d: 'M16 8v16M11 9q-3 7 0 14M21 9q3 7 0 14', stroke: '#a61e1e', width: 1 },
    { d: 'M16 27v4', stroke: '#f5c518', width: 1.6 },
  ],
  '🧧': [
    { d: 'M7 3h18a2 2 0 0 1 2 2v22a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', fill: '#e03131' },
    { d: 'M5 8q11 8 22 0', stroke: '#a61e1e', width: 1.4 },
    { d: circle(16, 13, 3.5), fill: '#f5c518' },
  ],
  '🌸': [
    { d: petals(), fill: '#f7a8c8' },
    { d: circle(16, 16, 3.5), fill: '#fcc2d7' },
    { d: circle(16, 16, 1.5), fill: '#e64980' },
  ],
  '🌷': [
    { d: 'M16 17v13', stroke: '#2f9e44', width: 2 },
    { d: 'M16 28c-6 0-8-4-8-7 4 0 8 3 8 7z', fill: '#40c057' },
    { d: 'M8 6l4 3 4-5 4 5 4-3v6a8 8 0 0 1-16 0z', fill: '#e64980' },
  ],
  '🍃': [
    { d: LEAF, fill: '#51cf66' },
    { d: LEAF_VEIN, stroke: '#2b8a3e', width: 1.4 },
  ],
  '☀️': [
    { d: rays(16, 16, 10, 14.5, 8), stroke: '#fab005', width: 2.4 },
    { d: circle(16, 16, 7.5), fill: '#fcc419' },
  ],
  '🌿': [
    { d: 'M8 29Q14 18 24 4', stroke: '#2f9e44', width: 1.8 },
    {
      d: 'M12 22c-6 0-8-3-8-5 4 0 7 2 8 5zM15 16c-5-1-7-4-6-6 4 1 6 3 6 6zM17 19c5-1 8 0 9 2-4 1-7 1-9-2zM20 12c4-2 7-1 8 1-3 2-6 2-8-1z',
      fill: '#51cf66',
    },
  ],
  '🍁': [
    {
      d: 'M16 2l2.5 6 3.5-2-1 6 5-3-1.5 5 4 1-6 5 1 3-6.5-1V30h-2v-7L9.5 24l1-3-6-5 4-1L7 10l5 3-1-6 3.5 2z',
      fill: '#e8590c',
    },
  ],
  '🍂': [
    { d: LEAF, fill: '#f59f00' },
    { d: LEAF_VEIN, stroke: '#a15c07', width: 1.4 },
    { d: 'M11 21l-1-6M15 17l-1-6M17 15l5 0', stroke: '#a15c07', width: 1 },
  ],
  '🌾': [
    { d: 'M10 30Q14 18 20 6', stroke: '#b08900', width: 1.6 },
    {
      d: 'M18 9c-3 0-4-2-4-3 2 0 4 1 4 3zM20 9c3-1 4 0 5 1-2 1-4 1-5-1zM16 14c-3 0-4-2-4-3 2 0 4 1 4 3zM18 14c3-1 4 0 5 1-2 1-4 1-5-1zM14 19c-3 0-4-2-4-3 2 0 4 1 4 3zM16 19c3-1 4 0 5 1-2 1-4 1-5-1z',
      fill: '#fab005',
    },
  ],
  '🌕': [
    { d: circle(16, 16, 12), fill: '#ffe066' },
    { d: circle(11, 12, 2.5) + circle(19, 20, 3) + circle(20, 10, 1.5), fill: '#f5c518' },
  ],
})
