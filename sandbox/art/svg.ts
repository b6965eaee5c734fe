/** What every drawn SVG picture is made with: escaping, the font, colours, the frame. */

export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
export const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

export const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`

/** A diagonal gradient of `hue`, lighter to darker. */
export function gradient(id: string, hue: number, angle = 0) {
  const [x2, y2] = angle ? ['0', '1'] : ['1', '1']
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${hsl(hue, 78, 64)}"/><stop offset="1" stop-color="${hsl(hue + 28, 72, 46)}"/></linearGradient>`
}

/** Soft circles scattered over a picture, the same for the same seed. */
export function bubbles(w: number, h: number, seed: number) {
  let s = seed * 9301 + 49297
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280
  return Array.from({ length: 7 }, () => {
    const r = 20 + rnd() * (Math.min(w, h) / 3)
    return `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.05 + rnd() * 0.1).toFixed(2)}"/>`
  }).join('')
}

/** An SVG document of the size, around `body`. */
export function svg(w: number, h: number, body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}
