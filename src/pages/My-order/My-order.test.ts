/*
 * Drives the order list screen through a fake context and checks the requests it sends, the rows
 * and tab it holds, and the toasts, dialogs, payments and routes it logs. Answers are registered
 * per endpoint before the action that needs them, because opening the screen with a token already
 * requests orderList. The first group covers tabs and loading, the second cancelling and paying
 * from a row. Delays run on fake timers, so a test has to advance them before it can see a reload
 * or a page opened later.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory, { type OrderRow } from './My-order'

/**
 * Ids go in as numbers but the screen is expected to hold text: row(1, 3) comes out with order_id
 * '1' and order_status_id '3'.
 */
const row = (id: number, status: number) => ({
  order_id: id,
  order_status_id: status,
  status_name: `状态${status}`,
  order_num_alias: `QY${id}`,
  total: '59.80',
  goods_list: [{ goods_images: `https://img.test/${id}.jpg`, name: `套餐${id}` }],
})
/**
 * Has no redirect_url; the test that expects the result page adds one.
 */
const payFields = {
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=wx9',
  signType: 'HMAC-SHA256',
  paySign: 'S',
}

/**
 * Without answers of its own, a test gets three rows in the states 3, 4 and 6. onLoad does not
 * return the promise of its request, so the flush is what lets the list arrive before the state is
 * read.
 */
async function open(
  params: Record<string, string>,
  ...answers: Parameters<ReturnType<typeof fakeContext>['service']['answer']>[1][]
) {
  const ctx = fakeContext()
  ctx.service.answer(
    'orderList',
    ...(answers.length ? answers : [normal('orderList', { data: [row(1, 3), row(2, 4), row(3, 6)] })]),
  )
  const screen = screenFactory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('order list', () => {
  // onLoad returns before it stores the route's id, so tab 3 stays unselected although the route
  // names it.
  it('without a token says "您还未登录", selects no tab and loads nothing', async () => {
    const { ctx, screen } = await open({ id: '3' })
    expect(ctx.ui.log).toEqual(['toast:您还未登录'])
    expect(ctx.service.calls).toEqual([])
    expect(screen.isActive(3)).toBe(false)
  })

  // The flags follow the rows in states 3, 4 and 6. Tab 3 gives buttons to all of them, whatever
  // their own state; tab -1 looks at the row and passes only the first; tabs 4 and 6 give none.
  it.each([
    ['-1', -1, [true, false, false]],
    ['3', 3, [true, true, true]],
    ['4', 4, [false, false, false]],
    ['6', 6, [false, false, false]],
  ])('tab %s from the route is selected by value; rows with buttons: %j', async (id, tab, buttons) => {
    const { ctx, screen, s } = await open({ token: 'tk', id })
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'orderList',
      token: 'tk',
      params: { page: 1, order_status: id },
    })
    expect(s.navList.filter((t) => screen.isActive(t.id)).map((t) => t.id)).toEqual([tab])
    expect(s.add).toBe(true)
    expect(s.content.map((r) => screen.hasButtons(r))).toEqual(buttons)
    // Exact equality also proves that goods_list is gone, replaced by the picture and name of its
    // first line.
    expect(s.content[0]).toEqual({
      order_id: '1',
      order_status_id: '3',
      status_name: '状态3',
      order_num_alias: 'QY1',
      total: '59.80',
      goods_images: 'https://img.test/1.jpg',
      name: '套餐1',
    })
  })

  it('an empty list with code 0 shows no toast; a refusal hides the rows with "暂时没有数据"', async () => {
    // The first answer serves the opening, the second the tap on tab 6.
    const { ctx, screen, s } = await open(
      { token: 'tk', id: '4' },
      normal('orderList', { data: [] }),
      ok({ code: 1 }),
    )
    // Success with no rows still sets add; only a refusal clears it.
    expect(s).toMatchObject({ add: true, content: [] })
    expect(ctx.ui.log).toEqual([])
    await screen.dianji(6)
    expect(s.add).toBe(false)
    expect(screen.isActive(6)).toBe(true)
    expect(ctx.ui.log).toEqual(['toast:暂时没有数据'])
  })

  it('shows the rows of the tab tapped last when answers arrive out of order', async () => {
    const { ctx, screen, s } = await open({ token: 'tk', id: '3' })
    // From here requests stay open until released by their index: 0 is tab 4, 1 is tab 6. Tab 4
    // answers last, but a newer load has begun by then, so its rows are dropped.
    ctx.service.hold()
    void screen.dianji(4)
    void screen.dianji(6)
    await ctx.service.release(1, normal('orderList', { data: [row(6, 6)] }))
    await ctx.service.release(0, normal('orderList', { data: [row(4, 4)] }))
    expect(s.content.map((r) => r.order_id)).toEqual(['6'])
  })

  it('opens the detail with the row state id', async () => {
    const { ctx, screen, s } = await open({ token: 'tk', id: '-1' })
    // The second row is order 2 in state 4, so active=4 comes from the row and not from the
    // selected tab -1.
    screen.openRow(s.content[1])
    expect(ctx.router.log).toEqual(['open:../apply_merchants/apply_merchants?order_id=2&token=tk&active=4'])
  })
})

