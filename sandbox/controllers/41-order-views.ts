/**
 * Reading and changing placed orders (40-orders.ts): order lists and details for buyers and
 * suppliers, cancelling, the user record, and pickup verification of voucher codes with their
 * QR pictures (`GET /sandbox/qr/<code>.png`, encoding the app's verification address).
 */
import QRCode from 'qrcode'
import { formatYuan, type UserRow } from '../accounts'
import type { Db } from '../db'
import { intParam, pageParam, positiveParam } from '../params'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule, type HandlerContext } from '../registry'
import { cancelOrder as cancelUnpaidOrder } from '../rules/orders'
import { redeemVoucher, storeVoucher } from '../rules/vouchers'
import { headById, type HeadRow } from '../tables/heads'
import { orderLines, type OrderLine } from '../tables/order-goods'
import { orderById, orderPage, STATUS_NAMES, type OrderRow } from '../tables/orders'
import { userById } from '../tables/users'
import { codeExists, codesOfOrder } from '../tables/voucher-codes'

const PAGE_SIZE = 10

/** The address the verification screen opens at for a voucher code. */
export const verificationUrl = (mainUrl: string, code: string) =>
  `${mainUrl}/#/pages/detailsList/detailsList?scene=${encodeURIComponent(code)}`
/**
 * The code goes into the path unescaped, which fits because the QR route below accepts nothing but
 * 1 to 20 digits. The path must stay in step with that route.
 */
export const qrPictureUrl = (mainUrl: string, code: string) => `${mainUrl}/sandbox/qr/${code}.png`

const lines = orderLines
const headOf = headById
const buyerOf = (db: Db, id: number) => userById(db, id) ?? undefined
/**
 * Uses || so that an empty nickname also falls through to the phone; a missing user gives an empty
 * string.
 */
const displayName = (u: UserRow | undefined) => u?.nickname || u?.phone || ''

/** Whether the user runs (or brought) the store, and so sees its orders from the supplier side. */
const suppliesStore = (head: HeadRow | undefined, user: UserRow) =>
  !!head && (head.owner_id === user.id || head.recruiter_id === user.id)

/**
 * The same name goes out under three keys and the same image under two. Amounts are stored in
 * cents and leave as yuan strings, so 2990 becomes 29.90.
 */
function goodsRecords(list: OrderLine[]) {
  return list.map((l) => ({
    goods_id: l.goods_id,
    name: l.name,
    goodsname: l.name,
    biatoti: l.name,
    image: l.image,
    goods_images: l.image,
    quantity: l.quantity,
    price: formatYuan(l.price),
    total: formatYuan(l.total),
    notice: l.notice ?? '',
  }))
}

/**
 * Shared by the detail and list answers, so a change here shows in both. The contact phone given
 * on the order wins, and an empty one falls back to the buyer's account phone.
 */
function orderRecord(db: Db, order: OrderRow) {
  const buyer = buyerOf(db, order.user_id)
  return {
    order_id: order.id,
    order_num_alias: order.order_num_alias,
    order_status_id: order.order_status_id,
    date_added: order.date_added,
    pay_date: order.pay_date,
    total: formatYuan(order.total),
    real_total: formatYuan(order.goods_total),
    voucher_credit: formatYuan(order.credit),
    transaction_id: order.transaction_id,
    name: displayName(buyer),
    shipping_name: displayName(buyer),
    shipping_tel: order.ziti_mobile || buyer?.phone || '',
  }
}

/**
 * Does no access check of its own, so the caller must have settled that first, as orderInfo does.
 * The voucher codes sit beside data, not inside it, and an order whose store is gone gets an empty
 * head_location.
 */
function detail(db: Db, order: OrderRow, mainUrl: string) {
  const head = headOf(db, order.head_id)
  const codes = codesOfOrder(db, order.id)
  return {
    code: 0,
    data: {
      order_info: orderRecord(db, order),
      order_status_info: {
        order_status_id: order.order_status_id,
        name: STATUS_NAMES[order.order_status_id] ?? '',
      },
      order_goods_list: goodsRecords(lines(db, order.id)),
      head_location: head
        ? {
            head_name: head.head_name,
            address: head.address,
            lat: String(head.lat),
            lon: String(head.lon),
            head_mobile: head.head_mobile,
          }
        : {},
    },
    order_goods_code: codes.map((c) => ({ ...c, hexiao_qrcod: qrPictureUrl(mainUrl, c.code) })),
  }
}

/**
 * An id that positiveParam rejects is looked up as -1, so a malformed id and an unknown one both
 * end as a missing order in the callers.
 */
const orderOf = (db: Db, id: string | undefined) => orderById(db, positiveParam(id) ?? -1)

