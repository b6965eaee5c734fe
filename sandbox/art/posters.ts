/**
 * The two PNG posters: the invitation poster (the invitation code and the QR of the registration
 * address) and a deal's personal poster (its price and the QR of its share address).
 */
import { createRequire } from 'node:module'
import QRCode from 'qrcode'

// pngjs ships no types.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  /**
   * The cast describes just what is used here: the constructor, the pixel buffer and the
   * synchronous encoder. Using more of pngjs means extending it by hand.
   */
  PNG: (new (o: { width: number; height: number }) => { data: Buffer }) & {
    sync: { write(png: { data: Buffer }): Buffer }
  }
}

// ---- the invitation poster ----

/** 5×7 glyphs of the characters an invitation code is made of. */
const CODE_GLYPHS: Record<string, string> = {
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 10001 01010 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
}

/**
 * Red, green and blue, each 0 to 255.
 */
type Rgb = [number, number, number]
const BRAND: Rgb = [0x12, 0xb2, 0x6b]
const BRAND_DARK: Rgb = [0x0e, 0x9a, 0x5c]
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [0x1f, 0x23, 0x29]
const CITRUS: Rgb = [0xf7, 0xc8, 0x3c]

/**
 * Canvas and renderPoster use these sizes; posterPng declares its own W and H, which hide them
 * there, so a new size has to be set in both places.
 */
const W = 600
const H = 900

/**
 * A pixel buffer with its origin at the top left. Both shapes go through paint, which clips and
 * blends, so whatever is drawn later lies on top.
 */
class Canvas {
  readonly png = new PNG({ width: W, height: H })
  /**
   * Mixes the colour into what is already there: white at alpha 0.08 over a red value of 18 gives
   * 18 × 0.92 + 255 × 0.08, rounded to 37. The coordinates must be whole numbers, as they index
   * the buffer.
   */
  paint(x: number, y: number, [r, g, b]: Rgb, alpha = 1) {
    // Without this check x = 600 would land on the first pixel of the next row. The background
    // discs rely on it, since they reach past the edges.
    if (x < 0 || y < 0 || x >= W || y >= H) return
    // Four bytes a pixel, row after row: x = 10, y = 2 starts at byte (2 × 600 + 10) × 4 = 4840.
    const i = (y * W + x) * 4
    const d = this.png.data
    d[i] = Math.round(d[i] * (1 - alpha) + r * alpha)
    d[i + 1] = Math.round(d[i + 1] * (1 - alpha) + g * alpha)
    d[i + 2] = Math.round(d[i + 2] * (1 - alpha) + b * alpha)
    // The pixel stays opaque whatever alpha is; alpha only weighs the colours.
    d[i + 3] = 255
  }
  rect(x0: number, y0: number, w: number, h: number, c: Rgb, radius = 0, alpha = 1) {
    for (let y = y0; y < y0 + h; y++)
      for (let x = x0; x < x0 + w; x++) {
        // Distance from the pixel's centre to the rectangle shrunk by the radius, zero between the
        // corners. For the card (x0 50, radius 28), the column x = 50 gives 27.5.
        const dx = Math.max(x0 + radius - x - 0.5, 0, x + 0.5 - (x0 + w - radius))
        const dy = Math.max(y0 + radius - y - 0.5, 0, y + 0.5 - (y0 + h - radius))
        // Below zero inside the rounded outline. The card's corner pixel has dx = dy = 27.5, about
        // 38.9 away, so out is about 10.9 and it is skipped.
        const out = Math.hypot(dx, dy) - radius
        // Pixels up to one unit outside fade out, which smooths the corners: out 0.4 paints at 60%
        // of alpha. With radius 0, out is 0 and the rectangle is filled evenly.
        if (out < 1) this.paint(x, y, c, alpha * Math.min(1, 1 - out))
      }
  }
  /** A disc; `keep` may leave pixels out by their angle and distance from the centre. */
  disc(
    cx: number,
    cy: number,
    r: number,
    c: Rgb,
    alpha = 1,
    keep?: (angle: number, dist: number) => boolean,
  ) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const dist = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        // Depth inside the circle. The outermost pixels, less than one unit deep, are painted in
        // proportion to smooth the rim.
        const edge = r - dist
        // The angle is in radians from -π to π, and because y grows downwards it increases
        // clockwise on the picture.
        if (edge <= 0 || (keep && !keep(Math.atan2(y - cy, x - cx), dist))) continue
        this.paint(x, y, c, alpha * Math.min(1, edge))
      }
  }
}

