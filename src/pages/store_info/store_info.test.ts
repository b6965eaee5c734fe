/*
 * Loads the store page against a fake service and checks how one headData answer is spread over
 * the screen state. It also checks that buy passes on the token from the route parameters, and
 * that a refusal changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import page from './store_info'

describe('store page', () => {
  it('reads head_data and goods_data, and opens a deal with the token', async () => {
    const ctx = fakeContext()
    ctx.service.answer(
      'headData',
      normal('headData', {
        head_data: {
          community_name: '青柚小馆',
          piclist: [{ image: 'https://x/a.svg' }],
          average: '68',
          lat: '36.3',
          lon: '120.4',
          head_mobile: '0532',
        },
        goods_data: [{ actId: '3', actPrice: ['29', '90'] }],
      }),
    )
    const screen = page(ctx)
    await screen.onLoad({ token: 'tok', id: '1' })
    await flush()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'headData', token: 'tok', params: { id: '1' } })
    expect(screen.state).toMatchObject({ community_name: '青柚小馆', average: '68', disUserMobile: '0532' })
    expect(screen.state.imgs).toEqual([{ image: 'https://x/a.svg' }])
    screen.buy('3')
    expect(ctx.router.log).toEqual(['open:../details/details?actId=3&token=tok'])
  })

  it('leaves the page empty on a refusal', async () => {
    const ctx = fakeContext()
    // The refusal carries a store name on purpose: an empty community_name afterwards shows that
    // the answer's success is checked before its fields are copied, not merely that there was
    // nothing to copy.
    ctx.service.answer('headData', ok({ code: 1, head_data: { community_name: 'x' } }))
    const screen = page(ctx)
    await screen.onLoad({ id: '1' })
    expect(screen.state.community_name).toBe('')
    expect(screen.state.meal).toEqual([])
  })
})
