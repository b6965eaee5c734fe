/** One order as `order.order_info` gives it to the buyer's order screens. */
import type { ScreenContext } from '@/app/screen'
import { ask, type RecordOf } from '@/service/answer'
import { orderInfo } from '@/service/rows/orders'
import type { LoadState } from '@/composables/load-state'

type Answer = RecordOf<typeof orderInfo>

export interface OrderRecord {
  /** The whole answer: the voucher codes stand beside `data`. */
  answer: Answer
  data: Answer['data']
  /** The first goods line; the screens show only this one (every field empty without one). */
  goods: NonNullable<Answer['data']['order_goods_list'][number]>
}

const noGoods = { name: '', image: '', goodsname: '', total: '', notice: '' }

/**
 * Loads the order `id`; null for a refusal, a non-JSON answer or a transport failure. `load`,
 * when given, records a transport failure as the screen's retry state.
 */
export async function loadOrder(
  ctx: ScreenContext,
  token: string,
  id: string,
  load?: LoadState<'order'>,
): Promise<OrderRecord | null> {
  const result = await ask(ctx.service, orderInfo, token, [['id', id]])
  if (load && !load.settle('order', result)) return null
  if (!result.ok || !result.success) return null
  const { data } = result.record
  return { answer: result.record, data, goods: data.order_goods_list[0] ?? noGoods }
}

/** The order's status text, amounts, numbers, time and first goods line, as texts. */
export function orderSummaryOf({ data, goods }: OrderRecord) {
  return {
    orderStatus: data.order_status_info.name,
    ...data.order_info,
    name: goods.name,
    image: goods.image,
  }
}