describe('cancel and pay from a row', () => {
  // The cast is enough because cancel and payment read only order_id from the row.
  const unpaid = { order_id: '1', order_status_id: '3' } as OrderRow

  it('cancel asks first; refusing the dialog sends nothing', async () => {
    const { ctx, screen } = await open({ token: 'tk', id: '3' })
    ctx.ui.answerModal(false)
    await screen.cancel(unpaid)
    expect(ctx.ui.modals).toEqual([{ title: '取消支付', content: '好不容易挑出来,确定要取消吗?' }])
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['orderList'])
  })

  it('a successful cancel reloads the tab of its start 1600 ms later, even after a tab change', async () => {
    const { ctx, screen } = await open({ token: 'tk', id: '3' })
    ctx.service.answer('cancelOrder', normal('cancelOrder'))
    await screen.cancel(unpaid)
    expect(ctx.service.calls[1]).toMatchObject({
      endpoint: 'cancelOrder',
      token: 'tk',
      params: { order_id: '1' },
    })
    expect(ctx.ui.log).toContain('success:取消成功')
    // The cancel noted tab '3' before its dialog opened, so this change does not redirect the
    // reload, which also selects tab 3 again.
    await screen.dianji(4)
    ctx.timers.advance(1600)
    await flush()
    expect(ctx.service.calls.at(-1)?.params.order_status).toBe('3')
    expect(screen.isActive(3)).toBe(true)
  })

  it.each([
    ['a refusal', ok({ code: 1 }), ['toast:取消失败']],
    ['a transport failure', failure, []],
    ['an HTML error page', ok('<html><body>502 Bad Gateway</body></html>', 502), []],
  ])('cancel with %s reloads nothing', async (_n, result, log) => {
    const { ctx, screen } = await open({ token: 'tk', id: '3' })
    ctx.service.answer('cancelOrder', result)
    await screen.cancel(unpaid)
    // Well past the 1600 ms delay, so a reload scheduled by mistake would show up as a second
    // orderList call.
    ctx.timers.advance(5000)
    expect(ctx.ui.log.filter((l) => !l.startsWith('modal'))).toEqual(log)
    expect(ctx.service.calls.filter((c) => c.endpoint === 'orderList')).toHaveLength(1)
  })

  it('pays through car.wxpay and opens the result with redirect_url after 1600 ms', async () => {
    const { ctx, screen } = await open({ token: 'tk', id: '3' })
    ctx.service.answer('wxpay', normal('wxpay', { ...payFields, redirect_url: '1' }))
    await screen.payment(unpaid)
    expect(ctx.service.calls[1]).toMatchObject({ endpoint: 'wxpay', token: 'tk', params: { order_id: '1' } })
    expect(ctx.platform.log).toEqual(['pay:prepay_id=wx9'])
    expect(ctx.ui.log).toEqual(['success:购买成功'])
    ctx.timers.advance(1600)
    expect(ctx.router.log).toEqual(['open:../customer_order/customer_order?order_id=1&token=tk'])
  })

  it.each([
    ['a cancelled sheet', normal('wxpay', { ...payFields }), false, ['toast:取消购买']],
    ['another code', ok({ code: 2 }), true, []],
  ])('pay with %s', async (_n, result, payResult, log) => {
    const { ctx, screen } = await open({ token: 'tk', id: '3' })
    ctx.platform.payResult = payResult
    ctx.service.answer('wxpay', result)
    await screen.payment(unpaid)
    // The success route waits 1600 ms, so an empty router log means something only after that time
    // has passed.
    ctx.timers.advance(2000)
    expect(ctx.ui.log).toEqual(log)
    expect(ctx.router.log).toEqual([])
  })

  it('a double tap sends one car.wxpay and one cancel', async () => {
    const { ctx, screen } = await open({ token: 'tk', id: '3' })
    ctx.service.answer('wxpay', normal('wxpay', { ...payFields }))
    ctx.service.answer('cancelOrder', ok({ code: 1 }))
    // Payment and cancel run under different keys, so neither blocks the other, while the second
    // call of each finds its key taken. Sorting keeps the check independent of which request
    // leaves first.
    await Promise.all([
      screen.payment(unpaid),
      screen.payment(unpaid),
      screen.cancel(unpaid),
      screen.cancel(unpaid),
    ])
    expect(ctx.service.calls.map((c) => c.endpoint).sort()).toEqual(['cancelOrder', 'orderList', 'wxpay'])
  })
})
