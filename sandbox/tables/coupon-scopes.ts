/** Where a coupon may be spent; a template without a row is valid for all goods (scope 0). */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'coupon_scopes',
  `CREATE TABLE IF NOT EXISTS coupon_scopes (
  template_id        INTEGER PRIMARY KEY REFERENCES coupon_templates(id),
  is_limit_goods_buy INTEGER NOT NULL CHECK (is_limit_goods_buy IN (0, 1, 2)), -- 1 goods, 2 categories
  limit_goods_list   TEXT NOT NULL DEFAULT ''      -- comma-separated goods or category ids
);`,
)

/** Limits a coupon to named goods (1) or categories (2), by their ids. */
export function setCouponScope(db: Db, templateId: number, scope: 1 | 2, ids: number[]): void {
  db.prepare(
    'INSERT INTO coupon_scopes (template_id, is_limit_goods_buy, limit_goods_list) VALUES (?, ?, ?)',
  ).run(templateId, scope, ids.join(','))
}
