/** Which stores offer which deals. */
import { defineTable } from './table'

export default defineTable(
  'goods_heads',
  `CREATE TABLE IF NOT EXISTS goods_heads (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  head_id  INTEGER NOT NULL REFERENCES heads(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, head_id)
);`,
)
