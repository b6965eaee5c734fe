/** Login tokens, valid 30 days from their creation. */
import { defineTable } from './table'

export default defineTable(
  'tokens',
  `CREATE TABLE IF NOT EXISTS tokens (
  token      TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);`,
)
