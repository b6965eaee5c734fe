/*
 * Opens the two saved-deal lists, history and favourites, with canned service answers and checks
 * what the user gets to see. `open` builds a fresh context, registers the answer, runs `onLoad`
 * and flushes pending promises before a test looks at the rows, the toast log or the recorded
 * calls. Most cases run through both factories, since the lists share one screen function.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import { collectionList, recordList } from '@/service/rows/orders'
import { savedDealsScreen } from './saved-deals'

const browseFactory = (ctx: ReturnType<typeof fakeContext>) =>
  savedDealsScreen(ctx, { row: recordList, reference: 'costprice', distinct: true })
const collectionFactory = (ctx: ReturnType<typeof fakeContext>) =>
  savedDealsScreen(ctx, { row: collectionList, reference: 'productprice', distinct: false })

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_image: [{ image: `https://img.test/${id}.svg` }, { image: 'https://img.test/other.svg' }],
  goods: 0,
  goods_data: { goodsname: `套餐${id}`, price: '29.90', productprice: '58.00', costprice: '45.00' },
  ...extra,
})

async function open(
  factory: typeof browseFactory | typeof collectionFactory,
  params: Record<string, string>,
  answer = failure,
) {
  const ctx = fakeContext()
  // Both service rows get the same answer, so a case need not know which list its factory loads.
  ctx.service.answer('recordList', answer)
  ctx.service.answer('collectionList', answer)
  const screen = factory(ctx)
  screen.onLoad(params)
  await flush()
  // The rows are read after the flush because `load` assigns a new array to `Productlist`; a
  // reference taken earlier would stay empty.
  return { ctx, screen, rows: screen.state.Productlist }
}

describe('favourites and browsing history', () => {
  it.each([
    ['missing', {}],
    ['null', { data: null }],
    ['empty text', { data: '' }],
    ['empty list', { data: [] }],
    ['a list without records', { data: [null, 'x', 3] }],
    ['a record', { data: { goods_id: 1 } }],
  ])('data %s gives "暂无数据" and an empty list, whatever the code', async (_, body) => {
    for (const factory of [browseFactory, collectionFactory]) {
      // A new context for each factory keeps the log to exactly one toast.
      const { ctx, rows } = await open(factory, { token: 'tk' }, ok({ code: 0, ...body }))
      expect(ctx.ui.log).toEqual(['toast:暂无数据'])
      expect(rows).toEqual([])
    }
  })

  it('a list is shown even with a code other than 0; a failed transfer shows nothing', async () => {
    const { rows } = await open(browseFactory, { token: 'tk' }, ok({ code: 1, data: [row(1)] }))
    expect(rows).toHaveLength(1)
    const failed = await open(browseFactory, { token: 'tk' }, failure)
    expect(failed.ctx.ui.log).toEqual([])
    // An HTML text is not an envelope, so `load` returns before the empty-list check and no "暂无数据"
    // appears.
    const raw = await open(collectionFactory, { token: 'tk' }, ok('<html>502</html>'))
    expect(raw.ctx.ui.log).toEqual([])
  })

  it.each([[{}], [{ token: '' }]])(
    'without a token (%j) says "您还未登录" and sends nothing',
    async (params) => {
      for (const factory of [browseFactory, collectionFactory]) {
        // An answer with a row is ready, so the empty call list proves that `onLoad` stopped
        // before `load`. A missing token becomes '' and takes the same branch as an empty one.
        const { ctx } = await open(factory, params, ok({ data: [row(1)] }))
        expect(ctx.ui.log).toEqual(['toast:您还未登录'])
        expect(ctx.service.calls).toEqual([])
      }
    },
  )
})
