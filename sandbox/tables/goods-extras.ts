/** What the shared tables do not hold: per-deal and per-store presentation. */
import { defineTable } from './table'

export default defineTable(
  'goods_extras',
  `CREATE TABLE IF NOT EXISTS goods_extras (
  goods_id      INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  notice_labels TEXT NOT NULL DEFAULT '[]',  -- JSON list of usage-note tags
  is_commiss_mb INTEGER NOT NULL DEFAULT 0,  -- buying it oneself earns the commission
  motif         TEXT NOT NULL DEFAULT 'bowl', -- artwork
  word          TEXT NOT NULL DEFAULT '',
  hue           INTEGER NOT NULL DEFAULT 150
);`,
)
