/**
 * Sandbox modules: each file in `sandbox/controllers/` (not `*.test.ts`) default-exports
 * `defineModule({...})` with its handlers and routes. The tables are those of `tables/`, the demo
 * data the seeds of `seeds/`, in the order that list gives.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppConfig } from '../src/app/config'
import { endpointList, type Endpoint, type Host } from '../src/service/endpoints'
import type { UserRow } from './accounts'
import type { Db } from './db'
import { TABLES } from './tables'
import { SEEDS } from './seeds'
import type { Seed } from './seeds/seed'

export interface ModuleContext {
  db: Db
  config: AppConfig
  dataDir: string
  /** Where uploaded pictures are stored (served at `<main URL>/attachment/<name>`). */
  uploadsDir: string
  /** Started with `--testing`: the journeys' own routes exist (never on a plain start). */
  testing: boolean
}

export interface HandlerContext {
  /** The endpoint's own parameters: query and body without i, t, v, from, c, a, do, m, sign, controller, token. */
  params: Record<string, string>
  query: Record<string, string>
  body: Record<string, string>
  /** The login token as the row places it ('' when none was sent or the row takes none). */
  token: string
  /** The user the token belongs to, or null. */
  user: UserRow | null
  /** The matched catalogue row; `endpoint.name` tells rows of one controller apart. */
  endpoint: Endpoint
  host: Host
  db: Db
  config: AppConfig
  /** Who sent the request: its address (for limits per caller). */
  caller: string
  /** Where uploaded pictures are stored: a picture address must name one of them. */
  uploadsDir: string
  /** For setting a status or header; return the answer instead of sending it. */
  reply: FastifyReply
}

/** Returns the JSON value to send. */
export type Handler = (ctx: HandlerContext) => unknown

export interface SandboxModule {
  /** SQL, `CREATE TABLE IF NOT EXISTS ...` of a table kept beside its one rule; runs at every start. */
  schema?: string
  /** Handlers by controller, e.g. `'Community.get_city_list'`. */
  handlers?: Record<string, Handler>
  /** Extra routes on the main port. */
  routes?(app: FastifyInstance, ctx: ModuleContext): void
}

export interface LoadedModule {
  /** File name, e.g. `40-orders.ts`. */
  name: string
  module: SandboxModule
}

export function defineModule(module: SandboxModule): SandboxModule {
  return module
}

export const controllersDir = fileURLToPath(new URL('./controllers/', import.meta.url))

export async function loadModules(dir: string = controllersDir): Promise<LoadedModule[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const out: LoadedModule[] = []
  for (const name of files) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: unknown }
    if (!mod.default || typeof mod.default !== 'object') {
      throw new Error(`sandbox/controllers/${name}: default export must be defineModule({ ... })`)
    }
    out.push({ name, module: mod.default as SandboxModule })
  }
  return out
}

/** Runs every table's schema and the modules' own, then the seeds not yet run on this database, in order. */
export function prepareDatabase(
  db: Db,
  modules: readonly LoadedModule[],
  ctx: ModuleContext,
  seeds: readonly Seed[] = SEEDS,
): void {
  for (const table of TABLES) {
    try {
      db.exec(table.schema)
    } catch (err) {
      throw new Error(`sandbox/tables: ${table.name}: schema failed: ${(err as Error).message}`)
    }
  }
  for (const { name, module } of modules) {
    if (!module.schema) continue
    try {
      db.exec(module.schema)
    } catch (err) {
      throw new Error(`sandbox/controllers/${name}: schema failed: ${(err as Error).message}`)
    }
  }
  const done = new Set(
    (db.prepare('SELECT module FROM sandbox_seeds').all() as { module: string }[]).map((r) => r.module),
  )
  const mark = db.prepare('INSERT INTO sandbox_seeds (module) VALUES (?)')
  for (const seed of seeds) {
    if (done.has(seed.name)) continue
    db.transaction(() => {
      try {
        seed.run(db, ctx)
      } catch (err) {
        throw new Error(`sandbox/seeds: ${seed.name}: seed failed: ${(err as Error).message}`)
      }
      mark.run(seed.name)
    })()
  }
}

/** Handlers by controller; refuses two handlers for one controller and controllers not in the catalogue. */
export function collectHandlers(modules: readonly LoadedModule[]): Map<string, Handler> {
  const known = new Set(endpointList.map((e) => e.controller))
  const owner = new Map<string, string>()
  const handlers = new Map<string, Handler>()
  for (const { name, module } of modules) {
    for (const [controller, handler] of Object.entries(module.handlers ?? {})) {
      if (!known.has(controller)) {
        throw new Error(`sandbox/controllers/${name}: ${controller} is not a controller of the catalogue`)
      }
      const first = owner.get(controller)
      if (first) throw new Error(`sandbox/controllers/${name}: ${controller} already handled by ${first}`)
      owner.set(controller, name)
      handlers.set(controller, handler)
    }
  }
  return handlers
}
