/*
 * Checks how sandbox modules are loaded from a folder, how their schemas and seeds build a
 * database, and how their handlers are gathered. Each test gets a fresh temporary folder, which
 * serves as data folder and, in one test, as a folder of modules. Most database tests run in
 * memory; those about restarts and reset need a real file in that folder. The two small modules
 * and their seeds write telltale rows, so the order of rows in table `b` shows the order in which
 * the seeds ran.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dbFile, openDatabase, resetData, uploadsDir, type Db } from './db'
import { collectHandlers, defineModule, loadModules, prepareDatabase, type LoadedModule } from './registry'
import { defineSeed } from './seeds/seed'
import { TABLES } from './tables'
import { testConfig } from './testing'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qyj-registry-'))
})
// `force` keeps the cleanup from failing when the folder is already gone.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Reads `dir` when called, so it must be used inside a test, after `beforeEach` has set it.
 */
const ctxFor = (db: Db) => ({
  db,
  config: testConfig(),
  dataDir: dir,
  uploadsDir: uploadsDir(dir),
  testing: false,
})

const first: LoadedModule = {
  name: '00-first.ts',
  module: defineModule({ schema: 'CREATE TABLE IF NOT EXISTS a (v TEXT);' }),
}
const second: LoadedModule = {
  name: '10-second.ts',
  module: defineModule({ schema: 'CREATE TABLE IF NOT EXISTS b (v TEXT);' }),
}
// `seedFirst` writes into the table of `second`: works only because every schema runs before any seed.
const seedFirst = defineSeed('first', (db) => {
  db.prepare("INSERT INTO a VALUES ('a')").run()
  db.prepare("INSERT INTO b VALUES ('from first')").run()
})
/**
 * `void` drops the result of `run()`, so the seed returns nothing.
 */
const seedSecond = defineSeed('second', (db) => void db.prepare("INSERT INTO b VALUES ('from second')").run())
/**
 * The table name is put into the text because SQL cannot bind identifiers; callers pass fixed
 * names only. `pluck` gives bare values instead of row objects.
 */
const rowsOf = (db: Db, table: string) => db.prepare(`SELECT v FROM ${table}`).pluck().all()

describe('loading modules', () => {
  it('loads the controllers folder in file-name order, without test files', async () => {
    const modules = await loadModules()
    const names = modules.map((m) => m.name)
    expect(names).toContain('10-region.ts')
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison true for
    // any order.
    expect(names).toEqual([...names].sort())
    expect(names.some((n) => n.endsWith('.test.ts'))).toBe(false)
  })

  it('reads any folder the same way and refuses a file without a module', async () => {
    // Written before `a.ts`, so the expected order cannot come from the order of creation.
    writeFileSync(join(dir, 'b.ts'), "export default { schema: 'CREATE TABLE b (x)' }\n")
    // An empty default export is enough to count as a module; schema and handlers are both
    // optional.
    writeFileSync(join(dir, 'a.ts'), 'export default {}\n')
    // Throws on import, so the load itself would fail if test files were not skipped.
    writeFileSync(join(dir, 'a.test.ts'), 'throw new Error("must not be loaded")\n')
    writeFileSync(join(dir, 'notes.md'), '# not a module\n')
    expect((await loadModules(dir)).map((m) => m.name)).toEqual(['a.ts', 'b.ts'])

    writeFileSync(join(dir, 'c.ts'), 'export const x = 1\n')
    await expect(loadModules(dir)).rejects.toThrow('c.ts: default export must be defineModule')
  })
})

