/**
 * Draws the app's home-screen icons (a white pomelo with a leaf on the brand green) into
 * public/static/img/app/: 192 and 512 for the manifest, 512 maskable (motif inside the safe
 * zone, full-bleed background) and 180 for iOS. Run: npx tsx scripts/make-app-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

const OUT = 'public/static/img/app'
const TOP = [0x2f, 0xc4, 0x82]
const BOTTOM = [0x0b, 0x8a, 0x50]

type Shape = (x: number, y: number) => boolean

/** Unit-square shapes, the motif centred at (0.5, 0.55). */
const fruit: Shape = (x, y) => (x - 0.5) ** 2 / 0.29 ** 2 + (y - 0.56) ** 2 / 0.27 ** 2 <= 1
const leaf: Shape = (x, y) => {
  // An ellipse tilted by 35°, above the fruit's right shoulder.
  const cx = 0.61
  const cy = 0.27
  const a = (-35 * Math.PI) / 180
  const u = (x - cx) * Math.cos(a) + (y - cy) * Math.sin(a)
  const v = -(x - cx) * Math.sin(a) + (y - cy) * Math.cos(a)
  return u ** 2 / 0.12 ** 2 + v ** 2 / 0.055 ** 2 <= 1
}
const stem: Shape = (x, y) => Math.abs(x - 0.5) <= 0.022 && y >= 0.22 && y <= 0.32
const shine: Shape = (x, y) => (x - 0.39) ** 2 / 0.07 ** 2 + (y - 0.47) ** 2 / 0.045 ** 2 <= 1

function roundedSquare(radius: number): Shape {
  return (x, y) => {
    const dx = Math.max(radius - x, 0, x - (1 - radius))
    const dy = Math.max(radius - y, 0, y - (1 - radius))
    return dx * dx + dy * dy <= radius * radius
  }
}

function draw(size: number, opts: { corner: number; motif: number }): Buffer {
  const png = new PNG({ width: size, height: size })
  const bg = opts.corner > 0 ? roundedSquare(opts.corner) : () => true
  const n = 4
  const inMotif = (s: Shape) => (x: number, y: number) =>
    s(0.5 + (x - 0.5) / opts.motif, 0.5 + (y - 0.5) / opts.motif)
  const [F, L, S, H] = [fruit, leaf, stem, shine].map(inMotif) as [Shape, Shape, Shape, Shape]
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size
          const y = (py + (sy + 0.5) / n) / size
          if (!bg(x, y)) continue
          const t = (x + y) / 2
          let c = TOP.map((v, i) => v + (BOTTOM[i]! - v) * t)
          if (L(x, y)) c = [0xe8, 0xfb, 0xd0]
          else if (S(x, y)) c = [0xd8, 0xf5, 0xe6]
          else if (F(x, y)) c = H(x, y) ? [0xff, 0xff, 0xff] : [0xf4, 0xfb, 0xf7]
          r += c[0]!
          g += c[1]!
          b += c[2]!
          a += 1
        }
      const i = (py * size + px) * 4
      const k = a || 1
      png.data[i] = Math.round(r / k)
      png.data[i + 1] = Math.round(g / k)
      png.data[i + 2] = Math.round(b / k)
      png.data[i + 3] = Math.round((a / (n * n)) * 255)
    }
  return PNG.sync.write(png)
}

mkdirSync(OUT, { recursive: true })
const icons: Array<[string, number, { corner: number; motif: number }]> = [
  ['icon-192.png', 192, { corner: 0.22, motif: 0.9 }],
  ['icon-512.png', 512, { corner: 0.22, motif: 0.9 }],
  // Maskable: the platform cuts its own shape; the motif stays inside the central 80 %.
  ['icon-maskable-512.png', 512, { corner: 0, motif: 0.72 }],
  // iOS rounds the corners itself and shows no transparency.
  ['apple-touch-icon-180.png', 180, { corner: 0, motif: 0.86 }],
]
for (const [name, size, opts] of icons) writeFileSync(`${OUT}/${name}`, draw(size, opts))
console.log(`${icons.length} icons written to ${OUT}`)
