/** One order as `order.order_info` gives it to the buyer's order screens. */
import type { ScreenContext } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf, recordOf, textOf, type ApiEnvelope } from '@/service/envelope'
import type { LoadState } from '@/composables/load-state'

type Fields = Record<string, unknown>

export interface OrderRecord {
  /** The whole answer: the voucher codes stand beside `data`. */
  envelope: ApiEnvelope
  data: Fields
  /** The first goods line; the screens show only this one. */
  goods: Fields
}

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
  const result = await ctx.service.call(endpoints.orderInfo, token, [['id', id]])
  if (load && !load.settle('order', result)) return null
  const envelope = envelopeOf(result)
  if (!envelope || !hasCode(result, 0)) return null
  const data = recordOf(envelope.data) ?? {}
  return { envelope, data, goods: recordOf(listOf(data.order_goods_list)[0]) ?? {} }
}

/** The order's status text, amounts, numbers, time and first goods line, as texts. */
export function orderSummaryOf(order: OrderRecord) {
  const info = recordOf(order.data.order_info) ?? {}
  return {
    orderStatus: textOf(recordOf(order.data.order_status_info)?.name),
    date_added: textOf(info.date_added),
    total: textOf(info.total),
    real_total: textOf(info.real_total),
    order_num_alias: textOf(info.order_num_alias),
    transaction_id: textOf(info.transaction_id),
    name: textOf(order.goods.name),
    image: textOf(order.goods.image),
  }
}
