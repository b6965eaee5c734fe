/** One voucher code per unit of a paid order, redeemed at the store. */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'voucher_codes',
  `CREATE TABLE IF NOT EXISTS voucher_codes (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  code           TEXT NOT NULL UNIQUE,
  state          INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  used_at        TEXT,
  used_by        INTEGER REFERENCES users(id)
);

CREATE INDEX IF NOT EXISTS voucher_codes_order ON voucher_codes (order_id);`,
)

/** A fresh voucher code: twelve digits, not starting with 0. */
function newVoucherCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM voucher_codes WHERE code = ?')
  for (;;) {
    const code = `${1 + randomInt(9)}${String(randomInt(1e11)).padStart(11, '0')}`
    if (!taken.get(code)) return code
  }
}

/** One code per unit of each line of a freshly paid order. */
export function issueVoucherCodes(db: Db, orderId: number): void {
  const lines = db.prepare('SELECT id, quantity FROM order_goods WHERE order_id = ?').all(orderId) as {
    id: number
    quantity: number
  }[]
  const insert = db.prepare('INSERT INTO voucher_codes (order_id, order_goods_id, code) VALUES (?, ?, ?)')
  for (const line of lines)
    for (let i = 0; i < line.quantity; i++) insert.run(orderId, line.id, newVoucherCode(db))
}

export const codesOfOrder = (db: Db, orderId: number) =>
  db.prepare('SELECT code, state FROM voucher_codes WHERE order_id = ? ORDER BY id').all(orderId) as {
    code: string
    state: number
  }[]

export const codeExists = (db: Db, code: string) =>
  db.prepare('SELECT 1 FROM voucher_codes WHERE code = ?').get(code) !== undefined

export const hasRedeemedCode = (db: Db, orderId: number) =>
  db.prepare('SELECT 1 FROM voucher_codes WHERE order_id = ? AND state = 1').get(orderId) !== undefined

/** A code with its order and deal, for pickup verification. */
export interface VoucherLookup {
  id: number
  code: string
  state: number
  used_at: string | null
  order_id: number
  order_status_id: number
  head_id: number
  name: string
  image: string
  price: number
}

export const voucherByCode = (db: Db, code: string) =>
  db
    .prepare(
      `SELECT vc.id, vc.code, vc.state, vc.used_at, vc.order_id, o.order_status_id, o.head_id, og.name, og.image,
              og.price
       FROM voucher_codes vc JOIN orders o ON o.id = vc.order_id JOIN order_goods og ON og.id = vc.order_goods_id
       WHERE vc.code = ?`,
    )
    .get(code) as VoucherLookup | undefined

/** Redeems one unused code by `userId`; false when it was used already. */
export const redeemCode = (db: Db, id: number, userId: number) =>
  db
    .prepare(
      "UPDATE voucher_codes SET state = 1, used_at = datetime('now', '+8 hours'), used_by = ? WHERE id = ? AND state = 0",
    )
    .run(userId, id).changes === 1

/** A seed's redemption: the order's first `count` codes (all without it), at `at`. */
export function redeemOrderCodes(
  db: Db,
  orderId: number,
  by: number | null,
  at: string,
  count?: number,
): void {
  const ids = db
    .prepare('SELECT id FROM voucher_codes WHERE order_id = ? AND state = 0 ORDER BY id LIMIT ?')
    .pluck()
    .all(orderId, count ?? -1) as number[]
  const use = db.prepare('UPDATE voucher_codes SET state = 1, used_at = ?, used_by = ? WHERE id = ?')
  for (const id of ids) use.run(at, by, id)
}

/** A refunded order's codes are gone. */
export function deleteOrderCodes(db: Db, orderId: number): void {
  db.prepare('DELETE FROM voucher_codes WHERE order_id = ?').run(orderId)
}
