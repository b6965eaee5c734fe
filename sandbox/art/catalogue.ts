/**
 * The catalogue's drawn pictures: deals, stores, store logos, shortcut icons, carousel banners,
 * adverts and advert strips. Pure SVG, no outside resources.
 */
import type { Motif } from '../catalogue-data'
import { bubbles, esc, FONT, gradient, hsl, svg } from './svg'

/** Motifs drawn in a 200×200 box, white on the picture's colour. */
const MOTIFS: Record<Motif, string> = {
  bowl: `<path d="M20 96h160c0 46-36 80-80 80s-80-34-80-80z" fill="#fff"/><rect x="60" y="176" width="80" height="10" rx="5" fill="#fff" opacity=".8"/>
    <path d="M70 80c-10-14 10-22 0-40M100 80c-10-14 10-22 0-40M130 80c-10-14 10-22 0-40" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity=".75"/>
    <path d="M120 100L190 30M140 100L196 46" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity=".9"/>`,
  cup: `<path d="M40 70h110l-12 110H52z" fill="#fff"/><path d="M150 92h14a22 22 0 0 1 0 44h-18" stroke="#fff" stroke-width="12" fill="none"/>
    <path d="M70 56c-8-12 8-18 0-34M96 56c-8-12 8-18 0-34M122 56c-8-12 8-18 0-34" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity=".75"/>`,
  cake: `<rect x="30" y="110" width="140" height="70" rx="14" fill="#fff"/><rect x="48" y="70" width="104" height="48" rx="12" fill="#fff" opacity=".85"/>
    <path d="M30 136c18 14 32 14 47 0s32-14 46 0 32 14 47 0" stroke-width="8" stroke="currentColor" fill="none" opacity=".35"/>
    <rect x="95" y="36" width="10" height="34" rx="4" fill="#fff"/><path d="M100 10c10 12 10 20 0 24-10-4-10-12 0-24z" fill="#ffe58a"/>`,
  flower: `<g fill="#fff"><circle cx="100" cy="56" r="34"/><circle cx="144" cy="88" r="34"/><circle cx="128" cy="140" r="34"/><circle cx="72" cy="140" r="34"/><circle cx="56" cy="88" r="34"/></g>
    <circle cx="100" cy="102" r="22" fill="#ffe58a"/>`,
  ticket: `<path d="M14 54h172v30a16 16 0 0 0 0 32v30H14v-30a16 16 0 0 0 0-32z" fill="#fff"/>
    <path d="M64 60v80" stroke="currentColor" stroke-width="5" stroke-dasharray="9 8" opacity=".35"/>
    <path d="M124 72l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#ffb020"/>`,
  spark: `<path d="M100 10l18 62 62 18-62 18-18 62-18-62-62-18 62-18z" fill="#fff"/><path d="M162 130l7 22 22 7-22 7-7 22-7-22-22-7 22-7z" fill="#fff" opacity=".8"/>
    <circle cx="40" cy="150" r="10" fill="#fff" opacity=".7"/>`,
  fish: `<path d="M24 100c30-48 96-56 136 0-40 56-106 48-136 0z" fill="#fff"/><path d="M150 100l40-34v68z" fill="#fff"/>
    <circle cx="62" cy="92" r="8" fill="currentColor" opacity=".55"/><path d="M96 74c10 16 10 36 0 52" stroke="currentColor" stroke-width="6" fill="none" opacity=".25"/>`,
  leaf: `<path d="M30 170C30 80 90 30 180 26c-4 92-56 150-150 144z" fill="#fff"/><path d="M40 162L150 56" stroke="currentColor" stroke-width="7" opacity=".3" stroke-linecap="round"/>`,
}

/**
 * Draws one of a deal's pictures at 600×450. `n` picks the layout: 3 centres the word under the
 * motif, while other values put the word on the left and the motif on the right, with 2 drawing it
 * slightly larger and higher.
 */
