/** Accounts: buyers, merchants, recruiters; money in cents. */
import { defineTable } from './table'

export default defineTable(
  'users',
  `CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT UNIQUE,                       -- null for WeChat-only accounts
  password_hash TEXT NOT NULL DEFAULT '',          -- scrypt, see accounts.ts; '' = no password
  nickname      TEXT NOT NULL DEFAULT '',
  realname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  openid        TEXT UNIQUE,
  cedo          TEXT NOT NULL UNIQUE CHECK (cedo GLOB '[A-Z0-9][A-Z0-9][A-Z0-9][A-Z0-9][A-Z0-9][A-Z0-9]'),
  inviter_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  is_merchant   INTEGER NOT NULL DEFAULT 0,
  is_recruiter  INTEGER NOT NULL DEFAULT 0,
  balance       INTEGER NOT NULL DEFAULT 0,        -- cents
  commission    INTEGER NOT NULL DEFAULT 0,        -- cents
  created_at    TEXT NOT NULL DEFAULT (datetime('now', '+8 hours'))
);

CREATE INDEX IF NOT EXISTS users_inviter ON users (inviter_id);`,
)