describe('preparing the database', () => {
  it('runs every schema before any seed, seeds in the order of their list', () => {
    const db = openDatabase(':memory:')
    prepareDatabase(db, [first, second], ctxFor(db), [seedFirst, seedSecond])
    expect(rowsOf(db, 'b')).toEqual(['from first', 'from second'])
    db.close()
    // Both lists are turned round: `b` is now created first and its rows swap, which ties their
    // order to the seed list.
    const reversed = openDatabase(':memory:')
    prepareDatabase(reversed, [second, first], ctxFor(reversed), [seedSecond, seedFirst])
    expect(rowsOf(reversed, 'b')).toEqual(['from second', 'from first'])
    reversed.close()
  })

  it('makes every table of the sandbox before the seeds, whatever modules are loaded', () => {
    const db = openDatabase(':memory:')
    // No modules and no seeds are passed, so any table found was made by `prepareDatabase` itself.
    // `arrayContaining` leaves room for its bookkeeping table.
    prepareDatabase(db, [], ctxFor(db), [])
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).toEqual(expect.arrayContaining(TABLES.map((t) => t.name)))
    db.close()
  })

  it('has each table of the served sandbox made by its owner in tables/, and SQL only there', async () => {
    const db = openDatabase(':memory:')
    const modules = await loadModules()
    prepareDatabase(db, modules, ctxFor(db), [])
    const made = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    // Besides the owners': the start's bookkeeping and the login throttle's table beside its rule.
    const elsewhere = ['sandbox_seeds', 'login_failures']
    // An exact match both ways: a table created outside `TABLES` fails here, and so does one
    // listed there but not made.
    expect(made.filter((t) => !elsewhere.includes(t)).sort()).toEqual(TABLES.map((t) => t.name).sort())
    db.close()
    const root = fileURLToPath(new URL('.', import.meta.url))
    // A search of the source text, not of behaviour: it looks for `.prepare(` and `db.exec(` in
    // each non-test file directly in these folders. Hits are kept as paths, so a failure names the
    // offending files.
    const withSql = ['controllers', 'rules', 'seeds'].flatMap((folder) =>
      readdirSync(join(root, folder))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'login-throttle.ts')
        .filter((f) => /\.prepare\(|\bdb\.exec\(/.test(readFileSync(join(root, folder, f), 'utf8')))
        .map((f) => `${folder}/${f}`),
    )
    expect(withSql).toEqual([])
  })

  it('runs each seed once per database file, and a seed added later at the next start', () => {
    const file = dbFile(dir)
    let db = openDatabase(file)
    // The first start knows only `seedSecond`. The next one lists `seedFirst` ahead of it, yet
    // `from second` stays the first row because it was written earlier.
    prepareDatabase(db, [first, second], ctxFor(db), [seedSecond])
    db.close()

    db = openDatabase(file)
    prepareDatabase(db, [first, second], ctxFor(db), [seedFirst, seedSecond])
    // Same seeds again on the same connection: no row may be added.
    prepareDatabase(db, [first, second], ctxFor(db), [seedFirst, seedSecond])
    expect(rowsOf(db, 'a')).toEqual(['a'])
    expect(rowsOf(db, 'b')).toEqual(['from second', 'from first'])
    // Checked here because this database is a file; one in memory cannot use write-ahead logging.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })

  it('rolls a failing seed back, names it, and retries it at the next start', () => {
    let fail = true
    const table: LoadedModule = {
      name: '20-flaky.ts',
      module: defineModule({ schema: 'CREATE TABLE IF NOT EXISTS c (v TEXT);' }),
    }
    const flaky = defineSeed('flaky', (db) => {
      // Inserted before the throw, so an empty table afterwards proves the rollback, and a single
      // `half` after the retry proves that the failed run left nothing behind.
      db.prepare("INSERT INTO c VALUES ('half')").run()
      if (fail) throw new Error('bad seed')
    })
    const db = openDatabase(':memory:')
    expect(() => prepareDatabase(db, [table], ctxFor(db), [flaky])).toThrow('flaky: seed failed: bad seed')
    expect(rowsOf(db, 'c')).toEqual([])
    fail = false
    prepareDatabase(db, [table], ctxFor(db), [flaky])
    expect(rowsOf(db, 'c')).toEqual(['half'])
    db.close()
  })

  it('reset deletes the database and the uploads', () => {
    const db = openDatabase(dbFile(dir))
    prepareDatabase(db, [second], ctxFor(db), [seedSecond])
    // Closed before the reset, so no open connection holds the file being deleted.
    db.close()
    mkdirSync(uploadsDir(dir))
    // A file inside the folder makes the reset prove that it removes uploads with their contents.
    writeFileSync(join(uploadsDir(dir), 'x.png'), 'x')
    resetData(dir)
    expect(existsSync(dbFile(dir))).toBe(false)
    expect(existsSync(uploadsDir(dir))).toBe(false)
  })
})

describe('collecting handlers', () => {
  const ok = () => ({ code: 0 })
  it('refuses two modules handling one controller', () => {
    const a = { name: 'a.ts', module: defineModule({ handlers: { 'car.add': ok } }) }
    const b = { name: 'b.ts', module: defineModule({ handlers: { 'car.add': ok } }) }
    // `toThrow` with a string matches part of the message, which must name the later module, the
    // controller and the module that had it first.
    expect(() => collectHandlers([a, b])).toThrow('b.ts: car.add already handled by a.ts')
  })

  it('refuses a controller that is not in the catalogue (letter case counts)', () => {
    const a = { name: 'a.ts', module: defineModule({ handlers: { 'community.get_city_list': ok } }) }
    expect(() => collectHandlers([a])).toThrow(
      'a.ts: community.get_city_list is not a controller of the catalogue',
    )
  })
})
