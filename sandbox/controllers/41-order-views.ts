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
import { settleOrderCommission } from '../rules/commission'
import { STATUS_NAMES, type OrderRow } from './40-orders'

const PAGE_SIZE = 10

interface LineRow {
  id: number
  goods_id: number
  name: string
  image: string
  quantity: number
  price: number
  total: number
  notice: string | null
}

interface HeadRow {
  id: number
  head_name: string
  address: string
  lat: number
  lon: number
  head_mobile: string
  owner_id: number | null
  recruiter_id: number | null
}

/** The address the verification screen opens at for a voucher code. */
export const verificationUrl = (mainUrl: string, code: string) =>
  `${mainUrl}/#/pages/detailsList/detailsList?scene=${encodeURIComponent(code)}`
export const qrPictureUrl = (mainUrl: string, code: string) => `${mainUrl}/sandbox/qr/${code}.png`

const lines = (db: Db, orderId: number) =>
  db
    .prepare(
      `SELECT og.id, og.goods_id, og.name, og.image, og.quantity, og.price, og.total, goods.notice
       FROM order_goods og LEFT JOIN goods ON goods.id = og.goods_id WHERE og.order_id = ? ORDER BY og.id`,
    )
    .all(orderId) as LineRow[]

const headOf = (db: Db, id: number) =>
  db.prepare('SELECT * FROM heads WHERE id = ?').get(id) as HeadRow | undefined
