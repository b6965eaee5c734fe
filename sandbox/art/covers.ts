/** Drawn covers: a lottery's, a recruiter's logo, a tutorial's pictures and a deal's promotions. */
import { formatYuan } from '../accounts'
import { esc, FONT, hsl } from './svg'

/** What a deal's promotional picture shows. */
export interface PromoDeal {
  /**
   * Cut to its first 13 UTF-16 units by promoArt, then escaped, so a longer name loses its end
   * without an ellipsis.
   */
  goodsname: string
  /**
   * Drawn under the name in smaller type and cut to 20 UTF-16 units.
   */
  subtitle: string
  /**
   * Passed unchanged to formatYuan, whose text follows the ￥ sign.
   */
  price: number
  /**
   * Printed beside the words for the original price. Nothing compares it with price, so the caller
   * answers for it being the higher one.
   */
  productprice: number
}

/**
 * Returns a complete SVG document as a string. The same name and hue give the same picture, and
 * the name is the only text that varies.
 */
export function lotteryArt(name: string, hue: number) {
  // Brings the hue into 0 to 359 even when it is negative, because % keeps the sign: -30 becomes
  // -30, then 330, then 330.
  const h = ((hue % 360) + 360) % 360
  // Splits by code point, so the slices below can't cut a surrogate pair in half.
  const words = Array.from(name)
  // Nine characters go on each line and the rest is dropped: a name of 12 gives 9 and 3, a name of
  // 20 loses its last two.
  const line1 = words.slice(0, 9).join('')
  const line2 = words.slice(9, 18).join('')
  // The second text element is written only when line2 has characters. The end colour wraps again,
  // since h + 30 can reach 389.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},80%,62%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},75%,45%)"/></linearGradient></defs>
<rect width="600" height="450" fill="url(#g)"/>
<circle cx="520" cy="70" r="120" fill="#fff" opacity=".08"/><circle cx="60" cy="400" r="140" fill="#fff" opacity=".07"/>
<g transform="translate(230 70)"><rect x="10" y="60" width="120" height="90" rx="10" fill="#fff"/><rect y="36" width="140" height="32" rx="8" fill="#fff" opacity=".9"/>
<rect x="60" y="36" width="20" height="114" fill="hsl(${h},80%,62%)" opacity=".6"/>
<path d="M70 36c-10-28-44-32-44-12 0 12 20 12 44 12zM70 36c10-28 44-32 44-12 0 12-20 12-44 12z" fill="none" stroke="#fff" stroke-width="9"/></g>
<text x="300" y="300" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${esc(line1)}</text>
${line2 ? `<text x="300" y="352" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${esc(line2)}</text>` : ''}
<text x="300" y="410" text-anchor="middle" font-size="24" fill="#fff" opacity=".85" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">参与抽奖 · 自动发放到卡包</text>
</svg>`
}

/** A recruiter's logo: the first character of its shop name on the brand green. */
export function supplyLogoArt(shopname: string) {
  // The first code point is picked before escaping; the other way round, a name starting with <
  // would yield just the & of its entity. An empty name falls back to 招.
  const letter = esc([...shopname][0] ?? '招')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#3ccf8e"/><stop offset="1" stop-color="#0e9a5c"/></linearGradient></defs>' +
    '<rect width="200" height="200" fill="url(#g)"/>' +
    '<circle cx="100" cy="100" r="70" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="6"/>' +
    `<text x="100" y="126" font-size="76" font-weight="700" fill="#fff" text-anchor="middle"` +
    ` font-family="'Noto Sans CJK SC','PingFang SC',sans-serif">${letter}</text></svg>`
  )
}

/** A tutorial's picture: the class's character, and for the second one the title. */
export function articleArt(title: string, glyph: string, className: string, hue: number, n: number) {
  // Each further picture turns the hue by 22 degrees: hue 350 with n = 2 gives 372, which hsl
  // wraps to 12.
  const h = hue + (n - 1) * 22
  const w = 640
  const ht = 480
  // Three bars that stand in for lines of text, each shorter than the one above: y 150, 220, 290
  // and widths 300, 240, 180. Picture 1 has none.
  const lines =
    n === 1
      ? []
      : [0, 1, 2].map(
          (i) =>
            `<rect x="250" y="${150 + i * 70}" width="${300 - i * 60}" height="26" rx="13" fill="#fff" opacity=".8"/>`,
        )
  // Every n other than 1 takes the second layout. className appears only in the first and title
  // only in the second, where it is cut to 16 units before escaping so that no entity is split.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 75, 62)}"/><stop offset="1" stop-color="${hsl(h + 25, 70, 44)}"/></linearGradient></defs>
  <rect width="${w}" height="${ht}" fill="url(#g)"/>
  <circle cx="560" cy="70" r="120" fill="#fff" opacity=".1"/><circle cx="60" cy="430" r="90" fill="#fff" opacity=".08"/>
  ${
    n === 1
      ? `<circle cx="320" cy="200" r="110" fill="#fff" opacity=".95"/>
  <text x="320" y="238" text-anchor="middle" ${FONT} font-size="110" font-weight="800" fill="${hsl(h, 65, 42)}">${esc(glyph)}</text>
  <text x="320" y="400" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">${esc(className)}</text>`
      : `<rect x="70" y="120" width="150" height="190" rx="24" fill="#fff" opacity=".95"/>
  <text x="145" y="245" text-anchor="middle" ${FONT} font-size="90" font-weight="800" fill="${hsl(h, 65, 42)}">${esc(glyph)}</text>
  ${lines.join('')}
  <text x="320" y="410" text-anchor="middle" ${FONT} font-size="32" font-weight="600" fill="#fff">${esc(title.slice(0, 16))}</text>`
  }
</svg>`
}

/** A deal's promotional picture, 1 (offer) or 2 (recommendation). */
export function promoArt(g: PromoDeal, hue: number, n: number) {
  const w = 600
  const h = 450
  // Picture 2 gets the opposite side of the colour wheel: 150 becomes 330. Pass only 1 or 2,
  // because the hue tests for 2 while the heading below tests for 1.
  const hh = hue + (n === 2 ? 180 : 0)
  // Every text taken from the deal goes through esc after slicing, so a & or < in a name can't
  // break the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hh, 78, 60)}"/><stop offset="1" stop-color="${hsl(hh + 30, 72, 42)}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="520" cy="60" r="130" fill="#fff" opacity=".12"/>
  <text x="48" y="92" ${FONT} font-size="30" font-weight="700" fill="#fff" opacity=".9">青柚集 · ${n === 1 ? '限时特惠' : '好友推荐'}</text>
  <text x="48" y="170" ${FONT} font-size="40" font-weight="800" fill="#fff">${esc(g.goodsname.slice(0, 13))}</text>
  <text x="48" y="222" ${FONT} font-size="26" fill="#fff" opacity=".9">${esc(g.subtitle.slice(0, 20))}</text>
  <rect x="48" y="262" width="330" height="110" rx="20" fill="#fff"/>
  <text x="72" y="340" ${FONT} font-size="30" font-weight="700" fill="#f23c3c">￥<tspan font-size="64">${esc(formatYuan(g.price))}</tspan></text>
  <text x="48" y="414" ${FONT} font-size="24" fill="#fff" opacity=".85">原价￥${esc(formatYuan(g.productprice))} · 到店核销</text>
</svg>`
}