export function dealArt(motif: Motif, word: string, hue: number, n: number) {
  const w = 600
  const h = 450
  // Turns the hue 24 degrees per picture, so one deal's pictures 1, 2 and 3 get shifts of 0, 24
  // and 48 and can be told apart.
  const shift = (n - 1) * 24
  // Motifs fill a 200-unit box, so scale 1.2 at x 330 and scale 1.05 at x 360 both end at x 570,
  // 30 units short of the right edge.
  const motifAt =
    n === 2
      ? 'translate(330 110) scale(1.2)'
      : n === 3
        ? 'translate(200 60) scale(1.1)'
        : 'translate(360 150) scale(1.05)'
  const textX = n === 3 ? 300 : 56
  const anchor = n === 3 ? 'middle' : 'start'
  const textY = n === 3 ? 395 : 250
  // The group's `color` feeds the `currentColor` details inside the motif, so it must stay on that
  // element. A motif missing from the table falls back to the bowl. Words longer than three
  // characters drop from size 84 to 64: four full-width characters then take about 256 units,
  // close to the 252 of three large ones, and stay left of the motif. The badge is left out of
  // picture 3, whose word sits at the bottom.
  return svg(
    w,
    h,
    `<defs>${gradient('g', hue + shift)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles(w, h, hue + n)}
    <g transform="${motifAt}" color="${hsl(hue + shift, 70, 35)}">${MOTIFS[motif] ?? MOTIFS.bowl}</g>
    <text x="${textX}" y="${textY}" text-anchor="${anchor}" ${FONT} font-size="${word.length > 3 ? 64 : 84}" font-weight="700" fill="#fff">${esc(word)}</text>
    ${n === 3 ? '' : `<rect x="56" y="282" width="150" height="46" rx="23" fill="#fff" opacity=".92"/><text x="131" y="314" text-anchor="middle" ${FONT} font-size="24" font-weight="600" fill="${hsl(hue, 65, 38)}">青柚集特惠</text>`}`,
  )
}

