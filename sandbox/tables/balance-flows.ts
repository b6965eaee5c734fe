/** Every movement of a user's shop balance: 3 usage (a balance payment), 4 refund or credit (a refunded order, a withdrawal of commission to the balance). */
import { defineTable } from './table'

export default defineTable(
  'balance_flows',
  `CREATE TABLE IF NOT EXISTS balance_flows (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state      INTEGER NOT NULL CHECK (state IN (3, 4)),
  money      INTEGER NOT NULL CHECK (money > 0),  -- cents
  remark     TEXT NOT NULL DEFAULT '',
  order_id   INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE INDEX IF NOT EXISTS balance_flows_user ON balance_flows (user_id, id);`,
)
