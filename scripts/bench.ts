// First-load benchmark: builds the app, serves dist/ on loopback and loads two routes in
// Debian's Chromium, listing every document, script, stylesheet and font fetched with its raw
// and gzip (zlib level 9) size. Reports the home route against its budget; never fails on it.
//
//   npm run bench                 build, then measure
//   npm run bench -- --no-build   measure the existing dist/
//   npm run bench -- --dist DIR   measure another built page (implies --no-build)
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH (apt-get install -y chromium fonts-noto-cjk).
import { spawnSync, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync, constants as zlibConstants } from 'node:zlib'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { startStaticServer, type StaticServer } from './static-server'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RESULTS = resolve(ROOT, 'bench-results/first-load.json')
const HOME_BUDGET_GZIP = 90_000 // bytes (90 kB)
const MEASURED_TYPES = new Set(['document', 'script', 'stylesheet', 'font'])
const LOAD_TIMEOUT_MS = 30_000

interface Resource {
  path: string
  type: string
  status: number | null
  raw: number
  gzip: number
  missing?: boolean
}

interface RouteResult {
  name: string
  route: string
  finalHash: string
  reachedNetworkIdle: boolean
  resources: Resource[]
  totals: { raw: number; gzip: number }
  otherHostRequests: number
  pageErrors: string[]
}

interface Scenario {
  name: string
  route: string
  prepare?: (context: BrowserContext) => Promise<unknown>
}

const SCENARIOS: Scenario[] = [
  { name: 'login (no token)', route: '#/pages/Land/Land' },
  {
    name: 'home (with token)',
    route: '#/pages/index/index',
    // LocalStore values are JSON, so the token is stored as the JSON text "bench-token".
    prepare: (context) =>
      context.addInitScript(() => {
        localStorage.setItem('storage_token', JSON.stringify('bench-token'))
      }),
  },
]

function parseArgs(argv: string[]) {
  let build = true
  let dist = resolve(ROOT, 'dist')
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') build = false
    else if (argv[i] === '--dist' && argv[i + 1]) {
      dist = resolve(argv[++i])
      build = false
    } else throw new Error(`unknown argument: ${argv[i]}`)
  }
  return { build, dist }
}

function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH?.trim()
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    return found || null
  } catch {
    return null
  }
}

function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ]
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  return args
}

function sizes(file: string): { raw: number; gzip: number } {
  const body = readFileSync(file)
  return { raw: body.length, gzip: gzipSync(body, { level: zlibConstants.Z_BEST_COMPRESSION }).length }
}

async function measure(browser: Browser, server: StaticServer, s: Scenario): Promise<RouteResult> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  let otherHostRequests = 0
  // Other hosts (the shop service) are unreachable here: fail them at once instead of waiting.
  await context.route('**/*', (route) => {
    const url = route.request().url()
    if (url.startsWith(server.origin + '/') || url.startsWith('data:') || url.startsWith('blob:')) {
      return route.continue()
    }
    otherHostRequests++
    return route.abort('addressunreachable')
  })
  await s.prepare?.(context)

  const page = await context.newPage()
  const fetched = new Map<string, { type: string; status: number | null }>()
  const pageErrors: string[] = []
  page.on('pageerror', (err) => pageErrors.push(err.message.split('\n')[0]))
  page.on('request', (req) => {
    if (!req.url().startsWith(server.origin + '/') || !MEASURED_TYPES.has(req.resourceType())) return
    const path = new URL(req.url()).pathname
    if (!fetched.has(path)) fetched.set(path, { type: req.resourceType(), status: null })
  })
  page.on('response', (res) => {
    const entry = res.url().startsWith(server.origin + '/') && fetched.get(new URL(res.url()).pathname)
    if (entry) entry.status = res.status()
  })

  let reachedNetworkIdle = true
  try {
    await page.goto(server.origin + '/' + s.route, { waitUntil: 'networkidle', timeout: LOAD_TIMEOUT_MS })
  } catch (err) {
    reachedNetworkIdle = false
    pageErrors.push(`load: ${(err as Error).message.split('\n')[0]}`)
  }
  const finalHash = await page.evaluate(() => location.hash).catch(() => '?')
  await context.close()

  const resources: Resource[] = []
  for (const [path, { type, status }] of fetched) {
    const file = server.fileFor(path)
    if (file && status === 200 && existsSync(file)) {
      resources.push({ path, type, status, ...sizes(file) })
    } else {
      resources.push({ path, type, status, raw: 0, gzip: 0, missing: true })
    }
  }
  const totals = resources.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), {
    raw: 0,
    gzip: 0,
  })
  return { ...s, finalHash, reachedNetworkIdle, resources, totals, otherHostRequests, pageErrors }
}

