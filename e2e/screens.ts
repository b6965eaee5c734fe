/** The main screens, each opened the way a user reaches it, for the journeys that look at them. */
import type { Page } from '@playwright/test'
import { expect, openApp, layer, nextFrames } from './fixtures'

export const BUYER = '13800000001'
/** The second merchant: its cart is nobody else's journey's. */
export const CHECKOUT_SHOPPER = '13800000041'
/** The first merchant, who sees the most screens. */
export const MERCHANT = '13800000002'
export const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }

/** A screen to look at: `open` shows it with the accounts' tokens and gives its route. */
export interface Screen {
  name: string
  open: (page: Page, tokens: Record<string, string>) => Promise<string>
}

/** A screen opened at its address (`pages/…`, a query allowed) by the account `who` of the tokens. */
export const plainScreen = (name: string, address: string, who = 'buyer'): Screen => ({
  name,
  open: async (page, t) => {
    await openApp(page, `#/${address}`, { storage_token: t[who], ...place })
    return address.split('?')[0]
  },
})

/** The seven screens of every size check. */
export const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await openApp(page, '#/pages/Land/Land')
      return 'pages/Land/Land'
    },
  },
  {
    name: 'home',
    open: async (page, t) => {
      await openApp(page, '#/pages/index/index', { storage_token: t.buyer, ...place })
      await expect(layer(page, 'pages/index/index').locator('.home-list .deal-card').first()).toBeVisible()
      return 'pages/index/index'
    },
  },
  plainScreen('detail', 'pages/details/details?actId=2'),
  {
    name: 'checkout',
    open: async (page, t) => {
      await openApp(page, '#/pages/details/details?actId=2', { storage_token: t.shopper, ...place })
      await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
      await page.locator('.buy-store').first().tap()
      await page.locator('.buy-ok').tap()
      return 'pages/purchase/purchase'
    },
  },
  {
    name: 'orders',
    open: async (page, t) => {
      await openApp(page, '#/pages/mine/mine', { storage_token: t.buyer, ...place })
      await layer(page, 'pages/mine/mine').getByText('我的订单', { exact: true }).tap()
      return 'pages/My-order/My-order'
    },
  },
  plainScreen('mine', 'pages/mine/mine'),
  plainScreen('distribution', 'pages/member/member'),
]

/** Looks at the screen on top a screenful at a time down to its end, `steps` looks at the most. */
export async function downTheScreen(page: Page, steps: number, look: () => Promise<void>) {
  const scroller = page.locator('.screen-layer:visible .screen-scroll')
  for (let step = 0; step < steps; step++) {
    await look()
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop += el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) return
    await nextFrames(page)
  }
}

/** Text boxes that overlap another element's text, and text cut by a box that clips it. */
export const textFaults = (page: Page) =>
  page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.screen-layer')].find(
      (l) => l.style.display !== 'none',
    )!
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    /** The fixed bar an element is in (content scrolls under a bar: that is no overlap). */
    const barOf = (el: Element) => {
      for (let e: Element | null = el; e && e !== top; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky') return e
      }
      return null
    }
    /** The part of a text box that a truncating box (ellipsis, line clamp) lets show. */
    const visible = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top: t, right, bottom } = r
      for (let e: Element | null = el; e && e !== top; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.textOverflow !== 'ellipsis' && s.webkitLineClamp === 'none') continue
        const b = e.getBoundingClientRect()
        left = Math.max(left, b.left)
        t = Math.max(t, b.top)
        right = Math.min(right, b.right)
        bottom = Math.min(bottom, b.bottom)
      }
      return right - left > 1 && bottom - t > 1 ? new DOMRect(left, t, right - left, bottom - t) : null
    }
    const boxes: { el: Element; r: DOMRect; text: string; bar: Element | null }[] = []
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? ''
      const el = n.parentElement
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      // A glyph box is taller than its line when the line height is tight: keep the line's part.
      const line = parseFloat(getComputedStyle(el).lineHeight)
      for (const rect of range.getClientRects()) {
        if (rect.width <= 1 || rect.height <= 1) continue
        const cut = Number.isFinite(line) && line < rect.height ? (rect.height - line) / 2 : 0
        const r = visible(el, new DOMRect(rect.x, rect.y + cut, rect.width, rect.height - 2 * cut))
        // What is on the screen now (cards far below are not laid out until they come near).
        if (r && r.bottom > 0 && r.top < innerHeight) boxes.push({ el, r, text, bar: barOf(el) })
      }
    }
    const overlaps: string[] = []
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const b = boxes[j]
        if (a.el === b.el || a.bar !== b.bar) continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > 2) overlaps.push(`"${a.text.slice(0, 12)}" × "${b.text.slice(0, 12)}"`)
      }
    const clipped: string[] = []
    for (const { el, r, text } of boxes) {
      // A designed truncation (an ellipsis, a line clamp) is not a cut.
      const truncates = (e: Element) => {
        const s = getComputedStyle(e)
        return s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
      }
      if (truncates(el)) continue
      for (let box: Element | null = el; box && box !== top; box = box.parentElement) {
        const s = getComputedStyle(box)
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip'
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip'
        if (!clipsX && !clipsY) continue
        if (truncates(box)) break
        const b = box.getBoundingClientRect()
        const out =
          (clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
          (clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1))
        if (out) {
          clipped.push(`"${text.slice(0, 12)}" in ${name(box)}`)
          break
        }
      }
      if (r.right > innerWidth + 1) clipped.push(`"${text.slice(0, 12)}" leaves the screen`)
    }
    return { overlaps, clipped }
  })