function orderInfo({ db, user, params, endpoint, config }: SignedInContext) {
  // The lookup ignores who is asking; the check that follows decides access.
  const order = orderOf(db, params.id)
  // The GET form is the supplier's view of an order at its store; the POST form the buyer's own.
  const allowed =
    order &&
    (endpoint.method === 'GET' ? suppliesStore(headOf(db, order.head_id), user) : order.user_id === user.id)
  // Someone else's order gets the same answer as one that does not exist, so the reply does not
  // reveal which ids are in use.
  if (!order || !allowed) return { code: 1, msg: '订单不存在' }
  return detail(db, order, config.mainUrl)
}

function orderList({ db, user, params, endpoint }: SignedInContext) {
  const status = intParam(params.order_status, -1)
  const page = pageParam(params.page)
  const supplier = endpoint.sign === 7 || params.is_supply === '1'
  // Here -1 means no filter and is passed on as null below. A status that is not a whole number is
  // refused instead of silently listing everything.
  if (status !== -1 && !Number.isInteger(status)) return { code: 1, msg: '订单状态有误' }
  // Page 3 gives offset 20. The keyword is trimmed before it is cut to 50 characters, so leading
  // spaces do not use up the limit.
  const rows = orderPage(db, {
    userId: user.id,
    supplier,
    status: status === -1 ? null : status,
    keyword: (params.keyword ?? '').trim().slice(0, 50),
    limit: PAGE_SIZE,
    offset: (page - 1) * PAGE_SIZE,
  })
  // An empty page still answers code 0 with an empty list. Each row does its own buyer and goods
  // lookups, which the page size keeps to ten rows.
  return {
    code: 0,
    data: rows.map((o) => ({
      ...orderRecord(db, o),
      status_name: STATUS_NAMES[o.order_status_id] ?? '',
      goods_list: goodsRecords(lines(db, o.id)),
    })),
  }
}

function cancelOrder({ db, user, params }: SignedInContext) {
  // The ownership check and the cancellation run in one transaction. db.transaction only wraps the
  // function and the trailing call runs it; returning a refusal commits normally, while a throw
  // would roll back.
  return db.transaction(() => {
    const order = orderOf(db, params.order_id)
    if (!order || order.user_id !== user.id) return { code: 1, msg: '订单不存在' }
    if (!cancelUnpaidOrder(db, order.id)) return { code: 2, msg: '该订单不能取消' }
    return { code: 0, msg: '取消成功' }
  })()
}

function userInfo({ user }: SignedInContext) {
  return {
    code: 0,
    data: {
      member_id: user.id,
      username: user.nickname || user.phone || '',
      avatar: user.avatar,
      cedo: user.cedo,
      mobile: user.phone ?? '',
    },
  }
}

// ---- pickup verification ----------------------------------------------------------------------

function zitiOrder({ db, user, params }: HandlerContext) {
  const found = storeVoucher(db, user, params.Id)
  // storeVoucher returns either a refusal, passed on unchanged, or the voucher with its store.
  if ('refusal' in found) return found.refusal
  const { voucher, head } = found
  return {
    code: 0,
    data: {
      ziti_name: head.head_name,
      goods_name: voucher.name,
      order_id: voucher.order_id,
      code: [{ code: voucher.code, state: voucher.state }],
    },
  }
}

const receiveOrder = ({ db, user, params }: HandlerContext) => redeemVoucher(db, user, params.code_data)

/**
 * The last two handlers are registered without signedIn, so the voucher rules receive the user
 * just as the plain context holds it.
 */
export default defineModule({
  handlers: {
    'order.order_info': signedIn(orderInfo),
    'order.orderlist': signedIn(orderList),
    'order.cancel_order': signedIn(cancelOrder),
    'user.get_user_info': signedIn(userInfo),
    'community.get_member_ziti_order': zitiOrder,
    'order.receive_order_list': receiveOrder,
  },
  routes(app, { db, config }) {
    const cache = new Map<string, Buffer>()
    app.get('/sandbox/qr/:file', async (req, reply) => {
      const m = /^(\d{1,20})\.png$/.exec((req.params as { file: string }).file)
      // Checked before the cache on each request, so a code that has been deleted answers 404 even
      // if its picture was drawn earlier.
      if (!m || !codeExists(db, m[1])) {
        return reply.code(404).send({ msg: 'no such voucher code' })
      }
      let png = cache.get(m[1])
      if (!png) {
        // Two first requests for one code may both draw it while waiting here; that is harmless,
        // as both store the same picture.
        png = await QRCode.toBuffer(verificationUrl(config.mainUrl, m[1]), {
          type: 'png',
          width: 360,
          margin: 2,
        })
        cache.set(m[1], png)
      }
      // no-cache makes a client ask again before reusing its copy, so the existence check above
      // runs again.
      return reply.type('image/png').header('cache-control', 'no-cache').send(png)
    })
  },
})
