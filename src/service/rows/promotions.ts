/** Promotions: lotteries with their draw, lottery creation, the prize wheel and the coupon wallet. */
import { row } from '../answer.ts'
import { endpoints } from '../endpoints.ts'
import { either, list, maybe, num, optional, record, records, text, type Fields } from '../schema.ts'

/** A lottery; its times are Unix seconds (a number or decimal text). */
export const lotteryShape = {
  id: text,
  lottery_name: text,
  picture: text,
  coupon_number: text,
  total_draw: text,
  start_time: num,
  end_time: num,
  explain: text,
}
export type LotteryFields = Fields<typeof lotteryShape>

/** A lottery the user takes part in: `type` 0 not drawn, 1 won, 2 not won. */
const participation = { id: text, type: num, clottey: record(lotteryShape) }
export type ParticipationFields = Fields<typeof participation>

export const lotteries = row({ endpoint: endpoints.lotteries, answer: { data: records(lotteryShape) } })

export const myLotteries = row({ endpoint: endpoints.myLotteries, answer: { data: records(participation) } })

export const activities = row({ endpoint: endpoints.activities, answer: { data: records(participation) } })

/** One lottery, the user's draws so far and whether the user has joined (`state` 1). */
export const lotteryData = row({
  endpoint: endpoints.lotteryData,
  params: ['id'],
  answer: { data: maybe(lotteryShape), user_log: maybe({ count: text }), state: text },
  success: 'none',
})

/** Joining a lottery: `data` the text shown on success, `msg` on refusal. */
export const lotteryGift = row({
  endpoint: endpoints.lotteryGift,
  params: ['id'],
  answer: { data: optional(text), msg: optional(text) },
  refusal: ['msg'],
})

/** The coupons a lottery can give; one without an id is left out. */
export const lotteryCoupons = row({
  endpoint: endpoints.lotteryCoupons,
  answer: { data: records({ id: text, voucher_title: text }) },
  success: 'none',
})

export const addLottery = row({
  endpoint: endpoints.addLottery,
  params: [
    'coupon_id',
    'lottery_name',
    'total_draw',
    'start_time',
    'end_time',
    'coupon_number',
    'explain',
    'picture',
  ],
  answer: { msg: optional(text) },
  refusal: ['msg'],
})

/** The wheel's prizes and the draws left (`sum`). */
export const lotteryPrize = row({
  endpoint: endpoints.lotteryPrize,
  params: ['id'],
  answer: { data: list(record({ goods_name: text })), sum: text },
  success: 'none',
})

/** A draw of the wheel: `id` the prize it stops at; 2 refused with `msg`. */
export const wheelGift = row({
  endpoint: endpoints.wheelGift,
  params: ['id'],
  answer: { code: optional(text), id: optional(text), msg: optional(text), data: optional(text) },
  success: 'none',
  refusal: ['msg'],
})

const isList = (value: unknown) => Array.isArray(value)
/** The goods a coupon is limited to: a list of ids, or one text. */
const limitGoods = either(isList, list(text), text)

/** The coupon wallet; 1: nothing to show. */
export const myVouchers = row({
  endpoint: endpoints.myVouchers,
  params: ['type', 'page', 'pre_page'],
  answer: {
    list: records({
      is_limit_goods_buy: num,
      limit_goods_list: limitGoods,
      begin_time: text,
      end_time: text,
      credit: text,
    }),
  },
})