/**
 * Centres text on cx with its top at y. A character without a glyph, lower-case letters included,
 * draws nothing but still takes its space.
 */
function drawText(cv: Canvas, text: string, cx: number, y: number, scale: number, c: Rgb) {
  // Five columns of glyph and one blank column.
  const advance = 6 * scale
  // The gap after the last character is left out of the width: six characters at scale 8 take 6 ×
  // 48 - 8 = 280, so from cx 300 they start at 160.
  let x = Math.round(cx - (text.length * advance - scale) / 2)
  for (const ch of text) {
    const rows = (CODE_GLYPHS[ch] ?? '').split(' ')
    rows.forEach((row, ry) => {
      for (let rx = 0; rx < row.length; rx++)
        if (row[rx] === '1') cv.rect(x + rx * scale, y + ry * scale, scale, scale, c)
    })
    x += advance
  }
}

/** The poster: a citrus badge, the invitation code and the QR of the registration address. */
export function renderPoster(url: string, cedo: string): Buffer {
  const cv = new Canvas()
  for (let y = 0; y < H; y++) {
    const t = y / H
    // Left unrounded, as paint rounds: halfway down, green is 178 + (154 - 178) × 0.5 = 166.
    const row: Rgb = [0, 1, 2].map((k) => BRAND[k] + (BRAND_DARK[k] - BRAND[k]) * t) as Rgb
    for (let x = 0; x < W; x++) cv.paint(x, y, row)
  }
  cv.disc(520, 60, 140, WHITE, 0.08)
  cv.disc(40, 200, 90, WHITE, 0.06)
  cv.disc(560, 860, 120, WHITE, 0.06)
  // Badge: a citrus slice.
  cv.disc(300, 110, 64, WHITE)
  // Cuts eight gaps through which the white disc shows. The remainder splits the turn into 45°
  // sectors, and seg is the angle from a sector's middle line.
  cv.disc(300, 110, 54, CITRUS, 1, (a, d) => {
    const seg = Math.abs(((a + Math.PI) % (Math.PI / 4)) - Math.PI / 8)
    // seg × d is roughly the distance from that line in pixels, so the gaps keep one width from
    // hub to rim: at d = 40, seg 0.05 gives 2 and is left out, 0.1 gives 4 and is kept. The hub
    // within 8 pixels stays filled.
    return d < 8 || seg * d > 3
  })
  // Card with the code, a divider and the QR.
  cv.rect(50, 200, 500, 660, WHITE, 28)
  // Ten characters take 472 pixels of the 500-wide card; eleven would need 520 and run over its
  // sides.
  drawText(cv, cedo, 300, 250, 8, INK)
  for (let x = 110; x < 490; x += 16) cv.rect(x, 340, 8, 3, BRAND, 1.5)
  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules
  // Whole pixels per module keep the edges sharp: 33 modules give 10 pixels each and a side of
  // 330.
  const scale = Math.floor(360 / qr.size)
  const side = qr.size * scale
  const qx = Math.round(300 - side / 2)
  // Centres the code in a band 380 high: side 330 starts at 380 + 25 = 405. The white card around
  // it serves as the quiet margin.
  const qy = 380 + Math.round((380 - side) / 2)
  for (let r = 0; r < qr.size; r++)
    for (let c = 0; c < qr.size; c++)
      if (qr.data[r * qr.size + c]) cv.rect(qx + c * scale, qy + r * scale, scale, scale, INK)
  // Three dots under the QR.
  for (const dx of [-28, 0, 28]) cv.disc(300 + dx, 810, 7, dx === 0 ? CITRUS : BRAND)
  return PNG.sync.write(cv.png)
}

// ---- a deal's poster ----

/** HSL to RGB, 0-255. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  // Wraps any hue, negative ones too, and scales it to 0 up to 1.
  const hh = (((h % 360) + 360) % 360) / 360
  const ss = s / 100
  const ll = l / 100
  // q is the level of the strongest channel and p of the weakest: s 75, l 60 gives q = 0.6 + 0.75
  // - 0.45 = 0.9 and p = 0.3.
  const q = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss
  const p = 2 * ll - q
  const f = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    // Round the wheel a channel climbs from p to q over the first sixth, holds q until a half,
    // falls back by two thirds and then stays at p.
    const v = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p
    return Math.round(v * 255)
  }
  return [f(hh + 1 / 3), f(hh), f(hh - 1 / 3)]
}

/** 5×7 pixel glyphs for the poster's figures. */
const GLYPHS: Record<string, string> = {
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  '.': '00000000000000000000000000110001100',
  '¥': '10001010100010011111001001111100100',
}

