/*
 * Covers paging of the hot deals list: the parameters sent, the end of the list and pull-down
 * refresh. Cards are generated by number, so the page lengths decide whether more is requested.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush } from '@/testing/context'
import more from './more'

/**
 * `from` continues the numbering: `cards(3, 12)` gives ids '12' to '14', following a first page of
 * '0' to '11'.
 */
const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ actId: String(from + i) }))

describe('hot deals', () => {
  it('swaps region and regions on the way out and pages by 12', async () => {
    const ctx = fakeContext()
    // A full page of 12 allows another request; the 3 cards of the second page mark the end.
    ctx.service.answer(
      'categories',
      normal('categories', { data: [{ list: cards(12) }] }),
      normal('categories', { data: [{ list: cards(3, 12) }] }),
    )
    const s = more(ctx)
    s.onLoad({ token: 't', regions: '城阳区', region: '青岛市', lon: '1', lat: '2' })
    await flush()
    expect(ctx.service.calls[0]).toMatchObject({
      token: undefined,
      params: { head_id: 'undefined', regions: '青岛市', region: '城阳区', pageNum: 1, gid: 2, per_page: 12 },
    })
    s.onReachBottom()
    await flush()
    expect(ctx.service.calls[1].params.pageNum).toBe(2)
    // The last page was short, so this sets `flag` and sends no third request; 12 + 3 cards
    // remain.
    s.onReachBottom()
    expect(s.state.flag).toBe(true)
    expect(s.state.recommend).toHaveLength(15)
    expect(ctx.service.calls).toHaveLength(2)
  })

  it('refreshes on pull-down and stops the indicator when page 1 completes', async () => {
    const ctx = fakeContext()
    ctx.service.answer('categories', normal('categories', { data: [{ list: cards(5) }] }))
    const s = more(ctx)
    s.onLoad({})
    await flush()
    s.onReachBottom()
    s.onPullDownRefresh()
    // The list is cleared at once, before the delayed reload has run.
    expect(s.state).toMatchObject({ recommend: [], flag: false, pageNum: 1 })
    // The reload waits on a timer; the indicator stops once that page is in.
    ctx.timers.advance(1000)
    await flush()
    expect(s.state.recommend).toHaveLength(5)
    expect(ctx.ui.log).toEqual(['stopPullDownRefresh'])
  })
})
