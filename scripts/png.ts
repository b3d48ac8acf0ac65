// Paints the app's generated pictures; the PNG encoding is the server's own.
import { encodePng } from '../server/src/png'

export type Shade = (x: number, y: number) => [number, number, number, number] | null

/** Paints a picture by asking `shade` for each pixel, with 4× supersampling for smooth edges. */
export function paint(width: number, height: number, shade: Shade): Buffer {
  const rgba = new Uint8Array(width * height * 4)
  const samples = [0.125, 0.375, 0.625, 0.875]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const sy of samples) {
        for (const sx of samples) {
          const color = shade(x + sx, y + sy)
          if (!color) continue
          const alpha = color[3] / 255
          r += color[0] * alpha
          g += color[1] * alpha
          b += color[2] * alpha
          a += alpha
        }
      }
      const i = (y * width + x) * 4
      const n = samples.length * samples.length
      rgba[i] = a ? Math.round(r / a) : 0
      rgba[i + 1] = a ? Math.round(g / a) : 0
      rgba[i + 2] = a ? Math.round(b / a) : 0
      rgba[i + 3] = Math.round((a / n) * 255)
    }
  }
  return encodePng(width, height, rgba, 4)
}
