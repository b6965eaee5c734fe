/** The service-side cart: car.add puts one line per user (the checkout reads the latest). */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'cart',
  `CREATE TABLE IF NOT EXISTS cart (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id),
  head_id    INTEGER NOT NULL REFERENCES heads(id),
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);`,
)

export interface CartLine {
  id: number
  goods_id: number
  head_id: number
  quantity: number
  category_id: number | null
  goodsname: string
  price: number
  images: string
}

/** The user's one cart line: `car.add` replaces the one before. */
export function putInCart(
  db: Db,
  userId: number,
  line: { goodsId: number; headId: number; quantity: number },
) {
  db.transaction(() => {
    db.prepare('DELETE FROM cart WHERE user_id = ?').run(userId)
    db.prepare('INSERT INTO cart (user_id, goods_id, head_id, quantity) VALUES (?, ?, ?, ?)').run(
      userId,
      line.goodsId,
      line.headId,
      line.quantity,
    )
  })()
}

/** The user's latest cart line with its deal, which the checkout reads. */
export const latestCartLine = (db: Db, userId: number) =>
  (db
    .prepare(
      `SELECT cart.id, cart.goods_id, cart.head_id, cart.quantity, goods.category_id, goods.goodsname, goods.price,
              goods.images
       FROM cart JOIN goods ON goods.id = cart.goods_id
       WHERE cart.user_id = ? ORDER BY cart.id DESC LIMIT 1`,
    )
    .get(userId) as CartLine | undefined) ?? null

/** A paid order's cart line is consumed, when it still holds the goods the order was placed with. */
export function consumeOrderLine(db: Db, orderId: number): void {
  db.prepare(
    `DELETE FROM cart WHERE id = (SELECT cart_id FROM orders WHERE id = ?)
       AND user_id = (SELECT user_id FROM orders WHERE id = ?)
       AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = ? AND g.goods_id = cart.goods_id
                   AND g.quantity = cart.quantity)`,
  ).run(orderId, orderId, orderId)
}
