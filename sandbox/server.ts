/**
 * The sandbox shop service: a main and a secondary Fastify instance over one SQLite database.
 * `createSandbox` builds both without listening, so tests can use `inject()`.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { AppConfig } from '../src/app/config'
import type { Host } from '../src/service/endpoints'
import { userByToken } from './accounts'
import { allowedOrigins } from './config'
import { matchEndpoint, ownParams, tokenOf, type Fields } from './conformance'
import { createHash } from 'node:crypto'
import { dbFile, openDatabase, resetData, uploadsDir, type Db } from './db'
import { collectHandlers, loadModules, prepareDatabase, type Handler, type LoadedModule } from './registry'
import { RequestLog } from './requestLog'
import { TABLES } from './tables'
import type { Seed } from './seeds/seed'
import { registerUploads, type UploadLimits } from './upload'

export interface SandboxOptions {
  config: AppConfig
  dataDir: string
  /** The built app, served at `/` on the main port. */
  appDir?: string
  /** Keep the database in memory (tests); uploads still go to `<dataDir>/uploads`. */
  memory?: boolean
  /** Instead of the files in `sandbox/controllers/` (tests). */
  modules?: LoadedModule[]
  /** Instead of the demo data of `sandbox/seeds/` (tests: a fixture, or a part of the demo). */
  seeds?: readonly Seed[]
  /**
   * The routes that journeys use to make their own data (`/sandbox/login-as`, `/sandbox/commission`,
   * `/sandbox/requests`). Off unless asked for: without it they answer 404.
   */
  testing?: boolean
  /**
   * The app is used through the dev server, so its origin is allowed. Unset: exactly when no built
   * app is served here (the dev server is then the only way to the app).
   */
  devServer?: boolean
  /** Further origins the built app is served from (another web server in front of this one). */
  appOrigins?: readonly string[]
  /** Other quota and rate for uploads (tests). */
  uploadLimits?: Partial<UploadLimits>
}

export interface Sandbox {
  main: FastifyInstance
  secondary: FastifyInstance
  db: Db
  requests: RequestLog
  close(): Promise<void>
}

const NOT_IMPLEMENTED = { code: 1, msg: '沙箱暂未实现' }

/** A fingerprint of every module's tables: data made for other tables is thrown away and seeded afresh. */
const schemaPrint = (modules: readonly LoadedModule[]) =>
  createHash('sha256')
    .update(
      [...TABLES.map((t) => t.schema), ...modules.map((m) => `${m.name}\n${m.module.schema ?? ''}`)].join(
        '\n',
      ),
    )
    .digest('hex')
    .slice(0, 16)

