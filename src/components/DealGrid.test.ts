// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, onBeforeUnmount, onMounted, onUpdated } from 'vue'
import type { DealCardRecord } from '@/deals/deal'

/** Tiles made, rendered again or removed, with the deal they show: what a scroll costs. */
const rendered: string[] = []
vi.mock('./DealCard.vue', () => ({
  default: defineComponent({
    props: { deal: { type: Object, default: undefined } },
    setup(props) {
      const note = (what: string) => () => rendered.push(`${what} ${String(props.deal?.actId)}`)
      onMounted(note('made'))
      onUpdated(note('rendered'))
      onBeforeUnmount(note('removed'))
      return () => h('article', { class: 'deal-card', tabindex: 0 }, String(props.deal?.actId ?? ''))
    },
  }),
}))
const { default: DealGrid } = await import('./DealGrid.vue')

// A phone's geometry, which happy-dom does not lay out: a 375-wide view 800 tall, tiles 300 tall.
const VIEW = 800
const TILE = 300
let scrollTop = 0
const rect = (top: number, height: number) =>
  ({ top, height, bottom: top + height, left: 0, right: 375, width: 375, x: 0, y: top }) as DOMRect

beforeEach(() => {
  scrollTop = 0
  rendered.length = 0
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('screen-scroll')) return rect(0, VIEW)
    if (this.classList.contains('cards-grid')) return rect(-scrollTop, 0)
    return rect(0, this.classList.contains('deal-card') ? TILE : 0)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const deal = (i: number) => ({ key: String(i), actId: String(i) }) as DealCardRecord

async function mountLongList(count: number) {
  const el = document.createElement('div')
  el.className = 'screen-scroll'
  document.body.append(el)
  const deals = Array.from({ length: count }, (_, i) => deal(i + 1))
  createApp(defineComponent(() => () => h(DealGrid, { deals }))).mount(el)
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  el.dispatchEvent(new Event('scroll'))
  await settle()
  return {
    placed: () => !!el.querySelector('.cards-grid--placed'),
    shown: () =>
      [...el.querySelectorAll('.deal-card')].map((c) => Number(c.textContent)).sort((a, b) => a - b),
    async scrollTo(top: number) {
      scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await settle()
    },
  }
}

describe('a long deal grid while scrolling', () => {
  it('hands a row that came into the window to the tile of the row that left it, and does nothing else', async () => {
    const list = await mountLongList(1000)
    await list.scrollTo(10 * TILE)
    expect(list.placed()).toBe(true)
    // One column (no grid style here), 16 tiles: the three rows in view, six above and below,
    // and the rest of the pool below them.
    expect(list.shown()).toEqual(Array.from({ length: 16 }, (_, i) => i + 5))
    for (const [top, from] of [
      [11 * TILE, 6],
      [11.5 * TILE, 6],
      [12 * TILE, 7],
      [15 * TILE, 10],
      [14 * TILE, 9],
    ]) {
      rendered.length = 0
      const before = list.shown()
      await list.scrollTo(top)
      const now = list.shown()
      expect(now).toEqual(Array.from({ length: 16 }, (_, i) => i + from))
      // Only the deals that came in are rendered, each by the tile of one that left; no tile is
      // made or removed.
      const came = now.filter((d) => !before.includes(d))
      expect(rendered.sort()).toEqual(came.map((d) => `rendered ${d}`).sort())
    }
  })
})

describe('a long deal grid by keyboard', () => {
  const tab = (el: Element, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
    el.dispatchEvent(event)
    return event
  }
  const tile = (index: number) => document.querySelector<HTMLElement>(`[data-index="${index}"]`)!

  it("goes from deal to deal in the list's order, whatever tile of the pool shows each", async () => {
    const list = await mountLongList(1000)
    // Rows 6 to 21 in the pool of 16: deal 16 (index 15) stands last of the pool's tiles in the
    // document and deal 17 first, so the document's order would jump back 15 deals.
    await list.scrollTo(12 * TILE)
    for (const [from, shift, to] of [
      [15, false, 16],
      [16, true, 15],
      [10, false, 11],
      [7, true, 6],
    ] as const) {
      tile(from).focus()
      const event = tab(tile(from), shift)
      expect(event.defaultPrevented).toBe(true)
      expect(document.activeElement).toBe(tile(to))
    }
  })

  it('past the last deal, hands the focus to the last tile of the document for the browser to go on from', async () => {
    const list = await mountLongList(1000)
    await list.scrollTo(1000 * TILE)
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-index]')]
    // Deal 1000 is shown by a tile in the middle of the pool.
    expect(tiles.at(-1)).not.toBe(tile(999))
    tile(999).focus()
    const event = tab(tile(999))
    expect(event.defaultPrevented).toBe(false)
    expect(document.activeElement).toBe(tiles.at(-1))
  })
})
