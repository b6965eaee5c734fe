/** Distribution: the centre's figures, fans and rankings, commission lists, wallet and posters. */
import { row } from '../answer.ts'
import { endpoints } from '../endpoints.ts'
import { maybe, optional, record, records, text, type Fields } from '../schema.ts'

const fan = { avatar: text, username: text, telephone: optional(text), create_time: text }
export type FanFields = Fields<typeof fan>

/** The fan counts and the two groups still needed. */
const counts = { member_count: text, need_count1: text, need_count2: text }

export const fans = row({ endpoint: endpoints.fans, answer: counts })

export const fanDetails = row({
  endpoint: endpoints.fanDetails,
  answer: { ...counts, data: records(fan), data1: records(fan), data2: records(fan) },
})

/** The four activity figures of the two fan groups (suffix 1 and 2). */
export const fansActive = row({
  endpoint: endpoints.fansActive,
  answer: {
    increase_member_count1: text,
    increase_member_count2: text,
    sign_member_count1: text,
    sign_member_count2: text,
    order_member_count1: text,
    order_member_count2: text,
    data_member_count1: text,
    data_member_count2: text,
  },
})

const rankingRow = {
  avatar: text,
  username: text,
  telephone: optional(text),
  money: optional(text),
  money_shang: optional(text),
  fans: optional(text),
}
export type RankingFields = Fields<typeof rankingRow>

export const ranking = row({ endpoint: endpoints.ranking, answer: { data: records(rankingRow) } })
export const fansSort = row({ endpoint: endpoints.fansSort, answer: { data: records(rankingRow) } })

/** Sent for the service's own record; its answer is not read. */
export const fansPreservation = row({ endpoint: endpoints.fansPreservation, answer: {}, success: 'none' })

/** `data` is the budget's own figure. */
export const budget = row({
  endpoint: endpoints.budget,
  answer: { data: text, budget_actual: text, actuals: text, budgets: text },
})

export const commissionInfo = row({
  endpoint: endpoints.commissionInfo,
  /** A `data` that is no record shows nothing. */
  answer: { data: maybe({ total_money: text, order_count: text, member_count: text }) },
  refusal: ['msg'],
})

/** 1 on the distribution centre: its `msg` is shown and the app returns to "我的". */
export const memberCommission = row({
  endpoint: endpoints.memberCommission,
  answer: { data: record({ total_money: text }), msg: optional(text) },
  refusal: ['msg'],
})

const distributionOrder = {
  goods_images: text,
  name: text,
  addtime: text,
  money: text,
  status_name: text,
  order_num_alias: text,
  total: text,
}
export type DistributionOrderFields = Fields<typeof distributionOrder>

export const distributionOrders = row({
  endpoint: endpoints.distributionOrders,
  params: ['page', 'state'],
  answer: { data: records(distributionOrder) },
})

export const estimateOrders = row({
  endpoint: endpoints.estimateOrders,
  params: ['state', 'time'],
  answer: { data: records(distributionOrder) },
})

export const withdraw = row({
  endpoint: endpoints.withdraw,
  params: ['money', 'type', 'bankusername'],
  answer: { msg: optional(text) },
  refusal: ['msg'],
})

/** The poster: `commiss_qrcode` the picture, `data` the invitation text. */
export const haibao = row({
  endpoint: endpoints.haibao,
  answer: { commiss_qrcode: text, data: text },
})

/** The balance, as `data`. */
export const accountMoney = row({ endpoint: endpoints.accountMoney, answer: { data: text } })