export function logoArt(name: string, hue: number) {
  // Takes the first character after one optional leading bracket, full-width or ASCII, so （青柚）小馆
  // gives 青. Spreading the string splits it by code point, which keeps a character outside the
  // basic plane whole where plain indexing would cut it in half. A name with nothing left falls
  // back to 柚.
  const ch = [...name.replace(/^[（(]/, '')][0] ?? '柚'
  return svg(
    200,
    200,
    `<defs>${gradient('g', hue)}</defs><rect width="200" height="200" rx="44" fill="url(#g)"/>
    <circle cx="160" cy="36" r="46" fill="#fff" opacity=".14"/>
    <text x="100" y="128" text-anchor="middle" ${FONT} font-size="92" font-weight="700" fill="#fff">${esc(ch)}</text>`,
  )
}

export function storeArt(name: string, hue: number, n: number) {
  const w = 600
  const h = 400
  // Each picture of a store moves 18 degrees round the colour wheel: hue 150 gives 168 for picture
  // 1 and 186 for picture 2.
  const hh = hue + n * 18
  // Four windows start at x 70, 190, 310 and 430; the last ends at 520, inside the shopfront that
  // runs from 70 to 530. Opacity alternates between 0.55 and 0.75. They end at y 300, exactly
  // where the door begins, so a taller window would run into it.
  const windows = Array.from(
    { length: 4 },
    (_, i) =>
      `<rect x="${70 + i * 120}" y="190" width="90" height="110" rx="10" fill="#fff" opacity="${0.55 + (i % 2) * 0.2}"/>`,
  ).join('')
  // The name is cut to 12 characters before escaping; the other order could cut an entity in half
  // and break the SVG. Twelve full-width characters at size 40 take about 480 of the 600 units.
  return svg(
    w,
    h,
    `<defs>${gradient('g', hh, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles(w, h, hh)}
    <path d="M40 120h520l-30 50H70z" fill="#fff" opacity=".95"/>
    <path d="M70 170h460v200H70z" fill="#fff" opacity=".22"/>${windows}
    <rect x="250" y="300" width="100" height="70" fill="#fff" opacity=".8"/>
    <text x="300" y="92" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">${esc(name.slice(0, 12))}</text>`,
  )
}

/**
 * Glyphs for a 96×96 icon, white with `currentColor` details. Position matters: `navArt` uses the
 * same index here and in `NAV_HUES`, so a glyph added to one list needs a hue at the same place in
 * the other.
 */
const NAV_GLYPHS = [
  `<path d="M48 18c10 14 18 20 18 34a18 18 0 0 1-36 0c0-8 4-12 8-16 0 8 4 10 6 10-2-10 0-18 4-28z" fill="#fff"/>`,
  `<path d="M22 34h52v10a6 6 0 0 0 0 12v10H22V56a6 6 0 0 0 0-12z" fill="#fff"/><path d="M40 36v28" stroke="currentColor" stroke-width="3" stroke-dasharray="4 3"/>`,
  `<rect x="24" y="40" width="48" height="32" rx="4" fill="#fff"/><rect x="20" y="32" width="56" height="12" rx="3" fill="#fff"/><path d="M48 32v40" stroke="currentColor" stroke-width="5"/><path d="M48 32c-6-12-18-10-14-2M48 32c6-12 18-10 14-2" stroke="#fff" stroke-width="4" fill="none"/>`,
  `<circle cx="48" cy="50" r="24" fill="#fff"/><path d="M48 26v48M24 50h48M31 33l34 34M65 33L31 67" stroke="currentColor" stroke-width="3"/><circle cx="48" cy="50" r="6" fill="currentColor"/>`,
  `<path d="M48 76s-20-20-20-36a20 20 0 0 1 40 0c0 16-20 36-20 36z" fill="#fff"/><circle cx="48" cy="40" r="7" fill="currentColor"/>`,
  `<rect x="28" y="22" width="40" height="52" rx="6" fill="#fff"/><path d="M36 36h24M36 46h24M36 56h16" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>`,
  `<path d="M48 72L26 50a13 13 0 0 1 22-16 13 13 0 0 1 22 16z" fill="#fff"/>`,
  `<ellipse cx="38" cy="58" rx="9" ry="14" fill="#fff"/><ellipse cx="58" cy="40" rx="9" ry="14" fill="#fff"/><circle cx="38" cy="78" r="4" fill="#fff"/><circle cx="58" cy="60" r="4" fill="#fff"/>`,
  `<path d="M24 36l6-14h36l6 14z" fill="#fff"/><rect x="28" y="38" width="40" height="34" rx="3" fill="#fff"/><rect x="42" y="52" width="12" height="20" fill="currentColor"/>`,
  `<rect x="22" y="36" width="52" height="36" rx="6" fill="#fff"/><path d="M38 36v-6a4 4 0 0 1 4-4h12a4 4 0 0 1 4 4v6" stroke="#fff" stroke-width="5" fill="none"/><path d="M22 52h52" stroke="currentColor" stroke-width="3"/>`,
]
const NAV_HUES = [8, 28, 340, 265, 200, 150, 350, 40, 180, 225]

export function navArt(index: number) {
  // Turns the 1-based index into a list position that wraps both ways: 1 gives 0 and 11 gives 0
  // again. The second addition and remainder are needed because `%` keeps the sign in JavaScript:
  // index 0 first gives -1, which then becomes 9.
  const i = (((index - 1) % NAV_GLYPHS.length) + NAV_GLYPHS.length) % NAV_GLYPHS.length
  const hue = NAV_HUES[i]
  return svg(
    96,
    96,
    `<defs>${gradient('g', hue)}</defs><rect x="4" y="4" width="88" height="88" rx="30" fill="url(#g)"/>
    <g color="${hsl(hue, 70, 50)}">${NAV_GLYPHS[i]}</g>`,
  )
}

const BANNERS: [title: string, sub: string, hue: number, motif: Motif][] = [
  ['城阳美食节', '人气套餐低至5折 每周上新', 150, 'bowl'],
  ['青柚招牌海鲜宴', '双人餐88元 到店即享', 195, 'fish'],
  ['新人专享券包', '领券立减 最高省30元', 12, 'ticket'],
]

export function bannerArt(n: number) {
  // Banners count from 1 and repeat, so 4 shows the first again. For 0 the remainder is -1, which
  // finds no entry, and the fallback supplies the first banner.
  const [title, sub, hue, motif] = BANNERS[(n - 1) % BANNERS.length] ?? BANNERS[0]
  const w = 750
  const h = 400
  return svg(
    w,
    h,
    `<defs>${gradient('g', hue)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles(w, h, hue)}
    <g transform="translate(470 120) scale(1.1)" color="${hsl(hue, 70, 35)}">${MOTIFS[motif]}</g>
    <text x="56" y="200" ${FONT} font-size="64" font-weight="800" fill="#fff">${esc(title)}</text>
    <text x="58" y="254" ${FONT} font-size="30" fill="#fff" opacity=".92">${esc(sub)}</text>
    <rect x="56" y="284" width="172" height="52" rx="26" fill="#fff"/>
    <text x="142" y="319" text-anchor="middle" ${FONT} font-size="26" font-weight="700" fill="${hsl(hue, 70, 40)}">立即抢购 ›</text>`,
  )
}

/**
 * Draws a full-screen portrait advert centred on x 375, half the width: the motif is 320 wide from
 * 215, and the button 280 wide from 235. Only 2 selects the newcomer coupon advert; any other
 * number gets the local shops one.
 */
export function advertArt(n: number) {
  const hue = n === 2 ? 12 : 150
  const w = 750
  const h = 1334
  const [title, sub, motif]: [string, string, Motif] =
    n === 2
      ? ['新人专享', '领取券包 下单立减', 'ticket']
      : ['本地好店 一站尽享', '美食 · 休闲 · 丽人 · 生活服务', 'bowl']
  return svg(
    w,
    h,
    `<defs>${gradient('g', hue, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles(w, h, hue + 3)}
    <g transform="translate(215 330) scale(1.6)" color="${hsl(hue, 70, 35)}">${MOTIFS[motif]}</g>
    <text x="375" y="760" text-anchor="middle" ${FONT} font-size="72" font-weight="800" fill="#fff">${esc(title)}</text>
    <text x="375" y="830" text-anchor="middle" ${FONT} font-size="34" fill="#fff" opacity=".9">${esc(sub)}</text>
    <rect x="235" y="890" width="280" height="80" rx="40" fill="#fff"/>
    <text x="375" y="942" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="${hsl(hue, 70, 38)}">去看看</text>
    <text x="375" y="1230" text-anchor="middle" ${FONT} font-size="36" font-weight="700" fill="#fff" opacity=".85">青柚集</text>`,
  )
}

/** The adverts again, shaped for the strip of the "我的" and "分销达人" tabs (702×200). */
export function stripArt(n: number) {
  // The choice of hue and motif repeats the one in `advertArt`, so a strip and its full-screen
  // advert match for the same `n`; change both together.
  const hue = n === 2 ? 12 : 150
  const w = 702
  const h = 200
  const [title, sub, motif]: [string, string, Motif] =
    n === 2
      ? ['新人专享券包', '领取券包 下单立减', 'ticket']
      : ['本地好店 一站尽享', '美食 · 休闲 · 丽人 · 生活服务', 'bowl']
  // Text on the left, the motif on the right, and the bottom 40 units left clear for the dots.
  return svg(
    w,
    h,
    `<defs>${gradient('g', hue)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles(w, h, hue + 5)}
    <g transform="translate(520 18) scale(.72)" color="${hsl(hue, 70, 35)}">${MOTIFS[motif]}</g>
    <text x="40" y="78" ${FONT} font-size="44" font-weight="800" fill="#fff">${esc(title)}</text>
    <text x="42" y="124" ${FONT} font-size="24" fill="#fff" opacity=".92">${esc(sub)}</text>`,
  )
}
