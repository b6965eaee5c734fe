/**
 * The order rules shared by the modules that sell, distribute and serve merchants: paying an order
 * (voucher codes, commission), giving it back, balance movements, and the first picture of a line.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { recordOrderCommission, voidOrderCommission } from './commission'

const now = (db: Db) => db.prepare("SELECT datetime('now', '+8 hours')").pluck().get() as string

/** The refusal of a deal that is off sale, in the cart and at ordering. */
export const OFF_SALE = '商品已下架'

/**
 * How many unpaid orders an account holds at once. They stay payable later, but a further order
 * waits until one of them is paid or cancelled.
 */
export const MAX_UNPAID_ORDERS = 20
export const TOO_MANY_UNPAID = `待付款订单已达${MAX_UNPAID_ORDERS}笔，请先支付或取消后再下单`

/** `n` random decimal digits. */
export const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

function newVoucherCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM voucher_codes WHERE code = ?')
  for (;;) {
    const code = `${1 + randomInt(9)}${digits(11)}`
    if (!taken.get(code)) return code
  }
}

/** The first picture of a goods row's JSON list, or ''. */
export function firstImage(images: string): string {
  try {
    const list: unknown = JSON.parse(images)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

/** Records one movement of a user's shop balance (call inside the transaction that moves it). */
export function addBalanceFlow(
  db: Db,
  flow: { userId: number; state: 3 | 4; money: number; remark: string; orderId?: number | null; at?: string },
): void {
  db.prepare(
    'INSERT INTO balance_flows (user_id, state, money, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(flow.userId, flow.state, flow.money, flow.remark, flow.orderId ?? null, flow.at ?? now(db))
}

/**
 * Marks an unpaid order paid: state 4, its coupon used, one voucher code per unit bought, its
 * commission recorded. Call inside a transaction; returns false when the order is not unpaid.
 */
export function markPaid(db: Db, orderId: number, method: 'wxpay' | 'yupay'): boolean {
  const at = now(db)
  const txn = `${method === 'wxpay' ? '4200' : '8800'}${at.replace(/\D/g, '')}${digits(10)}`
  const changed = db
    .prepare(
      `UPDATE orders SET order_status_id = 4, pay_method = ?, transaction_id = ?, pay_date = ?, pay_package = NULL
       WHERE id = ? AND order_status_id = 3`,
    )
    .run(method, txn, at, orderId).changes
  if (changed !== 1) return false
  // The cart line is consumed; the order lets go of it (cart ids are reused after deletes).
  db.prepare(
    `DELETE FROM cart WHERE id = (SELECT cart_id FROM orders WHERE id = ?)
       AND user_id = (SELECT user_id FROM orders WHERE id = ?)
       AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = ? AND g.goods_id = cart.goods_id
                   AND g.quantity = cart.quantity)`,
  ).run(orderId, orderId, orderId)
  db.prepare('UPDATE orders SET cart_id = NULL WHERE id = ?').run(orderId)
  db.prepare('UPDATE user_coupons SET used_at = ? WHERE order_id = ?').run(at, orderId)
  const lines = db.prepare('SELECT id, quantity FROM order_goods WHERE order_id = ?').all(orderId) as {
    id: number
    quantity: number
  }[]
  const insert = db.prepare('INSERT INTO voucher_codes (order_id, order_goods_id, code) VALUES (?, ?, ?)')
  for (const line of lines)
    for (let i = 0; i < line.quantity; i++) insert.run(orderId, line.id, newVoucherCode(db))
  recordOrderCommission(db, orderId)
  return true
}

/**
 * Gives a paid order back (at `at`, now unless a seed dates it): cancelled, its unused vouchers
 * gone, its unsettled commission invalid (kept, state 2), the money returned to the buyer's balance
 * with a refund movement. Returns false when it is not refundable.
 */
export function refundOrder(db: Db, orderId: number, at: string = now(db)): boolean {
  return db.transaction(() => {
    const order = db
      .prepare("SELECT user_id, total FROM orders WHERE id = ? AND order_status_id = 4 AND pay_date <> ''")
      .get(orderId) as { user_id: number; total: number } | undefined
    if (!order || db.prepare('SELECT 1 FROM voucher_codes WHERE order_id = ? AND state = 1').get(orderId))
      return false
    db.prepare('UPDATE orders SET order_status_id = 5 WHERE id = ?').run(orderId)
    db.prepare('DELETE FROM voucher_codes WHERE order_id = ?').run(orderId)
    voidOrderCommission(db, orderId)
    if (order.total > 0) {
      db.prepare('INSERT INTO order_refunds (order_id, money, created_at) VALUES (?, ?, ?)').run(
        orderId,
        order.total,
        at,
      )
      db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(order.total, order.user_id)
      addBalanceFlow(db, {
        userId: order.user_id,
        state: 4,
        money: order.total,
        remark: '订单退款',
        orderId,
        at,
      })
    }
    return true
  })()
}
