/** The lines of an order: what was bought, at what price. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'order_goods',
  `CREATE TABLE IF NOT EXISTS order_goods (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name     TEXT NOT NULL,
  image    TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price    INTEGER NOT NULL,                       -- cents per unit
  total    INTEGER NOT NULL                        -- cents for the line
);`,
)

export interface OrderLine {
  id: number
  goods_id: number
  name: string
  image: string
  quantity: number
  price: number
  total: number
  /** The deal's usage notes as they are now (null once the deal is gone). */
  notice: string | null
}

/** One line of an order: `quantity` units of a deal at `price` cents. */
export function addOrderLine(
  db: Db,
  orderId: number,
  l: { goodsId: number; name: string; image: string; quantity: number; price: number },
): void {
  db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, name, image, quantity, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(orderId, l.goodsId, l.name, l.image, l.quantity, l.price, l.price * l.quantity)
}

export function deleteOrderLines(db: Db, orderId: number): void {
  db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(orderId)
}

export const orderLines = (db: Db, orderId: number) =>
  db
    .prepare(
      `SELECT og.id, og.goods_id, og.name, og.image, og.quantity, og.price, og.total, goods.notice
       FROM order_goods og LEFT JOIN goods ON goods.id = og.goods_id WHERE og.order_id = ? ORDER BY og.id`,
    )
    .all(orderId) as OrderLine[]

/** The name of an order's first line, or null. */
export const firstLineName = (db: Db, orderId: number) =>
  (db.prepare('SELECT name FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(orderId) as
    string | undefined) ?? null

/** The deals' commission per unit times the units bought, in cents. */
export const orderCommissionBase = (db: Db, orderId: number) =>
  db
    .prepare(
      `SELECT COALESCE(SUM(g.commission * og.quantity), 0) FROM order_goods og JOIN goods g ON g.id = og.goods_id
       WHERE og.order_id = ?`,
    )
    .pluck()
    .get(orderId) as number