const kB = (n: number) => (n / 1000).toFixed(1) + ' kB'

function printRoute(r: RouteResult) {
  console.log(`\n== ${r.name}: ${r.route}  (ended at ${r.finalHash || '(no hash)'})`)
  const width = Math.max(30, ...r.resources.map((x) => x.path.length + x.type.length + 3))
  const row = (a: string, b: string, c: string) =>
    console.log(a.padEnd(width) + b.padStart(12) + c.padStart(12))
  row('resource', 'raw', 'gzip')
  for (const x of r.resources) {
    const label = `${x.path} (${x.type})`
    if (x.missing) row(label, `HTTP ${x.status ?? 'failed'}`, '-')
    else row(label, kB(x.raw), kB(x.gzip))
  }
  row(`total (${r.resources.length} resources)`, kB(r.totals.raw), kB(r.totals.gzip))
  if (!r.reachedNetworkIdle) console.log(`! did not reach network idle within ${LOAD_TIMEOUT_MS / 1000} s`)
  if (r.otherHostRequests) console.log(`(${r.otherHostRequests} requests to other hosts skipped)`)
  for (const e of r.pageErrors) console.log(`! page error: ${e}`)
}

async function main() {
  const { build, dist } = parseArgs(process.argv.slice(2))

  if (build) {
    console.log('> npx vite build')
    const run = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
    if (run.status !== 0) {
      console.error(`\nBENCH FAILED: vite build exited with ${run.status ?? run.signal}; nothing measured.`)
      process.exit(1)
    }
  }
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.error(
      `BENCH FAILED: ${relative(ROOT, dist) || dist}/index.html does not exist; nothing measured.`,
    )
    process.exit(1)
  }
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(
      'BENCH FAILED: Chromium not found. Install it with `apt-get install -y chromium fonts-noto-cjk` ' +
        'or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }

  const server = await startStaticServer(dist)
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath, args: chromiumArgs() })
    const results: RouteResult[] = []
    for (const s of SCENARIOS) {
      const r = await measure(browser, server, s)
      printRoute(r)
      results.push(r)
    }
    const home = results[1]
    const within = home.totals.gzip <= HOME_BUDGET_GZIP
    console.log(
      `\nhome route first load: ${kB(home.totals.gzip)} gzip, budget ${kB(HOME_BUDGET_GZIP)}: ` +
        (within ? 'WITHIN budget' : `OVER budget by ${kB(home.totals.gzip - HOME_BUDGET_GZIP)}`),
    )
    mkdirSync(dirname(RESULTS), { recursive: true })
    const report = {
      measuredAt: new Date().toISOString(),
      browser: browser.version(),
      dist: relative(ROOT, dist) || '.',
      viewport: { width: 375, height: 812 },
      gzipLevel: 9,
      homeBudgetGzip: HOME_BUDGET_GZIP,
      homeWithinBudget: within,
      routes: results,
    }
    writeFileSync(RESULTS, JSON.stringify(report, null, 2) + '\n')
    console.log(`written ${relative(ROOT, RESULTS)}`)
  } finally {
    await browser?.close()
    await server.close()
  }
}

main().catch((err: unknown) => {
  console.error(`BENCH FAILED: ${(err as Error).message ?? err}`)
  process.exit(1)
})
