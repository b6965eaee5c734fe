/** Login tokens, valid 30 days from their creation. */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { UserRow } from './users'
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

/** A new login token (32 lowercase hex characters) for the user. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO tokens (token, user_id) VALUES (?, ?)').run(token, userId)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token = ?').run(token)
}

/** Ends every session of a user (password reset or change), except `keep` when given. */
export function revokeUserTokens(db: Db, userId: number, keep = ''): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token <> ?').run(userId, keep)
}

/** A token is valid for this many days after its login; an older one reads as signed out. */
export const TOKEN_LIFETIME_DAYS = 30

export function userByToken(db: Db, token: unknown): UserRow | null {
  if (typeof token !== 'string' || token === '') return null
  const row = db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token = ? AND tokens.created_at > datetime('now', '+8 hours', ?)`,
    )
    .get(token, `-${TOKEN_LIFETIME_DAYS} days`) as UserRow | undefined
  return row ?? null
}

/** Whether the user signed in today. */
export const signedInToday = (db: Db, userId: number) =>
  db
    .prepare("SELECT 1 FROM tokens WHERE user_id = ? AND created_at >= date('now', '+8 hours')")
    .get(userId) !== undefined
