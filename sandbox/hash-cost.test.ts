/** The password-hash cost: lowered for the tests only, never for a served sandbox. */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { FULL_HASH_COST, hashPassword, verifyPassword } from './accounts'
import { projectRoot } from './config'
import { dbFile } from './db'

/**
 * Reads the cost back as an exponent: the hash is split at each `$`, its second field is a plain
 * power of two, and log2 turns it into the scale of `FULL_HASH_COST`. A field of 16384 gives 14.
 */
const costOf = (hash: string) => Math.log2(Number(hash.split('$')[1]))

describe('the password-hash cost', () => {
  it('is lowered under the test runner, and a hash keeps the cost it was made with', () => {
    const quick = hashPassword('qyj123456')
    expect(costOf(quick)).toBeLessThan(FULL_HASH_COST)
    expect(verifyPassword('qyj123456', quick)).toBe(true)
  })

  it('stays at the full cost on a real start, even when the setting asks for less', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qyj-cost-'))
    try {
      // Needs a child process, because the full cost applies only when the real entry point runs
      // outside the test runner. `main.ts` deletes `SANDBOX_HASH_COST` before it seeds, so the 4
      // passed here must have no effect. A non-zero exit rejects the promise and fails the test.
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'sandbox/main.ts', '--reset-only', '--data', dataDir],
        { cwd: projectRoot, env: { ...process.env, SANDBOX_HASH_COST: '4' } },
      )
      const db = new Database(dbFile(dataDir), { readonly: true })
      const hashes = db.prepare("SELECT password_hash FROM users WHERE password_hash <> ''").pluck().all()
      db.close()
      expect(hashes.length).toBeGreaterThan(3)
      // The set collapses equal costs, so one cheaper hash among the seeded accounts would add a
      // second member and fail.
      expect(new Set(hashes.map((h) => costOf(String(h))))).toEqual(new Set([FULL_HASH_COST]))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
