/*
 * Drives the paging of a card list through its end rule, its loading lock and its refresh, using
 * fake timers and a scripted page loader. `asked` records the page numbers requested, so each case
 * can check the requests as well as the list. With `hold`, answers wait in `waiting` until the
 * test releases them, which lets events fall between a request and its answer.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fakeTimers, flush } from '@/testing/context'
import { createPaging, type PagingState } from '@/composables/paging'

function setup(pages: Record<number, number>, hold = false) {
  const state = reactive<PagingState<number>>({ recommend: [], pageNum: 1, flag: false, loading: false })
  const asked: number[] = []
  const waiting: Array<() => void> = []
  const timers = fakeTimers()
  const paging = createPaging<number>(
    state,
    (n) => {
      asked.push(n)
      // A page missing from `pages` is empty. Card values carry their page: page 1 starts at 100,
      // page 2 at 200.
      const cards = Array.from({ length: pages[n] ?? 0 }, (_, i) => n * 100 + i)
      return hold ? new Promise((r) => waiting.push(() => r(cards))) : Promise.resolve(cards)
    },
    timers,
  )
  return { state, asked, paging, timers, waiting }
}

describe('paging end rule', () => {
  it('a short first page shows the end notice at the first bottom and asks nothing more', async () => {
    const t = setup({ 1: 5 })
    await t.paging.loadPage()
    // 5 cards are fewer than 12 * 1, so the end is known without another request.
    t.paging.onReachBottom()
    expect(t.state.flag).toBe(true)
    expect(t.asked).toEqual([1])
  })

  it('a last page of exactly 12 leads to one more request before the notice', async () => {
    const t = setup({ 1: 12, 2: 12 })
    await t.paging.loadPage()
    t.paging.onReachBottom()
    await flush()
    t.paging.onReachBottom()
    await flush()
    expect(t.state.flag).toBe(false)
    // After two full pages, 24 is not below 12 * 2, so page 3 was asked and came back empty. Now
    // 24 is below 12 * 3 and the notice shows.
    t.paging.onReachBottom()
    expect(t.asked).toEqual([1, 2, 3])
    expect(t.state.flag).toBe(true)
    expect(t.state.recommend).toHaveLength(24)
  })

  it('ignores bottom events while a page is loading, so the notice never shows while pages arrive', async () => {
    const t = setup({ 1: 12, 2: 12 }, true)
    void t.paging.loadPage()
    // `loadPage` sets `loading` before it first waits, so this event is ignored; otherwise 0 cards
    // against 12 would raise the notice.
    t.paging.onReachBottom()
    expect(t.state.flag).toBe(false)
    t.waiting.shift()!()
    await flush()
    t.paging.onReachBottom()
    // Page 2 is in flight here: 12 cards against 24 would look like the end if `loading` did not
    // block it.
    t.paging.onReachBottom()
    expect(t.asked).toEqual([1, 2])
    expect(t.state.flag).toBe(false)
  })

  it('pull-down empties at once, reloads page 1 after 1000 ms and drops pages asked before it', async () => {
    const t = setup({ 1: 12, 2: 12 }, true)
    void t.paging.loadPage()
    t.waiting.shift()!()
    await flush()
    t.paging.onReachBottom() // page 2 in flight
    let stopped = 0
    t.paging.onPullDownRefresh(() => stopped++)
    expect(t.state.recommend).toEqual([])
    expect(t.state.pageNum).toBe(1)
    // The refresh has made this request stale, so its cards are dropped and it leaves `loading`
    // set for the refresh wait.
    t.waiting.shift()!() // the old page 2 arrives late
    await flush()
    expect(t.state.recommend).toEqual([])
    t.timers.advance(999)
    expect(t.asked).toEqual([1, 2])
    t.timers.advance(1)
    expect(t.asked).toEqual([1, 2, 1])
    t.waiting.shift()!()
    await flush()
    expect(t.state.recommend).toHaveLength(12)
    // The first card is 100, so the list was refilled from page 1.
    expect(t.state.recommend[0]).toBe(100)
    expect(stopped).toBe(1)
  })
})
