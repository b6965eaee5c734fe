/**
 * Slowing down password guessing without shutting anyone out. Every wrong password is kept for
 * a while with the phone number it tried and the caller (its address) that tried it.
 *
 * A caller's first try of a phone is always answered, so a right password gets in at once,
 * whatever was guessed on that phone or by that caller before. Once a caller has failed on a
 * phone, its next try of that phone waits, counted from its own latest failure there: past a few
 * free failures of the phone (by anyone) up to 5 minutes, past many failures of the caller (on
 * any phone) up to 15 minutes, each wait doubling with every further failure. So a guesser is
 * slowed on every phone it tried, and everyone else at most by those bounds: never shut out.
 * A right password clears its phone's failures; a password reset with the SMS code does too, so
 * the owner gets straight back in.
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
 * Checks a login attempt and counts it as failed until `clearPhoneFailures` is called, so
 * parallel attempts cannot slip past the waits together. `account` tells whether the phone has a
 * password to match: a phone without one can never be a right password, so it has no first try
 * of its own, and waits from the caller's latest failure anywhere (a flood of made-up phones is
 * held, and kept, like any other). Answers the milliseconds still to wait, or 0 with the attempt
 * counted.
 */
export function beginLoginAttempt(
  db: Db,
  attempt: { phone: string; caller: string; account: boolean },
  now = Date.now(),
): number {
  const { phone, caller } = attempt
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_MEMORY_MINUTES * 60_000)
  const latest = (where: string, ...keys: string[]) =>
    db
      .prepare(`SELECT MAX(at) FROM login_failures WHERE ${where}`)
      .pluck()
      .get(...keys) as number | null
  const since = attempt.account
    ? latest('phone = ? AND caller = ?', phone, caller)
    : latest('caller = ?', caller)
  if (since !== null) {
    const failures = (column: 'phone' | 'caller', key: string) =>
      db.prepare(`SELECT COUNT(*) FROM login_failures WHERE ${column} = ?`).pluck().get(key) as number
    const wait = Math.max(
      waitSeconds(failures('phone', phone), LIMITS.phone),
      waitSeconds(failures('caller', caller), LIMITS.caller),
    )
    const left = since + wait * 1000 - now
    if (left > 0) return left
  }
  db.prepare('INSERT INTO login_failures (phone, caller, at) VALUES (?, ?, ?)').run(phone, caller, now)
  return 0
}

/** A right password (or a password reset) lifts the phone's waits. */
export function clearPhoneFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}
