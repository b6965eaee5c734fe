/**
 * Large text: with the browser's text size at 200 % (set as a user sets it, over CDP) nothing a
 * user needs is cut, on a phone of 375 px and on one of 320 px. A short text (a label, a price, a
 * city) never ends in an ellipsis, a field's hint fits its field, a control holds its words, and no short text leaves its
 * last character alone on a line (a label broken after each character included). Screenshots land
 * in test-results/shots/large-text/.
 */
import type { Page } from '@playwright/test'
import { endpoints } from '../src/service/endpoints'
import {
  phoneContext,
  test,
  expect,
  openApp,
  layer,
  loginToken,
  service,
  shot,
  screenSettled as settled,
} from './fixtures'
import { BUYER, CHECKOUT_SHOPPER, SCREENS, downTheScreen, place, textFaults, type Screen } from './screens'

/** Texts up to this many characters are labels, prices and names: they are never cut. */
const SHORT = 16
/**
 * A deal tile's title and description may end in an ellipsis (every tile is as tall as the others,
 * so a long list can be drawn in parts); the deal's own screen shows them whole.
 */
const CLAMPED = '.deal-card__title, .deal-card__title *, .deal-card__sub'

/** What the screen on top cuts of its short texts, as `kind: text` lines. */
const cuts = (page: Page) =>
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

/** The screens of the size checks, and the tab screens and pages that hold a lot of short text. */
const LARGE: Screen[] = [
  ...SCREENS,
  {
    name: 'school',
    open: async (page, t) => {
      await openApp(page, '#/pages/school/school', { storage_token: t.buyer, ...place })
      return 'pages/school/school'
    },
  },
  {
    name: 'wheel',
    open: async (page, t) => {
      await openApp(page, `#/pages/index/draw?id=${t.wheel}`, { storage_token: t.buyer, ...place })
      await expect(
        layer(page, 'pages/index/draw').locator('[data-test="sector-label"]').first(),
      ).toBeVisible()
      return 'pages/index/draw'
    },
  },
  {
    name: 'search',
    open: async (page, t) => {
      await openApp(page, '#/pages/search/search?keyword=海鲜', { storage_token: t.buyer, ...place })
      return 'pages/search/search'
    },
  },
  {
    name: 'fans',
    open: async (page, t) => {
      await openApp(page, '#/pages/fans/fans', { storage_token: t.buyer, ...place })
      return 'pages/fans/fans'
    },
  },
  {
    name: 'lotteries',
    open: async (page, t) => {
      await openApp(page, '#/pages/mine/list', { storage_token: t.buyer, ...place })
      return 'pages/mine/list'
    },
  },
  {
    name: 'store',
    open: async (page, t) => {
      await openApp(page, '#/pages/store_info/store_info?id=1', { storage_token: t.buyer, ...place })
      return 'pages/store_info/store_info'
    },
  },
  {
    name: 'buy panel',
    open: async (page, t) => {
      await openApp(page, '#/pages/details/details?actId=2', { storage_token: t.buyer, ...place })
      await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
      await expect(page.locator('.buy-store').first()).toBeVisible()
      return 'pages/details/details'
    },
  },
  {
    name: 'coupons',
    open: async (page, t) => {
      await openApp(page, '#/pages/My-coupon/My-coupon', { storage_token: t.buyer, ...place })
      return 'pages/My-coupon/My-coupon'
    },
  },
]

/** Phone sizes with the browser's text size (its standard font in px: 16 is the usual). */
const SIZES = [
  { w: 375, h: 812, font: 32 },
  { w: 320, h: 568, font: 32 },
  // The narrowest phone cuts nothing at the usual size either.
  { w: 320, h: 568, font: 16 },
] as const

for (const { w, h, font } of SIZES)
  for (const screen of LARGE)
    test(`${w} px at ${(font / 16) * 100} % text: ${screen.name} cuts no short text`, async ({
      browser,
      request,
    }) => {
      const buyer = await loginToken(request, BUYER)
      const lotteries = (await service(request, endpoints.lotteries, buyer)).data as { id: number }[]
      const tokens = {
        buyer,
        shopper: await loginToken(request, CHECKOUT_SHOPPER),
        wheel: String(lotteries[0].id),
      }
      const context = await phoneContext(
        browser,
        { width: w, height: h },
        { deviceScaleFactor: 2, serviceWorkers: 'block' },
      )
      const page = await context.newPage()
      // The browser's own text size setting, as a user sets it.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: font, fixed: Math.round(font * 0.8) } })
      const name = `${screen.name}-${w}-${font}`
      const route = await screen.open(page, tokens).catch(async (e: unknown) => {
        await shot(page, `${name}-unopened`)
        throw e
      })
      await settled(page, route)
      expect(
        await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--qyj-text-scale'),
        ),
      ).toBe(font === 16 ? '' : String(font / 16))
      await shot(page, name)
      const found = new Set<string>()
      await downTheScreen(page, 8, async () => {
        for (const f of await cuts(page)) found.add(f)
        const { overlaps, clipped } = await textFaults(page)
        for (const f of overlaps) found.add(`overlaps: ${f}`)
        for (const f of clipped) found.add(`clipped: ${f}`)
      })
      expect([...found]).toEqual([])
      await context.close()
    })
