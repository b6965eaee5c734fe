/*
 * Runs the voucher verification screen against a fake context, from the lookup on load to the
 * redemption tap and the scanner. open() builds a fresh context and screen for each call, so cases
 * share no state. onLoad starts the lookup without returning its promise, hence the flush before a
 * test reads the state. What a tap does next depends on the looked-up state: 0 sends a redemption,
 * 1 gives a toast, blank does nothing.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import { zitiOrder } from '@/service/rows/merchants'
import { answerWith, normal } from '@/testing/answers'
import screenFactory from './detailsList'

/**
 * The second code record is fixed at 0, so a test that expects state 1 or '' also proves that the
 * screen reads the first record.
 */
const found = (state: string | number) =>
  answerWith(zitiOrder, {
    data: { ziti_name: '青柚小馆', goods_name: '双人火锅套餐', code: [{ state }, { state: 0 }] },
  })

async function open(
  scene: string | undefined,
  lookups: CallResult[],
  seed: Record<string, unknown> = { storage_token: 'tk' },
) {
  const ctx = fakeContext(seed)
  ctx.service.answer('zitiOrder', ...lookups)
  const screen = screenFactory(ctx)
  // An undefined scene becomes a parameter object without the key, which takes the screen through
  // its `params.scene ?? ''` fallback.
  screen.onLoad(scene === undefined ? {} : { scene })
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('verification lookup', () => {
  it('without a login says so and looks nothing up; the button then does nothing', async () => {
    const { ctx, screen } = await open('1234', [found(0)], {})
    expect(ctx.ui.log).toEqual(['toast:请登录小程序,之后在使用核销'])
    // onLoad returned before any lookup, so `states` is still '' and matches neither the used nor
    // the unused branch of confirm.
    await screen.confirm()
    expect(ctx.service.calls).toEqual([])
  })

  it.each([
    ['1234', '1234'],
    ['%31%32', '12'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('decodes scene %j safely into Id %j and looks it up', async (scene, id) => {
    const { ctx } = await open(scene, [ok({ code: 1 })])
    // '%31%32' decodes to '12', while '%E0%A4%A' ends in a cut-off escape that decodeURIComponent
    // would throw on, so its raw text is sent. An absent scene still sends a lookup, with an empty
    // Id.
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'zitiOrder', token: 'tk', params: { Id: id } })
    expect(ctx.ui.log).toEqual(['toast:暂无数据'])
  })

  it.each([
    ['code 0 with state 0', found(0), { zitiName: '青柚小馆', goodsName: '双人火锅套餐', states: 0 }, []],
    ['code 0 with state "1"', found('1'), { states: 1 }, []],
    ['code 0 with a blank state', found(' '), { zitiName: '青柚小馆', states: '' }, []],
    ['code 0 without code records', ok({ code: 0, data: { ziti_name: 'x' } }), { states: '' }, []],
    ['code 1', ok({ code: 1 }), { states: '', zitiName: '' }, ['toast:暂无数据']],
    ['code 2', ok({ code: 2 }), { states: '' }, ['toast:请求失败']],
    ['an HTML error page', ok('<html>502 Bad Gateway</html>', 502), { states: '' }, []],
    // An error page is no answer of the service: the retry state, as for no network.
    ['a non-JSON answer', ok('oops'), { states: '' }, []],
    ['a transport failure', failure, { states: '' }, []],
  ])('%s', async (_n, answer, fields, log) => {
    const { ctx, s } = await open('1234', [answer])
    // toMatchObject compares the listed fields alone. The string '1' must arrive as the number 1,
    // because confirm compares with ===, and a blank must stay '' since 0 would make the code
    // redeemable.
    expect(s).toMatchObject(fields)
    expect(ctx.ui.log).toEqual(log)
  })
})

describe('确认核销', () => {
  it('refuses a used code on the screen and sends nothing', async () => {
    const { ctx, screen } = await open('1234', [found(1)])
    await screen.confirm()
    expect(ctx.ui.log).toEqual(['toast:商品已核销,请勿重复核销'])
    // The lookup from onLoad is the single call: confirm stops at state 1 before redeem is
    // reached.
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['zitiOrder'])
  })

  it.each([
    ['a blank state', found('')],
    ['a failed lookup', ok({ code: 1 })],
  ])('does nothing with %s', async (_n, answer) => {
    const { ctx, screen } = await open('1234', [answer])
    await screen.confirm()
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['zitiOrder'])
  })

  it('redeems once, looks up again 1600 ms later and ignores taps until that answer', async () => {
    // Two lookup answers are queued: state 0 for onLoad, state 1 for the lookup that follows the
    // redemption.
    const { ctx, screen, s } = await open('1234', [found(0), found(1)])
    ctx.service.answer('receiveOrder', normal('receiveOrder'))
    // A tap's promise lasts until its follow-up lookup has answered.
    void screen.confirm()
    // This second tap lands while the first is still running, so the busy guard drops it and one
    // receiveOrder goes out.
    void screen.confirm()
    await flush()
    expect(ctx.service.calls[1]).toMatchObject({
      endpoint: 'receiveOrder',
      token: 'tk',
      params: { code_data: '1234' },
    })
    expect(ctx.ui.log).toEqual(['success:核销成功'])
    void screen.confirm()
    // Stops 1 ms short of the 1600 ms wait: the guard is still held, so the taps on either side of
    // this line send nothing.
    ctx.timers.advance(1599)
    void screen.confirm()
    await flush()
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['zitiOrder', 'receiveOrder'])
    // The last millisecond ends the wait, the second lookup runs and its state 1 reaches the
    // screen.
    ctx.timers.advance(1)
    await flush()
    expect(s.states).toBe(1)
    // The guard is free again, so this tap gets through and meets the used-code branch.
    await screen.confirm()
    expect(ctx.ui.log.at(-1)).toBe('toast:商品已核销,请勿重复核销')
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['zitiOrder', 'receiveOrder', 'zitiOrder'])
  })

  it.each([
    ['a transport failure', failure],
    ['an HTML error page', ok('<html>502 Bad Gateway</html>', 502)],
  ])('a redemption answered by %s says nothing and shows what a new lookup finds', async (_n, answer) => {
    const { ctx, screen, s } = await open('1234', [found(0), found(1)])
    ctx.service.answer('receiveOrder', answer)
    // Can be awaited without moving the timers: when the answer is not ok, redeem goes straight to
    // the lookup and skips the 1600 ms wait.
    await screen.confirm()
    expect(ctx.ui.log).toEqual([])
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['zitiOrder', 'receiveOrder', 'zitiOrder'])
    expect(s.states).toBe(1)
  })

  it('a refused redemption says "核销失败" and leaves the code tappable', async () => {
    const { ctx, screen, s } = await open('1234', [found(0)])
    ctx.service.answer('receiveOrder', ok({ code: 4 }), normal('receiveOrder'))
    await screen.confirm()
    expect(ctx.ui.log).toEqual(['toast:核销失败'])
    // A refusal returns without a new lookup, so the state from onLoad stays 0 and the next tap
    // may send again.
    expect(s.states).toBe(0)
    // Not awaited, because this redemption succeeds and its promise would hang on the 1600 ms
    // wait, which nothing here advances.
    void screen.confirm()
    await flush()
    expect(ctx.service.calls.filter((c) => c.endpoint === 'receiveOrder')).toHaveLength(2)
  })
})

describe('扫码核销 on the verification screen', () => {
  it('a scanned code opens its own verification screen in place of this one, which keeps its code', async () => {
    const { ctx, screen, s } = await open('1234', [found(0)])
    screen.openScanner()
    expect(screen.scanned('https://main.test/#/pages/detailsList/detailsList?scene=5678')).toBe(true)
    expect(ctx.router.log).toEqual(['redirect:/pages/detailsList/detailsList?scene=5678'])
    // The scan redirects to a new route instead of reloading in place, so 5678 never enters this
    // screen's state.
    expect(s).toMatchObject({ Id: '1234', states: 0, scanning: false })
  })
})