/** Opens the database and brings it up to date (schemas, pending seeds). */
export async function openSandboxData(opts: SandboxOptions): Promise<{ db: Db; modules: LoadedModule[] }> {
  const modules = opts.modules ?? (await loadModules())
  const print = schemaPrint(modules)
  let db = openDatabase(opts.memory ? ':memory:' : dbFile(opts.dataDir))
  db.exec('CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const stored = db.prepare("SELECT value FROM sandbox_meta WHERE key = 'schema'").pluck().get() as
    string | undefined
  const seeded = (db.prepare('SELECT COUNT(*) FROM sandbox_seeds').pluck().get() as number) > 0
  if (seeded && stored !== print && !opts.memory) {
    db.close()
    resetData(opts.dataDir)
    console.log('sandbox: the tables changed since this data was made; seeding afresh')
    db = openDatabase(dbFile(opts.dataDir))
    db.exec('CREATE TABLE IF NOT EXISTS sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  }
  db.prepare("INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES ('schema', ?)").run(print)
  try {
    prepareDatabase(
      db,
      modules,
      {
        db,
        config: opts.config,
        dataDir: opts.dataDir,
        uploadsDir: uploadsDir(opts.dataDir),
        testing: !!opts.testing,
      },
      opts.seeds,
    )
  } catch (err) {
    db.close()
    throw err
  }
  return { db, modules }
}

export async function createSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const { config } = opts
  const { db, modules } = await openSandboxData(opts)
  const handlers = collectHandlers(modules)
  const requests = new RequestLog(500)
  const ctx = {
    db,
    config,
    dataDir: opts.dataDir,
    uploadsDir: uploadsDir(opts.dataDir),
    testing: !!opts.testing,
  }

  const served = !!opts.appDir && existsSync(opts.appDir)
  const devServer = opts.devServer ?? !served
  const origins = allowedOrigins(config, devServer, opts.appOrigins)
  const main = baseApp(origins)
  const secondary = baseApp(origins)
  // Before any route: compression attaches itself to the routes registered after it.
  await main.register(compress, { threshold: 1024 })

  for (const [app, host] of [
    [main, 'main'],
    [secondary, 'secondary'],
  ] as const) {
    app.route({
      method: ['GET', 'POST'],
      url: '/wxapp.php',
      handler: (req, reply) =>
        serveWxapp(req, reply, { host, db, config, handlers, requests, uploadsDir: ctx.uploadsDir }),
    })
  }

  await registerUploads(main, {
    config,
    uploadsDir: ctx.uploadsDir,
    log: requests,
    limits: opts.uploadLimits,
  })

  if (ctx.testing) {
    main.get('/sandbox/requests', async (req) => {
      const q = req.query as Record<string, string>
      return requests.list({ controller: q.controller, endpoint: q.endpoint })
    })
    main.delete('/sandbox/requests', async (_req, reply) => {
      requests.clear()
      return reply.code(204).send()
    })
  }

  if (served && opts.appDir) {
    const headersOf = appHeaders(opts.appDir)
    // Before the files' routes, so that they inherit it.
    main.addHook('onSend', async (_req, reply, payload) => {
      if (String(reply.getHeader('cache-control') ?? '').includes('immutable')) {
        for (const name of REVALIDATION_HEADERS) reply.removeHeader(name)
      }
      return payload
    })
    await main.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      // The build writes `<file>.br` beside each text file: sent as is to browsers that take brotli.
      preCompressed: true,
      setHeaders(res, path) {
        const file = path.replace(PRECOMPRESSED, '')
        // Which copy is sent depends on what the browser takes: caches must keep them apart.
        res.setHeader('vary', 'accept-encoding')
        res.setHeader('cache-control', cachePolicy(file))
        for (const [k, v] of Object.entries(headersOf(file))) res.setHeader(k, v)
      },
    })
  } else {
    main.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('青柚集 sandbox: no built app here. Run `npm run build` first.\n'),
    )
  }

  for (const { name, module } of modules) {
    try {
      module.routes?.(main, ctx)
    } catch (err) {
      throw new Error(`sandbox/controllers/${name}: routes failed: ${(err as Error).message}`)
    }
  }

  await Promise.all([main.ready(), secondary.ready()])
  return {
    main,
    secondary,
    db,
    requests,
    async close() {
      await Promise.all([main.close(), secondary.close()])
      db.close()
    },
  }
}

/** Headers every response of the app's files carries, besides the policy itself. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), display-capture=()',
}

/** Used when the built index.html declares no policy: nothing but the app's own files. */
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'"

/** The content security policy the build declared in index.html's meta tag, or null. */
export function declaredPolicy(html: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)
  if (!m) return null
  return m[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
}

/**
 * The security headers a deployment serves each of the app's files with, by its path: the policy
 * the build declared (so both always agree), with framing forbidden too (which a meta tag cannot
 * say), and its companions. They govern documents only: the page, an SVG picture (a document of its
 * own when opened at its address) and the service worker (a worker takes its policy from its own
 * response). Scripts, styles and other pictures keep `nosniff`; repeating the policy on them (some
 * 950 bytes a response) would change nothing the browser does.
 */
export function appHeaders(appDir: string): (path: string) => Record<string, string> {
  const index = join(appDir, 'index.html')
  const html = existsSync(index) ? readFileSync(index, 'utf8') : ''
  const policy = `${declaredPolicy(html) ?? FALLBACK_POLICY}; frame-ancestors 'none'`
  const document = { 'content-security-policy': policy, ...SECURITY_HEADERS }
  const file = { 'x-content-type-options': SECURITY_HEADERS['x-content-type-options'] }
  return (path) => (isDocument(path) ? document : file)
}

