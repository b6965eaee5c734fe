/*
 * Opens one data directory three times through `openSandboxData`, closing the database in between,
 * to check when stored rows survive a restart. The modules passed in decide it: the same schema
 * keeps the rows, a changed one starts from the seed again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { defineModule, type LoadedModule } from './registry'
import { openSandboxData } from './server'
import { defineSeed } from './seeds/seed'
import { testConfig } from './testing'

const notes = (schema: string): LoadedModule[] => [{ name: '00-notes.ts', module: defineModule({ schema }) }]
const seeds = [defineSeed('notes', (db) => void db.prepare("INSERT INTO notes (v) VALUES ('seeded')").run())]

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('data made for other tables', () => {
  it('keeps the data while the tables stay, and seeds afresh once they change', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qyj-version-'))
    const v1 = notes('CREATE TABLE IF NOT EXISTS notes (v TEXT);')
    const first = await openSandboxData({ config: testConfig(), dataDir: dir, modules: v1, seeds })
    // A row the seed never writes, so finding it later tells kept data from fresh data.
    first.db.prepare("INSERT INTO notes (v) VALUES ('mine')").run()
    first.db.close()

    const again = await openSandboxData({ config: testConfig(), dataDir: dir, modules: v1, seeds })
    // 'seeded' appears once: the seed did not run again on kept data.
    expect(again.db.prepare('SELECT v FROM notes ORDER BY rowid').pluck().all()).toEqual(['seeded', 'mine'])
    again.db.close()

    // `IF NOT EXISTS` alone would leave the old table without `w`.
    const v2 = notes('CREATE TABLE IF NOT EXISTS notes (v TEXT, w TEXT);')
    const changed = await openSandboxData({ config: testConfig(), dataDir: dir, modules: v2, seeds })
    expect(changed.db.prepare('SELECT v FROM notes').pluck().all()).toEqual(['seeded'])
    changed.db.close()
  })
})
