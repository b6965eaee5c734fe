/**
 * Accounts shared by every module: users, login tokens, passwords, money.
 * Money is stored as integer cents (`users.balance`, `users.commission`); answers show it with
 * `formatYuan`.
 */
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from './db'

/** The SMS code the sandbox "sends": every code check compares with it. */
export const DEMO_SMS_CODE = '246810'
export const DEMO_PASSWORD = 'qyj123456'

export const DEMO_ACCOUNTS = [
  { role: 'buyer', phone: '13800000001', nickname: '柚子买家', cedo: 'QYBUY1' },
  { role: 'merchant', phone: '13800000002', nickname: '青柚小馆掌柜', cedo: 'QYSHOP' },
  { role: 'recruiter', phone: '13800000003', nickname: '招商达人小李', cedo: 'QYLI88' },
] as const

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
  is_merchant: number
  is_recruiter: number
  /** Cents. */
  balance: number
  /** Cents. */
  commission: number
  /** Local time, `YYYY-MM-DD HH:MM:SS`. */
  created_at: string
}

/** scrypt's cost as log2 N: 14, N = 16384. */
export const FULL_HASH_COST = 14
/**
 * The cost new hashes are made with. Unit and sandbox tests lower it (`SANDBOX_HASH_COST`, set by
 * the test runner) so that seeding many accounts stays quick; it can only be lowered, and the
 * sandbox's own start clears the setting, so a served sandbox always hashes at the full cost.
 */
export function hashCost(): number {
  const v = process.env.SANDBOX_HASH_COST
  const n = v !== undefined && /^\d{1,2}$/.test(v) ? Number(v) : FULL_HASH_COST
  return n >= 4 && n <= FULL_HASH_COST ? n : FULL_HASH_COST
}
const scryptOptions = () => ({ N: 2 ** hashCost(), r: 8, p: 1 })
const KEY_LENGTH = 32

/** `scrypt$N$r$p$salt$hash`, salt and hash in hex; a fresh salt per call (blocks: seeds only). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const options = scryptOptions()
  return formatHash(salt, scryptSync(password, salt, KEY_LENGTH, options), options)
}

const formatHash = (salt: Buffer, hash: Buffer, o: { N: number; r: number; p: number }) =>
  ['scrypt', o.N, o.r, o.p, salt.toString('hex'), hash.toString('hex')].join('$')

const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  )

/** The same as `hashPassword`, on the thread pool: request handlers use this one. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const options = scryptOptions()
  return formatHash(salt, await scryptAsync(password, salt, KEY_LENGTH, options), options)
}

interface StoredHash {
  salt: Buffer
  expected: Buffer
  options: ScryptOptions
}

function parseHash(password: unknown, stored: unknown): StoredHash | null {
  if (typeof password !== 'string' || typeof stored !== 'string') return null
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const ok = (n: number, max: number) => Number.isInteger(n) && n > 0 && n <= max
  if (!ok(N, 1 << 17) || (N & (N - 1)) !== 0 || !ok(r, 16) || !ok(p, 4)) return null
  if (!/^[0-9a-f]+$/.test(parts[4]) || !/^[0-9a-f]+$/.test(parts[5])) return null
  const expected = Buffer.from(parts[5], 'hex')
  if (expected.length < 16) return null
  return { salt: Buffer.from(parts[4], 'hex'), expected, options: { N, r, p, maxmem: 256 * N * r } }
}

export function verifyPassword(password: string, stored: string): boolean {
  const h = parseHash(password, stored)
  if (!h) return false
  const actual = scryptSync(password, h.salt, h.expected.length, h.options)
  return timingSafeEqual(actual, h.expected)
}

/** The same as `verifyPassword`, without blocking the server while scrypt runs. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const h = parseHash(password, stored)
  if (!h) return false
  const actual = await scryptAsync(password, h.salt, h.expected.length, h.options)
  return timingSafeEqual(actual, h.expected)
}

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

export function userByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null
}

export function userByCedo(db: Db, cedo: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE cedo = ?').get(cedo) as UserRow | undefined) ?? null
}

const CEDO_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code, unique among users. */
export function newCedo(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE cedo = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CEDO_LETTERS[randomInt(CEDO_LETTERS.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  phone?: string | null
  /** Clear text; stored only as its scrypt hash. Omit for accounts without a password (WeChat). */
  password?: string
  nickname?: string
  realname?: string
  avatar?: string
  openid?: string | null
  cedo?: string
  inviterId?: number | null
  isMerchant?: boolean
  isRecruiter?: boolean
  /** Cents. */
  balance?: number
  /** Cents. */
  commission?: number
  /** Local time text; defaults to now. */
  createdAt?: string
}

/** Inserts a user and returns its id. */
export function createUser(db: Db, u: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickname, realname, avatar, openid, cedo, inviter_id,
         is_merchant, is_recruiter, balance, commission, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', '+8 hours')))`,
    )
    .run(
      u.phone ?? null,
      u.password === undefined ? '' : hashPassword(u.password),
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
  return Number(result.lastInsertRowid)
}

/** Cents as yuan text: 1230 → "12.30", -5 → "-0.05". */
export function formatYuan(cents: number): string {
  const c = Math.round(Number(cents) || 0)
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan text as cents ("12.3" → 1230); null unless it is a plain amount with at most two decimals. */
export function parseYuan(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const m = /^\s*(-?)(\d{1,12})(?:\.(\d{0,2}))?\s*$/.exec(String(text))
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && cents ? -cents : cents
}