const buyerOf = (db: Db, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
const displayName = (u: UserRow | undefined) => u?.nickname || u?.phone || ''

/** Whether the user runs (or brought) the store, and so sees its orders from the supplier side. */
const suppliesStore = (head: HeadRow | undefined, user: UserRow) =>
  !!head && (head.owner_id === user.id || head.recruiter_id === user.id)

function goodsRecords(list: LineRow[]) {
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

function detail(db: Db, order: OrderRow, mainUrl: string) {
  const head = headOf(db, order.head_id)
  const codes = db
    .prepare('SELECT code, state FROM voucher_codes WHERE order_id = ? ORDER BY id')
    .all(order.id) as { code: string; state: number }[]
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

const orderById = (db: Db, id: string | undefined) =>
  db.prepare('SELECT * FROM orders WHERE id = ?').get(positiveParam(id) ?? -1) as OrderRow | undefined

function orderInfo({ db, user, params, endpoint, config }: SignedInContext) {
  const order = orderById(db, params.id)
  // The GET form is the supplier's view of an order at its store; the POST form the buyer's own.
  const allowed =
    order &&
    (endpoint.method === 'GET' ? suppliesStore(headOf(db, order.head_id), user) : order.user_id === user.id)
  if (!order || !allowed) return { code: 1, msg: '订单不存在' }
  return detail(db, order, config.mainUrl)
}

function orderList({ db, user, params, endpoint }: SignedInContext) {
  const status = intParam(params.order_status, -1)
  const page = pageParam(params.page)
  const supplier = endpoint.sign === 7 || params.is_supply === '1'
  const where: string[] = []
  const args: (string | number)[] = []
  if (supplier) {
    where.push('(heads.owner_id = ? OR heads.recruiter_id = ?)', 'o.order_status_id IN (4, 6)')
    args.push(user.id, user.id)
  } else {
    where.push('o.user_id = ?')
    args.push(user.id)
  }
  if (status !== -1) {
    if (!Number.isInteger(status)) return { code: 1, msg: '订单状态有误' }
    where.push('o.order_status_id = ?')
    args.push(status)
  }
  const keyword = (params.keyword ?? '').trim().slice(0, 50)
  if (keyword) {
    where.push(
      "(o.order_num_alias LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.name LIKE ? ESCAPE '\\'))",
    )
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    args.push(like, like)
  }
  const rows = db
    .prepare(
      `SELECT o.* FROM orders o JOIN heads ON heads.id = o.head_id WHERE ${where.join(' AND ')}
       ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[]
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
  return db.transaction(() => {
    const order = orderById(db, params.order_id)
    if (!order || order.user_id !== user.id) return { code: 1, msg: '订单不存在' }
    const changed = db
      .prepare(
        'UPDATE orders SET order_status_id = 5, pay_package = NULL, cart_id = NULL WHERE id = ? AND order_status_id = 3',
      )
      .run(order.id).changes
    if (changed !== 1) return { code: 2, msg: '该订单不能取消' }
    db.prepare('UPDATE user_coupons SET order_id = NULL WHERE order_id = ? AND used_at IS NULL').run(order.id)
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

interface CodeRow {
  id: number
  code: string
  state: number
  order_id: number
  head_id: number
  order_status_id: number
  goods_name: string
}

const codeRow = (db: Db, code: string | undefined) =>
  db
    .prepare(
      `SELECT vc.id, vc.code, vc.state, vc.order_id, o.head_id, o.order_status_id, og.name AS goods_name
       FROM voucher_codes vc JOIN orders o ON o.id = vc.order_id JOIN order_goods og ON og.id = vc.order_goods_id
       WHERE vc.code = ?`,
    )
    .get(typeof code === 'string' ? code.trim() : '') as CodeRow | undefined

/** Only the store's own merchant redeems its voucher codes. */
function redeemable(db: Db, user: UserRow | null, code: string | undefined) {
  if (!user) return { refusal: { code: 3, msg: '请先登录' } } as const
  const row = codeRow(db, code)
  if (!row) return { refusal: { code: 1, msg: '券码不存在' } } as const
  const head = headOf(db, row.head_id)
  if (!head || head.owner_id !== user.id)
    return { refusal: { code: 2, msg: '该券码不属于您的门店' } } as const
  return { row, head } as const
}

function zitiOrder({ db, user, params }: HandlerContext) {
  const found = redeemable(db, user, params.Id)
  if ('refusal' in found) return found.refusal
  const { row, head } = found
  return {
    code: 0,
    data: {
      ziti_name: head.head_name,
      goods_name: row.goods_name,
      order_id: row.order_id,
      code: [{ code: row.code, state: row.state }],
    },
  }
}

function receiveOrder({ db, user, params }: HandlerContext) {
  return db.transaction(() => {
    const found = redeemable(db, user, params.code_data)
    if ('refusal' in found) return found.refusal
    const { row } = found
    // Only a paid order that is not given back is redeemed; it stays as it is otherwise.
    if (row.order_status_id === 5) return { code: 5, msg: '该订单已退款或取消，券码不能核销' }
    if (row.order_status_id !== 4 && row.state === 0) return { code: 5, msg: '该订单未支付，券码不能核销' }
    const changed = db
      .prepare(
        "UPDATE voucher_codes SET state = 1, used_at = datetime('now', '+8 hours'), used_by = ? WHERE id = ? AND state = 0",
      )
      .run(user!.id, row.id).changes
    if (changed !== 1) return { code: 4, msg: '商品已核销,请勿重复核销' }
    settleOrderCommission(db, row.order_id)
    // An order whose every code is used is completed.
    db.prepare(
      `UPDATE orders SET order_status_id = 6 WHERE id = ? AND order_status_id = 4
       AND NOT EXISTS (SELECT 1 FROM voucher_codes WHERE order_id = ? AND state = 0)`,
    ).run(row.order_id, row.order_id)
    return { code: 0, msg: '核销成功' }
  })()
}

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
      if (!m || !db.prepare('SELECT 1 FROM voucher_codes WHERE code = ?').get(m[1])) {
        return reply.code(404).send({ msg: 'no such voucher code' })
      }
      let png = cache.get(m[1])
      if (!png) {
        png = await QRCode.toBuffer(verificationUrl(config.mainUrl, m[1]), {
          type: 'png',
          width: 360,
          margin: 2,
        })
        cache.set(m[1], png)
      }
      return reply.type('image/png').header('cache-control', 'no-cache').send(png)
    })
  },
})
