/** Checkout, payment and orders: the cart's checkout, placing and paying an order, order lists and details. */
import { row } from '../answer.ts'
import { endpoints } from '../endpoints.ts'
import { keyed, list, maybe, num, optional, records, text, record, type Fields } from '../schema.ts'

/** The five fields the WeChat payment sheet takes, beside the payment's `redirect_url`. */
export const payShape = {
  timeStamp: text,
  nonceStr: text,
  package: text,
  signType: text,
  paySign: text,
  redirect_url: text,
}
export type PayFields = Fields<typeof payShape>

const couponShape = { id: text, credit: text, voucher_title: text, begin_time: text, end_time: text }
export type CheckoutCoupon = Fields<typeof couponShape>

/** The checkout, read step by step in the order of its fields; the screen stops at a missing part. */
export const checkoutGet = row({
  endpoint: endpoints.checkoutGet,
  params: ['community_id', 'buy_type', 'soli_id'],
  answer: {
    goods: list(maybe({ name: text, image: text })),
    yu_money: text,
    /** A number (or numeric text), shown with two decimals. */
    total_free: num,
    ziti_mobile: text,
    /** Each seller under its key: the coupons on offer and the one chosen. */
    seller_goodss: keyed({ voucher_list: records(couponShape), chose_vouche: maybe(couponShape) }),
  },
  success: 'none',
})

/** The total recomputed for a chosen coupon. */
export const checkout = row({
  endpoint: endpoints.checkout,
  params: ['community_id', 'voucher_id', 'use_quan_str', 'buy_type', 'soli_id'],
  answer: { total_free: num },
  success: 'none',
})

/** 3: to be paid with WeChat Pay (the five fields); 0 paid from the balance (`order_id`). */
export const subOrder = row({
  endpoint: endpoints.subOrder,
  params: [
    'pick_up_id',
    'dispatching',
    'ziti_mobile',
    'ck_yupay',
    'quan_arr',
    'use_score',
    'pay_method',
    'buy_type',
    'blend',
  ],
  answer: { ...payShape, order_id: optional(text), msg: optional(text) },
  success: 3,
  refusal: ['msg'],
})

export const wxpay = row({
  endpoint: endpoints.wxpay,
  params: ['order_id'],
  answer: payShape,
})

export const cancelOrder = row({ endpoint: endpoints.cancelOrder, params: ['order_id'], answer: {} })

const voucherShape = { code: text, state: num, hexiao_qrcod: text }
export type VoucherCodeFields = Fields<typeof voucherShape>

/** One order for the buyer's screens; the voucher codes stand beside `data`. */
export const orderInfo = row({
  endpoint: endpoints.orderInfo,
  params: ['id'],
  answer: {
    data: record({
      order_status_info: record({ name: text }),
      order_info: record({
        date_added: text,
        total: text,
        real_total: text,
        order_num_alias: text,
        transaction_id: text,
      }),
      /** The screens show the first line only. */
      order_goods_list: list(
        maybe({
          name: text,
          image: text,
          goodsname: text,
          total: text,
          notice: text,
        }),
      ),
      head_location: record({ address: text, lat: text, lon: text, head_mobile: text }),
    }),
    order_goods_code: records(voucherShape),
  },
})

/** One order of the store's supplier view. */
export const supplierOrderInfo = row({
  endpoint: endpoints.supplierOrderInfo,
  params: ['id', 'is_supply'],
  answer: {
    data: maybe({
      order_goods_list: records({ goods_images: text, name: text, total: text }),
      order_info: record({
        order_num_alias: text,
        pay_date: text,
        name: text,
        transaction_id: text,
        total: text,
      }),
      order_status_info: record({ order_status_id: num }),
    }),
  },
  /** No `code` test: the screen reads the fields it finds. */
  success: 'none',
})

export const orderList = row({
  endpoint: endpoints.orderList,
  params: ['page', 'order_status'],
  answer: {
    data: records({
      order_id: text,
      order_status_id: text,
      status_name: text,
      order_num_alias: text,
      total: text,
      /** The row shows the first line only. */
      goods_list: list(maybe({ goods_images: text, name: text })),
    }),
  },
})

export const supplierOrderList = row({
  endpoint: endpoints.supplierOrderList,
  params: ['is_supply', 'order_status', 'page', 'keyword'],
  answer: {
    data: records({
      order_id: text,
      order_num_alias: text,
      status_name: text,
      shipping_name: text,
      shipping_tel: text,
      goods_list: records({ goods_images: text, biatoti: text, total: text, name: text }),
    }),
  },
  /** No `code` test: the screen reads the fields it finds. */
  success: 'none',
})

/** A favourite or a browsed deal; `goods` 1 marks one no longer on sale. */
const savedDeal = {
  goods_id: text,
  goods_image: list(maybe({ image: text })),
  goods: num,
  goods_data: record({
    goodsname: text,
    price: text,
    productprice: text,
    costprice: text,
  }),
}
export type SavedDealFields = Fields<typeof savedDeal>

export const collectionList = row({
  endpoint: endpoints.collectionList,
  answer: { data: records(savedDeal) },
  /** No `code` test: the screen reads the fields it finds. */
  success: 'none',
})

export const recordList = row({
  endpoint: endpoints.recordList,
  answer: { data: records(savedDeal) },
  /** No `code` test: the screen reads the fields it finds. */
  success: 'none',
})

/** The share screen's pictures. */
export const sharePreservation = row({
  endpoint: endpoints.sharePreservation,
  params: ['community_id', 'goods_id'],
  answer: { image_path: list(record({ image_path: text })) },
})

export const goodsQrcode = row({
  endpoint: endpoints.goodsQrcode,
  params: ['community_id', 'goods_id'],
  answer: { image_path: text },
})