/** The personal poster: the deal's price over its share address as a QR code. */
export function posterPng(url: string, hue: number, price: string, original: string): Buffer {
  const W = 600
  const H = 900
  const png = new PNG({ width: W, height: H })
  // Overwrites the pixel without blending, unlike Canvas.paint, and drops whatever lies outside,
  // which the corner circles below need.
  const px = (x: number, y: number, [r, g, b]: readonly number[]) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const i = (y * W + x) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }
  const rect = (x0: number, y0: number, w: number, h: number, c: readonly number[]) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) px(x, y, c)
  }
  // Hard-edged corners. With r at half the side the result is a disc, which is how the circles and
  // dots are made.
  const roundRect = (x0: number, y0: number, w: number, h: number, r: number, c: readonly number[]) => {
    for (let y = y0; y < y0 + h; y++)
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + r - x, 0, x - (x0 + w - 1 - r))
        const dy = Math.max(y0 + r - y, 0, y - (y0 + h - 1 - r))
        if (dx * dx + dy * dy <= r * r) px(x, y, c)
      }
  }
  /** Draws text of the glyphs above, centred on cx; returns its width. */
  const figures = (text: string, cx: number, y0: number, scale: number, c: readonly number[]) => {
    // Characters without a glyph are removed before measuring, so they leave no gap: a comma in a
    // price simply vanishes.
    const chars = [...text].filter((ch) => GLYPHS[ch])
    // Three characters at scale 10 give 180 - 10 = 170.
    const width = chars.length * 6 * scale - scale
    let x0 = Math.round(cx - width / 2)
    for (const ch of chars) {
      const bits = GLYPHS[ch]
      // Bit i sits in column i % 5 and row i / 5 rounded down: bit 17 is column 2, row 3.
      for (let i = 0; i < 35; i++)
        if (bits[i] === '1') rect(x0 + (i % 5) * scale, y0 + Math.floor(i / 5) * scale, scale, scale, c)
      x0 += 6 * scale
    }
    return width
  }

  const top = rgb(hue, 75, 60)
  const bottom = rgb(hue + 28, 70, 42)
  for (let y = 0; y < H; y++) {
    // Dividing by H - 1 makes the last row reach the bottom colour exactly.
    const t = y / (H - 1)
    const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t))
    for (let x = 0; x < W; x++) px(x, y, c)
  }
  const light = rgb(hue, 80, 72)
  roundRect(440, -60, 220, 220, 110, light)
  roundRect(-50, 700, 160, 160, 80, light)
  roundRect(50, 90, 500, 740, 28, [255, 255, 255])
  // The price band: the deal's price, its original price struck through.
  roundRect(80, 120, 440, 200, 20, rgb(hue, 70, 93))
  // Seven characters with the ¥ take 410 pixels and fit the 440-wide band; eight would need 470.
  figures(`¥${price}`, W / 2, 150, 10, [242, 60, 60])
  const grey = [160, 166, 173]
  const w = figures(`¥${original}`, W / 2, 240, 5, grey)
  // The returned width lets the strike run 6 pixels past the figures on both sides, across the
  // middle of their 35-pixel height.
  rect(Math.round(W / 2 - w / 2) - 6, 256, w + 12, 4, grey)

  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  // The 8 extra modules are a quiet zone of four on each side, which scanners need: 33 modules
  // give floor(400 / 41) = 9 pixels and a side of 369.
  const cell = Math.floor(400 / (size + 8))
  const side = cell * (size + 8)
  const left = Math.floor((W - side) / 2)
  const topQr = 350
  const dark = [31, 35, 41]
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++)
      if (qr.modules.get(r, c)) rect(left + (c + 4) * cell, topQr + (r + 4) * cell, cell, cell, dark)
  // Brand dots under the code.
  const brand = [18, 178, 107]
  // Dots 24 wide every 40 pixels, from 208 to 392, so the row is centred on 300 and its middle dot
  // takes the brand colour.
  for (let i = 0; i < 5; i++)
    roundRect(W / 2 - 92 + i * 40, topQr + side + 20, 24, 24, 12, i === 2 ? brand : rgb(hue, 60, 80))
  return PNG.sync.write(png)
}
