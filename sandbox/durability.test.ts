/** Money rows survive a power cut; the dev server's origin is allowed only while it is in use. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import accounts from './seeds/accounts'
import { openDatabase } from './db'
import { openTestSandbox } from './testing'

describe('the database file', () => {
  it('is written ahead (WAL) and synced in full on every commit', () => {
    // A real file is needed: `openDatabase` sets WAL and FULL only for files, not for ':memory:'.
    // The synchronous setting belongs to the connection, so it is read from the handle that
    // function returned.
    const dir = mkdtempSync(join(tmpdir(), 'qyj-sync-'))
    try {
      const db = openDatabase(join(dir, 'sandbox.db'))
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('synchronous', { simple: true })).toBe(2) // FULL
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe("the dev server's origin", () => {
  // Opens a sandbox for one combination of options and reports how it answers two origins. An
  // undefined `devServer` is left out altogether, so that the sandbox's own default decides;
  // `appDir` is passed only when a built app is to be served.
  const preflight = async (opts: { built: boolean; devServer?: boolean }) => {
    const appDir = mkdtempSync(join(tmpdir(), 'qyj-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>青柚集</title>')
    const sb = await openTestSandbox({
      modules: [],
      seeds: [accounts],
      ...(opts.built ? { appDir } : {}),
      ...(opts.devServer === undefined ? {} : { devServer: opts.devServer }),
    })
    try {
      const answer = async (origin: string) =>
        (
          await sb.main.inject({
            method: 'OPTIONS',
            url: '/wxapp.php',
            headers: { origin, 'access-control-request-method': 'GET' },
          })
        ).statusCode
      // The second origin is the control: it must get 204 in each case, so a 403 for the first is
      // about that origin and not about preflights in general.
      return { dev: await answer('http://127.0.0.1:5173'), own: await answer('http://127.0.0.1:8701') }
    } finally {
      await sb.close()
      rmSync(appDir, { recursive: true, force: true })
    }
  }

  it.each([
    ['a built app is served', { built: true }, 403],
    ['no built app is served (the dev server is the way in)', { built: false }, 204],
    ['the dev server is named although a built app is served', { built: true, devServer: true }, 204],
  ])('when %s (%o): %i', async (_label, opts, dev) => {
    expect(await preflight(opts)).toEqual({ dev, own: 204 })
  })
})
