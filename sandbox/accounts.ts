/**
 * Accounts shared by every module: creating users, passwords, money; the users' and tokens' SQL is
 * that of their tables (`tables/users.ts`, `tables/tokens.ts`), passed on from here.
 * Money is stored as integer cents (`users.balance`, `users.commission`); answers show it with
 * `formatYuan`.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from './db'
import { insertUser, type UserFields } from './tables/users'

export { issueToken, revokeToken, revokeUserTokens, TOKEN_LIFETIME_DAYS, userByToken } from './tables/tokens'
export { newCedo, userByCedo, userByPhone, type UserRow } from './tables/users'

/** The SMS code the sandbox "sends": every code check compares with it. */
export const DEMO_SMS_CODE = '246810'
export const DEMO_PASSWORD = 'qyj123456'

export const DEMO_ACCOUNTS = [
  { role: 'buyer', phone: '13800000001', nickname: '柚子买家', cedo: 'QYBUY1' },
  { role: 'merchant', phone: '13800000002', nickname: '青柚小馆掌柜', cedo: 'QYSHOP' },
  { role: 'recruiter', phone: '13800000003', nickname: '招商达人小李', cedo: 'QYLI88' },
] as const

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

export interface NewUser extends Omit<UserFields, 'passwordHash'> {
  /** Clear text; stored only as its scrypt hash. Omit for accounts without a password (WeChat). */
  password?: string
}

/** Creates an account (its password stored only as a salted hash) and returns its id. */
export function createUser(db: Db, u: NewUser): number {
  return insertUser(db, { ...u, passwordHash: u.password === undefined ? '' : hashPassword(u.password) })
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
