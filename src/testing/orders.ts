/** Test fixtures of the buyer's order screens: one scripted `order.order_info` answer and what it shows. */
import type { RouteParams, Screen, ScreenContext } from '@/app/screen'
import { failure, fakeContext, flush, ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import type { RecordOf } from '@/service/answer'
import { orderInfo } from '@/service/rows/orders'
import { answerWith, type Wire } from './answers'

/** A paid order with two goods lines; the screens show the first only. */
const paidOrderFields = {
  data: {
    order_status_info: { name: '待使用' },
    order_info: {
      date_added: '2026-12-22 10:00:00',
      total: '49.80',
      real_total: '59.80',
      order_num_alias: 'QY20261222000001',
      transaction_id: '4200001',
    },
    order_goods_list: [
      { name: '双人火锅套餐', image: 'https://img.test/a.jpg' },
      { name: '第二行', image: 'https://img.test/b.jpg' },
    ],
  },
} satisfies Wire<RecordOf<typeof orderInfo>>
export const paidOrder = { code: 0, ...paidOrderFields }

/** The values `paidOrder` shows on every order screen (`total` is the detail's own). */
export const paidOrderShown = {
  orderStatus: '待使用',
  date_added: '2026-12-22 10:00:00',
  real_total: '59.80',
  order_num_alias: 'QY20261222000001',
  transaction_id: '4200001',
  name: '双人火锅套餐',
  image: 'https://img.test/a.jpg',
}

/** Answers that carry no order: a screen keeps its fields empty and shows nothing. */
export const noOrderAnswers: [string, CallResult][] = [
  ['a refusal', ok({ code: 1, data: paidOrder.data })],
  ['a transport failure', failure],
  ['a non-JSON answer', ok('oops')],
]

/** Opens a screen with the route `params` after scripting one `order.order_info` answer. */
export async function openWithOrder<T extends Screen>(
  factory: (ctx: ScreenContext) => T,
  params: RouteParams,
  answer: CallResult = answerWith(orderInfo, paidOrderFields),
) {
  const ctx = fakeContext()
  ctx.service.answer('orderInfo', answer)
  const screen = factory(ctx)
  screen.onLoad?.(params)
  await flush()
  const s: T['state'] = screen.state
  return { ctx, screen, s }
}
