/** Merchants and recruiters: the recruiter centre, hosted stores, store figures, pickup verification. */
import { row } from '../answer.ts'
import { endpoints } from '../endpoints.ts'
import { list, maybe, num, record, records, text } from '../schema.ts'

/** Succeeds with `code` 1. */
export const configure = row({
  endpoint: endpoints.configure,
  answer: { data: maybe({ customized: text, website: text }) },
  success: 1,
})

export const headList = row({
  endpoint: endpoints.headList,
  answer: { data: records({ community_name: text, member_id: text }) },
})

export const supplyIndexInfo = row({
  endpoint: endpoints.supplyIndexInfo,
  answer: {
    data: maybe({
      today_order_count: text,
      yestday_order_count: text,
      total_order_count: text,
      wait_statement_money: text,
      has_statement_money: text,
      has_get_money: text,
      supply_info: record({ logo: text, shopname: text }),
    }),
  },
})

/** The store overview: figures at the top level, with the store, its member and its income beside them. */
export const communityInfo = row({
  endpoint: endpoints.communityInfo,
  params: ['member_id'],
  answer: {
    total_order_count: text,
    total_member_count: text,
    today_order_count: text,
    today_effect_order_count: text,
    today_pay_order_count: text,
    head_today_pay_money: text,
    today_add_head_member: text,
    today_after_sale_order_count: text,
    today_pre_total_money: text,
    today_invite_head_member: text,
    commission_info: record({ mix_total_money: text }),
    community_info: record({ id: text, community_name: text }),
    member_info: record({ avatar: text }),
  },
  success: 'none',
})

/** 1: nothing to show. */
export const chargeFlow = row({
  endpoint: endpoints.chargeFlow,
  params: ['state'],
  answer: { data: records({ remark: text, charge_time: text, money: text }) },
})

/** A voucher code looked up for redemption; 1: nothing to show. Only the first code record counts. */
export const zitiOrder = row({
  endpoint: endpoints.zitiOrder,
  params: ['Id'],
  answer: {
    data: record({
      ziti_name: text,
      goods_name: text,
      code: list(maybe({ state: num })),
    }),
  },
})

export const receiveOrder = row({ endpoint: endpoints.receiveOrder, params: ['code_data'], answer: {} })
