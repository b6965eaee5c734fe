/**
 * Slowing down password guessing without locking the owner out. Every wrong password is kept for
 * a while under the phone number it tried and under the caller (its address). Past a few free
 * failures each key has to wait before its next try, a wait that doubles with every further
 * failure: up to 5 minutes for a phone (so its owner is only ever slowed, never shut out) and up
 * to 15 minutes for a caller. A right password clears its phone's failures; a password reset with
 * the SMS code does too, so the owner gets straight back in.
 */
import type { Db } from '../db'

export const LOGIN_FAILURES_SCHEMA = `
CREATE TABLE IF NOT EXISTS login_failures (
  id     INTEGER PRIMARY KEY,
  phone  TEXT NOT NULL,
  caller TEXT NOT NULL DEFAULT '',
  at     INTEGER NOT NULL  -- ms since the epoch
);
CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures (phone, at);
CREATE INDEX IF NOT EXISTS login_failures_caller ON login_failures (caller, at);
`

/** Failures are forgotten after this long. */
export const FAILURE_MEMORY_MINUTES = 15

export const LIMITS = {
  phone: { free: 5, maxWaitSeconds: 5 * 60 },
  caller: { free: 20, maxWaitSeconds: 15 * 60 },
} as const

/** Seconds a key waits after its latest failure, having failed `n` times. */
export function waitSeconds(n: number, limit: { free: number; maxWaitSeconds: number }): number {
  return n < limit.free ? 0 : Math.min(limit.maxWaitSeconds, 2 ** (n - limit.free))
}

export const tooManyLogins = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return `密码错误次数过多，请 ${seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`}后再试`
}

/**
 * Checks a login attempt and counts it as failed until `succeeded` is called, so parallel attempts
 * cannot slip past the waits together. Answers the milliseconds still to wait, or 0 with the
 * attempt counted.
 */
export function beginLoginAttempt(db: Db, phone: string, caller: string, now = Date.now()): number {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_MEMORY_MINUTES * 60_000)
  const left = (column: 'phone' | 'caller', key: string) => {
    const { n, last } = db
      .prepare(`SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE ${column} = ?`)
      .get(key) as { n: number; last: number | null }
    return last === null ? 0 : last + waitSeconds(n, LIMITS[column]) * 1000 - now
  }
  const wait = Math.max(left('phone', phone), left('caller', caller))
  if (wait > 0) return wait
  db.prepare('INSERT INTO login_failures (phone, caller, at) VALUES (?, ?, ?)').run(phone, caller, now)
  return 0
}

/** A right password (or a password reset) lifts the phone's waits. */
export function clearPhoneFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}
