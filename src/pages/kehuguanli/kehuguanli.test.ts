/*
 * Opens the hosted stores screen on a fake context with a chosen headList answer and chosen stored
 * values, then checks the rows kept and the routes taken. The answer is registered before onLoad,
 * because onLoad itself sends the request.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './kehuguanli'

async function open(
  result = normal('headList', { data: [] }),
  store: Record<string, unknown> = { storage_token: 'tk' },
) {
  const ctx = fakeContext(store)
  ctx.service.answer('headList', result)
  const screen = screenFactory(ctx)
  screen.onLoad()
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('hosted stores', () => {
  it('lists the stores in answer order and relaunches a row to its overview', async () => {
    const { ctx, screen, s } = await open(
      ok({
        code: 0,
        data: [
          { id: 1, community_name: '青柚小馆(正阳路店)', member_id: 2 },
          { id: 3, community_name: '老城阳铜锅涮肉', member_id: '10' },
          null,
        ],
      }),
    )
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([['headList', 'tk']])
    // The null entry is dropped, id is left out, and the numeric member_id 2 comes out as '2', the
    // text form the userid parameter uses.
    expect(s.dianpu).toEqual([
      { community_name: '青柚小馆(正阳路店)', member_id: '2' },
      { community_name: '老城阳铜锅涮肉', member_id: '10' },
    ])
    screen.openStore(s.dianpu[1])
    screen.addMerchant()
    expect(ctx.router.log).toEqual([
      'relaunch:../business/businesses?userid=10',
      'open:../apply_business/apply_business',
    ])
  })

  it('keeps the list empty on an error answer or without a token', async () => {
    expect((await open(ok({ code: 1, data: [{ community_name: 'x' }] }))).s.dianpu).toEqual([])
    // The empty store yields the token '', so onLoad returns before load and headList is never
    // asked.
    const { ctx } = await open(undefined, {})
    expect(ctx.service.calls).toEqual([])
  })
})