/** Texts up to this many characters are labels, prices and names: they are never cut. */
const SHORT = 16
/**
 * A deal tile's title and description may end in an ellipsis (every tile is as tall as the others,
 * so a long list can be drawn in parts); the deal's own screen shows them whole.
 */
const CLAMPED = '.deal-card__title, .deal-card__title *, .deal-card__sub'

/** What the screen on top cuts of its short texts, as `kind: text` lines. */
export const cuts = (page: Page) =>
  page.evaluate(
    ({ short, clamped }) => {
      const top = [...document.querySelectorAll<HTMLElement>('.screen-layer')].find(
        (l) => l.style.display !== 'none',
      )!
      const roots = [top, document.querySelector<HTMLElement>('.app-tabbar')].filter((r) => r !== null)
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          !el.closest('[aria-hidden="true"]')
        )
      }
      const found: string[] = []
      for (const root of roots)
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          if (!shown(el)) continue
          const s = getComputedStyle(el)
          const text = (el.textContent ?? '').trim()
          // A designed truncation that truncates a short text.
          if (text && text.length <= short && !el.matches(clamped)) {
            const ellipsis = s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1
            const clamp = s.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1
            if (ellipsis || clamp) found.push(`cut: ${text}`)
          }
          // A control whose words run out of it.
          if (text && el.matches('button, [role="button"], [role="tab"]')) {
            const range = document.createRange()
            range.selectNodeContents(el)
            const words = range.getBoundingClientRect()
            const box = el.getBoundingClientRect()
            // Glyphs stand out of a tight line by a part of their size: that is no spill.
            const slack = 2 + 0.25 * parseFloat(s.fontSize)
            const out = (a: number, b: number) => a < b - slack
            if (
              out(words.top, box.top) ||
              out(box.bottom, words.bottom) ||
              out(words.left, box.left) ||
              out(box.right, words.right)
            )
              found.push(`spills: ${text}`)
          }
          // A hint wider than its empty field.
          if (
            (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) &&
            el.placeholder &&
            !el.value
          ) {
            const ctx = document.createElement('canvas').getContext('2d')!
            ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
            const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
            if (ctx.measureText(el.placeholder).width > room + 1) found.push(`hint: ${el.placeholder}`)
          }
        }
      // The last character of a short text alone on its line: the characters of each block (a
      // label, a title), wherever its inline parts split them.
      const blocks = new Map<Element, { text: string; across: [number, number][] }>()
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          let block = n.parentElement
          while (block && block !== root && getComputedStyle(block).display.startsWith('inline'))
            block = block.parentElement
          if (!block || !n.parentElement || !shown(n.parentElement)) continue
          // Lines run along the text's own direction, which a turned box (a wheel's sector) turns too.
          let angle = 0
          for (let e: Element | null = block; e; e = e.parentElement) {
            const t = getComputedStyle(e).transform
            if (t !== 'none') {
              const m = new DOMMatrix(t)
              angle += Math.atan2(m.b, m.a)
            }
          }
          const entry = blocks.get(block) ?? { text: '', across: [] }
          blocks.set(block, entry)
          const raw = n.textContent ?? ''
          let offset = 0
          for (const c of raw) {
            if (c.trim()) {
              const range = document.createRange()
              range.setStart(n, offset)
              range.setEnd(n, offset + c.length)
              const r = range.getBoundingClientRect()
              // The character's extent across its line.
              const ends = [
                [r.left, r.top],
                [r.right, r.top],
                [r.left, r.bottom],
                [r.right, r.bottom],
              ].map(([x, y]) => -Math.sin(angle) * x + Math.cos(angle) * y)
              if (r.width > 0) {
                entry.text += c
                entry.across.push([Math.min(...ends), Math.max(...ends)])
              }
            }
            offset += c.length
          }
        }
      }
      for (const { text, across } of blocks.values()) {
        if (across.length < 2 || across.length > short) continue
        // Characters share a line when their extents overlap by more than half (a small "￥" beside
        // large figures included).
        const lines: { lo: number; hi: number; n: number }[] = []
        for (const [lo, hi] of across) {
          const line = lines.find(
            (l) => Math.min(hi, l.hi) - Math.max(lo, l.lo) > Math.min(hi - lo, l.hi - l.lo) / 2,
          )
          if (line) {
            line.lo = Math.min(line.lo, lo)
            line.hi = Math.max(line.hi, hi)
            line.n++
          } else lines.push({ lo, hi, n: 1 })
        }
        const last = lines.reduce((a, b) => (b.lo > a.lo ? b : a))
        if (lines.length > 1 && last.n === 1) found.push(`alone: ${text}`)
      }
      return found
    },
    { short: SHORT, clamped: CLAMPED },
  )