/** Files a browser may run as a document or a worker. */
const isDocument = (path: string) => /(\.html?|\.svg|[\\/]sw\.js)$/i.test(path) || !/\.[a-z0-9]+$/i.test(path)

/** The suffixes of the build's precompressed copies. */
const PRECOMPRESSED = /\.(br|gz)$/

/**
 * A hashed asset never changes under its name, so nothing ever asks whether it did: validators
 * and ranges would only add some hundred bytes to each response.
 */
const REVALIDATION_HEADERS = ['etag', 'last-modified', 'accept-ranges'] as const

/** `index.html` is revalidated every time; hashed build assets are kept for a year. */
export function cachePolicy(path: string): string {
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.[a-z0-9]+$/i.test(path))
    return 'public, max-age=31536000, immutable'
  return 'no-cache'
}

function toFields(value: unknown): Fields {
  const out: Fields = {}
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
  }
  return out
}

const parseForm = (text: string): Fields => Object.fromEntries(new URLSearchParams(text))

function baseApp(origins: ReadonlySet<string>): FastifyInstance {
  const app = Fastify({
    logger: false,
    routerOptions: { querystringParser: parseForm },
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  )

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin && origins.has(origin)) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
      // The WeChat stand-in knows a browser by its own cookie, also from the dev server's origin.
      if (req.url.startsWith('/sandbox/wechat/')) reply.header('access-control-allow-credentials', 'true')
    }
  })
  app.options('/*', async (req, reply) => {
    const origin = req.headers.origin
    if (origin && !origins.has(origin)) return reply.code(403).send({ code: 403, msg: 'origin not allowed' })
    reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
    reply.header('access-control-allow-headers', 'content-type, custom-header')
    reply.header('access-control-max-age', '600')
    return reply.code(204).send()
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) console.error('sandbox: unexpected error:', err)
    return reply.code(status).send({ code: status, msg: status === 500 ? '沙箱内部错误' : err.message })
  })
  return app
}

interface WxappDeps {
  host: Host
  db: Db
  config: AppConfig
  handlers: Map<string, Handler>
  requests: RequestLog
  uploadsDir: string
}

async function serveWxapp(req: FastifyRequest, reply: FastifyReply, deps: WxappDeps) {
  const { host, db, config, handlers, requests, uploadsDir } = deps
  const query = toFields(req.query)
  const body = toFields(req.body)
  const params = ownParams(query, body)
  const sentToken = query.token || body.token || ''
  const verdict = matchEndpoint({ method: req.method, host, query, body, headers: req.headers }, config)

  const record = (status: number, endpoint: string | null, msg?: string) =>
    requests.add({
      host,
      method: req.method,
      controller: verdict.controller,
      endpoint,
      params,
      hasToken: sentToken !== '',
      status,
      ...(msg === undefined ? {} : { msg }),
    })

  if (!verdict.ok) {
    record(400, null, verdict.msg)
    return reply.code(400).send({ code: 400, msg: verdict.msg })
  }

  const { endpoint } = verdict
  const handler = handlers.get(endpoint.controller)
  if (!handler) {
    record(200, endpoint.name)
    return reply.send(NOT_IMPLEMENTED)
  }

  const token = tokenOf(endpoint, query, body)
  let answer: unknown
  try {
    answer = await handler({
      params,
      query,
      body,
      token,
      user: userByToken(db, token),
      endpoint,
      host,
      db,
      config,
      uploadsDir,
      caller: req.ip,
      reply,
    })
  } catch (err) {
    console.error(`sandbox: handler of ${endpoint.name} (${endpoint.controller}) failed:`, err)
    record(500, endpoint.name, 'handler failed')
    return reply.code(500).send({ code: 500, msg: '沙箱内部错误' })
  }
  if (reply.sent) {
    record(reply.statusCode, endpoint.name)
    return reply
  }
  if (answer === undefined) {
    console.error(`sandbox: handler of ${endpoint.name} (${endpoint.controller}) returned nothing`)
    record(500, endpoint.name, 'handler returned nothing')
    return reply.code(500).send({ code: 500, msg: '沙箱内部错误' })
  }
  record(reply.statusCode, endpoint.name)
  return reply.send(answer)
}
