/**
 * Coupons, two shoppers besides the demo accounts, and the demo buyer's orders in every state at
 * the demo merchant's store.
 */
import { defineSeed } from './seed'
import { newOrderAlias } from '../tables/orders'
import { createUser, DEMO_PASSWORD } from '../accounts'
import type { Db } from '../db'
import { firstImage, markPaid } from '../rules/orders'
import { PLATFORM_SELLER } from '../rules/coupons'

/** A seeded shopper besides the demo accounts (balance 300.00, two coupons, no orders). */
export const REGULAR_PHONE = '13800000031'
/** An account of its own for the hostile journeys, which type and tap whatever they find. */
export const HOSTILE_PHONE = '13800000099'

interface SeedGoods {
  id: number
  goodsname: string
  price: number
  images: string
}

/** Coupons, and orders in every state for the demo buyer at the demo merchant's store. */
function seed(db: Db) {
  const dayOffset = db.prepare("SELECT date('now', '+8 hours', ?)").pluck()
  const day = (d: number) => dayOffset.get(`${d >= 0 ? '+' : ''}${d} days`) as string
  const timeOffset = db.prepare("SELECT datetime('now', '+8 hours', ?)").pluck()
  const at = (hours: number) => timeOffset.get(`-${hours} hours`) as string

  const buyer = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as
    number | undefined
  const merchant = db.prepare("SELECT id FROM users WHERE phone = '13800000002'").pluck().get() as
    number | undefined
  const store =
    ((merchant !== undefined
      ? db.prepare('SELECT id FROM heads WHERE owner_id = ? ORDER BY id LIMIT 1').pluck().get(merchant)
      : undefined) as number | undefined) ??
    (db.prepare('SELECT id FROM heads ORDER BY id LIMIT 1').pluck().get() as number | undefined)

  const template = db.prepare(
    'INSERT INTO coupon_templates (seller_key, voucher_title, credit, limit_money, begin_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const t = (key: string, title: string, credit: number, limit: number, from: number, to: number) =>
    Number(template.run(key, title, credit, limit, day(from), day(to)).lastInsertRowid)
  const templates = [
    t(PLATFORM_SELLER, '新人立减券', 500, 0, -30, 60),
    t(PLATFORM_SELLER, '满50减10元券', 1000, 5000, -10, 30),
    t(PLATFORM_SELLER, '满100减20元券', 2000, 10000, -10, 45),
    ...(store !== undefined ? [t(String(store), '小馆专享券', 800, 3000, -5, 30)] : []),
    t(PLATFORM_SELLER, '双十二狂欢券(已过期)', 1500, 0, -40, -1),
  ]
  if (buyer === undefined) return
  const give = db.prepare('INSERT INTO user_coupons (user_id, template_id) VALUES (?, ?)')
  for (const id of templates) give.run(buyer, id)
  give.run(buyer, templates[0])
  // A second shopper with a balance, for trying payments without touching the demo buyer.
  const regular = createUser(db, {
    phone: REGULAR_PHONE,
    password: DEMO_PASSWORD,
    nickname: '柚子常客',
    balance: 30000,
    createdAt: day(-20),
  })
  give.run(regular, templates[0])
  give.run(regular, templates[1])
  const hostile = createUser(db, {
    phone: HOSTILE_PHONE,
    password: DEMO_PASSWORD,
    nickname: '柚子试用员',
    balance: 10000,
    createdAt: day(-60),
  })
  give.run(hostile, templates[0])

  if (store === undefined) return
  const goods = db
    .prepare(
      `SELECT goods.id, goodsname, price, images FROM goods JOIN goods_heads ON goods_heads.goods_id = goods.id
       WHERE goods_heads.head_id = ? ORDER BY goods.id LIMIT 6`,
    )
    .all(store) as SeedGoods[]
  if (goods.length === 0) return
  const pick = (i: number) => goods[i % goods.length]

  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, head_id, order_num_alias, order_status_id, goods_total, total, ziti_mobile, date_added)
     VALUES (?, ?, ?, 3, ?, ?, '13800000001', ?)`,
  )
  const insertLine = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, name, image, quantity, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const plan: [state: 3 | 4 | 5 | 6, goods: number, quantity: number, hoursAgo: number, used: number][] = [
    [6, 0, 1, 24 * 20, 1],
    [5, 1, 1, 24 * 12, 0],
    [6, 2, 2, 24 * 9, 2],
    [4, 1, 2, 24 * 3, 1],
    [4, 0, 1, 30, 0],
    [3, 2, 1, 20, 0],
    [3, 0, 3, 2, 0],
  ]
  for (const [state, g, quantity, hoursAgo, used] of plan) {
    const item = pick(g)
    const total = item.price * quantity
    const orderId = Number(
      insertOrder.run(buyer, store, newOrderAlias(db), total, total, at(hoursAgo)).lastInsertRowid,
    )
    insertLine.run(orderId, item.id, item.goodsname, firstImage(item.images), quantity, item.price, total)
    if (state === 5) db.prepare('UPDATE orders SET order_status_id = 5 WHERE id = ?').run(orderId)
    if (state === 4 || state === 6) {
      markPaid(db, orderId, 'wxpay')
      db.prepare("UPDATE orders SET pay_date = datetime(date_added, '+3 minutes') WHERE id = ?").run(orderId)
      const codes = db.prepare('SELECT id FROM voucher_codes WHERE order_id = ? ORDER BY id LIMIT ?').pluck()
      for (const id of codes.all(orderId, used) as number[]) {
        db.prepare('UPDATE voucher_codes SET state = 1, used_at = ?, used_by = ? WHERE id = ?').run(
          at(hoursAgo - 1),
          merchant ?? null,
          id,
        )
      }
      if (state === 6) db.prepare('UPDATE orders SET order_status_id = 6 WHERE id = ?').run(orderId)
    }
  }
}

export default defineSeed('orders', (db) => seed(db))
