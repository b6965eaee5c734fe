/** A recruiter's supplier record (one per user). */
import { defineTable } from './table'

export default defineTable(
  'supplies',
  `CREATE TABLE IF NOT EXISTS supplies (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  shopname TEXT NOT NULL,
  logo     TEXT NOT NULL DEFAULT ''
);`,
)
