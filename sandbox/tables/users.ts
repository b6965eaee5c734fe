/** Accounts: buyers, merchants, recruiters; money in cents. */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { defineTable } from './table'

/**
 * Holds user accounts in SQLite together with the statements that read and change them. Lookups
 * hand back whole rows under their column names, while insertUser takes camelCase fields, fills
 * the gaps and draws a code from newCedo when none is given. Balances are integer cents changed
 * inside UPDATE statements, so a sum is applied to the stored value, not to a copy read earlier.
 * inviter_id links users into a tree that the fan queries read one or two levels deep. Times are
 * fixed-width text at UTC+8, so text order is time order.
 */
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

/**
 * A row exactly as SELECT * returns it, so names follow the columns and flags stay numbers. A
 * column added to the table needs a field here too, since the lookups cast without checking.
 */
export interface UserRow {
  id: number
  phone: string | null
  password_hash: string
  nickname: string
  realname: string
  avatar: string
  openid: string | null
  /** Invitation code: 6 upper-case letters or digits. */
  cedo: string
  /** Who invited this user (the fan tree), or null. */
  inviter_id: number | null
  /**
   * 0 or 1, as insertUser writes it from a boolean; test it for truth, not against true.
   */
  is_merchant: number
  is_recruiter: number
  /** Cents. */
  balance: number
  /** Cents. */
  commission: number
  /** Beijing time, `YYYY-MM-DD HH:MM:SS`. */
  created_at: string
}

/**
 * A missing row comes back as undefined and is turned into null here. Accounts with a null phone
 * can't be found this way, because = never matches NULL in SQL.
 */
export function userByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

/**
 * The match is case-sensitive and codes are stored in upper case, so 'ab23cd' does not find
 * 'AB23CD'.
 */
export function userByCedo(db: Db, cedo: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE cedo = ?').get(cedo) as UserRow | undefined) ?? null
}

/**
 * 24 letters and 8 digits, without I, O, 0 and 1. Each character must also pass the table's CHECK
 * on cedo, so lower case can't be added here alone.
 */
const CEDO_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code, unique among users. */
export function newCedo(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE cedo = ?')
  // Six picks from 32 characters give 32^6, about 1.07 billion codes, so a second round is rare.
  // The code is not reserved: until the row is inserted, only the UNIQUE constraint guards against
  // another insert taking it.
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CEDO_LETTERS[randomInt(CEDO_LETTERS.length)]
    if (!taken.get(code)) return code
  }
}

/**
 * Input of insertUser. Only passwordHash is required, so a caller has to state that an account has
 * no password.
 */
export interface UserFields {
  /**
   * Leave out or pass null for no phone. An empty string counts as a value under UNIQUE, so a
   * second account with '' would fail.
   */
  phone?: string | null
  /** The scrypt hash (accounts.ts); '' for an account without a password. */
  passwordHash: string
  nickname?: string
  realname?: string
  avatar?: string
  openid?: string | null
  /**
   * Drawn by newCedo when absent; a given code must be free and fit the CHECK, or the insert
   * throws.
   */
  cedo?: string
  inviterId?: number | null
  isMerchant?: boolean
  isRecruiter?: boolean
  /** Cents. */
  balance?: number
  /** Cents. */
  commission?: number
  /** Beijing time text; defaults to now. */
  createdAt?: string
}

/** Inserts a user and returns its id. */
export function insertUser(db: Db, u: UserFields): number {
  // created_at is listed explicitly, so the column default does not apply; COALESCE supplies the
  // same UTC+8 time when createdAt is null.
  const result = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, realname, avatar, openid, cedo, inviter_id,
         is_merchant, is_recruiter, balance, commission, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', '+8 hours')))`,
    )
    .run(
      u.phone ?? null,
      u.passwordHash,
      u.nickname ?? '',
      u.realname ?? '',
      u.avatar ?? '',
      u.openid ?? null,
      u.cedo ?? newCedo(db),
      u.inviterId ?? null,
      u.isMerchant ? 1 : 0,
      u.isRecruiter ? 1 : 0,
      u.balance ?? 0,
      u.commission ?? 0,
      u.createdAt ?? null,
    )
  // The driver may report the rowid as a bigint; id is the INTEGER PRIMARY KEY, so the rowid is
  // the id.
  return Number(result.lastInsertRowid)
}

export const userById = (db: Db, id: number) =>
  (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null

export const userByOpenid = (db: Db, openid: string) =>
  (db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as UserRow | undefined) ?? null

/**
 * Gives undefined for an unknown phone, unlike userByPhone, which gives null.
 */
export const userIdByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

/** Takes `cents` from the balance when it covers them; false otherwise. */
export const debitBalance = (db: Db, userId: number, cents: number) =>
  db.prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?').run(cents, userId, cents)
    .changes === 1

/**
 * Adds without a condition, and an unknown userId changes no row and raises no error.
 */
export function creditBalance(db: Db, userId: number, cents: number): void {
  db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(cents, userId)
}

/**
 * Stores the text as it comes, so the caller hashes first; '' would mark the account as having no
 * password.
 */
export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setNickname(db: Db, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setAvatar(db: Db, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

/**
 * Replaces any earlier inviter. Fan levels are worked out from inviter_id at query time, so this
 * user's direct fans become level 2 fans of the new inviter at once.
 */
export function setInviter(db: Db, userId: number, inviterId: number): void {
  db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(inviterId, userId)
}

/** Users with a demo phone (138000000xx), by id. */
export const demoPhoneUsers = (db: Db) =>
  db.prepare("SELECT id FROM users WHERE phone LIKE '138000000%' ORDER BY id").pluck().all() as number[]

/**
 * One line of fansOf. level is no column: each half of the UNION writes its own constant. If A
 * invited B and B invited C, A sees B at 1 and C at 2.
 */
export interface FanRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  created_at: string
  level: 1 | 2
}

/** Direct fans (level 1) and fans of direct fans (level 2), newest first. */
export const fansOf = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT id, phone, nickname, avatar, created_at, 1 AS level FROM users WHERE inviter_id = @u
       UNION ALL
       SELECT f.id, f.phone, f.nickname, f.avatar, f.created_at, 2 AS level
       FROM users f JOIN users d ON d.id = f.inviter_id
       WHERE d.inviter_id = @u AND f.id <> @u
       ORDER BY created_at DESC, id DESC`,
    )
    .all({ u: userId }) as FanRow[]

/** Inviters by direct fans gained this month, most first. */
export const fanGainRanking = (db: Db, limit: number) =>
  db
    .prepare(
      `SELECT i.nickname, i.phone, i.avatar, COUNT(*) AS fans
       FROM users f JOIN users i ON i.id = f.inviter_id
       WHERE f.created_at >= date('now', '+8 hours', 'start of month')
       GROUP BY i.id ORDER BY fans DESC, i.id LIMIT ?`,
    )
    .all(limit) as { nickname: string; phone: string | null; avatar: string; fans: number }[]
