// Speed benchmark: builds the app (and, side by side in the same run, an earlier commit and the
// floor of the stack), serves each build from a freshly seeded sandbox in its own process and
// measures in Debian's Chromium what users feel:
//   - bytes of the first load of the login and home routes (raw and gzip level 9)
//   - LCP of login and home under Lighthouse-like applied throttling (4x CPU, slow 4G), and the
//     blocking time before it (each long task's part over 50 ms, as Lighthouse counts it); in the
//     same runs, the bytes on the wire and the waves of requests until the first screen is up,
//     and whether the icon font was loaded
//   - CLS of home, detail, checkout, mine and the hot deals list with late, out-of-order answers
//   - tap to painted for the first and a warm opening of detail, checkout and search (4x CPU),
//     medians of 5 fresh pages
//   - 1,000 deals in the hot deals list: paint after the answer, longest task and frames dropped
//     while scrolling 90 px a frame, element count (4x CPU)
//   - JS heap over 200 open/back cycles of a deal detail
//   - cache headers of index.html and of a hashed asset; the security policy on documents only
//   - login and home ready and LCP, and the floor's LCP, served by the sandbox over HTTP/1.1 and
//     by the deployment's nginx over HTTPS and HTTP/2 (scripts/bench-nginx.ts); every other figure
//     is of the sandbox over HTTP/1.1
// LCP, CLS and long tasks are read with PerformanceObserver in the page (no Lighthouse here).
// Prints a table, the goals that hold, and writes bench-results/bench.json. Never fails on a goal.
//
//   npm run bench                         this tree and the floor
//   npm run bench -- --before <commit>    also an earlier commit, measured in the same run
//   npm run bench -- --quick              one LCP run per route, 50 cycles
//   npm run bench -- --no-build           reuse the builds of the last run
//   npm run bench -- --lcp-only           only the LCP runs
//   BENCH_SLOT=<1-9> npm run bench        on that journey slot's ports (default 8)
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH (apt-get install -y chromium fonts-noto-cjk).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync, constants as zlibConstants } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { buildApp, buildCommit, buildFloor, type BuildEnv } from './bench-builds'
import { CHROMIUM_FLAGS, findChromium } from './chromium'
import { measureServings, printServings, SERVINGS } from './bench-nginx'
import {
  CYCLES,
  LONG_LIST,
  cacheHeaders,
  checkoutHash,
  FLING_PX,
  clsOf,
  heapOverCycles,
  lcpOf,
  longList,
  newContext,
  securityHeaders,
  tapToPaint,
  type Target,
} from './bench-measure'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = resolve(ROOT, 'bench-results')
const BUILDS = join(OUT, 'build')
// The ports of a journey slot (BENCH_SLOT, 1-9, default 8), never the default 8701/8702: run it on
// your own slot, as the journeys, so that two benches or a bench and journeys never collide.
const SLOT = /^[1-9]$/.test(process.env.BENCH_SLOT ?? '') ? process.env.BENCH_SLOT : '8'
const ENV: BuildEnv = {
  mainUrl: `http://127.0.0.1:87${SLOT}1`,
  secondaryUrl: `http://127.0.0.1:87${SLOT}2`,
}
const DEMO_BUYER = '13800000001'
// A throttled first load varies by a hundred milliseconds or more from run to run: the median counts.
const LCP_RUNS = 5

const GOALS = {
  cls: 0.005, // shown as 0.00
  loginLcpOverFloorMs: 0,
  homeLcpOverFloorMs: 100,
  /** Login's first load: bytes on the wire (headers included) and waves of requests. */
  loginFirstLoadBytes: 90_000,
  loginFirstLoadWaves: 2,
  firstOpenMs: 300,
  warmOpenMs: 150,
  listPaintMs: 1000,
  longTaskMs: 50,
  listElements: 3000,
  droppedFrames: 0.1,
  heapGrowth: 0.05,
}

interface Args {
  build: boolean
  before: string | null
  quick: boolean
  /** Only the LCP runs (for trying a change quickly). */
  lcpOnly: boolean
}

function parseArgs(argv: string[]): Args {
  const a: Args = { build: true, before: null, quick: false, lcpOnly: false }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') a.build = false
    else if (argv[i] === '--quick') a.quick = true
    else if (argv[i] === '--lcp-only') a.lcpOnly = true
    else if (argv[i] === '--before' && argv[i + 1]) a.before = argv[++i]
    else throw new Error(`unknown argument: ${argv[i]}`)
  }
  return a
}

function chromiumArgs(): string[] {
  const args = [...CHROMIUM_FLAGS, '--enable-precise-memory-info']
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  return args
}

// ---- the sandbox serving one build ----------------------------------------------------------

/**
 * Serves `appDir` from a freshly seeded sandbox in its own process, as the shop service is in
 * use: an answer never waits for this driver's own work (Playwright's protocol traffic shares the
 * driver's event loop, which made answers inside this process late by tens of milliseconds).
 * `root`: the tree whose sandbox serves it (an earlier commit's build is served as it was).
 */
async function serve(appDir: string, root = ROOT, extraArgs: string[] = []) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qyj-bench-'))
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['sandbox/main.ts', '--reset', ...testingFlag(root), '--data', dataDir, '--app', appDir, ...extraArgs],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        VITE_SERVICE_MAIN_URL: ENV.mainUrl,
        VITE_SERVICE_SECONDARY_URL: ENV.secondaryUrl,
      },
    },
  )
  let stderr = ''
  child.stderr.on('data', (chunk) => (stderr += chunk))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  const origin = ENV.mainUrl
  try {
    const token = await signIn(origin, () => child.exitCode !== null)
    return { target: { origin, token } as Target, close }
  } catch (err) {
    await close()
    throw new Error(`${(err as Error).message}\n${stderr}`)
  }
}

/** `--testing` (the test-only routes, sign-in among them), for a sandbox that knows it. */
function testingFlag(root: string): string[] {
  const main = join(root, 'sandbox', 'main.ts')
  return existsSync(main) && /\btesting\b/.test(readFileSync(main, 'utf8')) ? ['--testing'] : []
}

/** The demo buyer's token, once the sandbox at `origin` answers (within 30 s). */
async function signIn(origin: string, gone: () => boolean): Promise<string> {
  const until = Date.now() + 30_000
  for (;;) {
    if (gone()) throw new Error('the sandbox stopped while starting')
    try {
      const res = await fetch(`${origin}/sandbox/login-as`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_BUYER }),
      })
      if (res.ok) return ((await res.json()) as { token: string }).token
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('the sandbox did not answer within 30 s')
    await new Promise((r) => setTimeout(r, 200))
  }
}

// ---- bytes of the first load -----------------------------------------------------------------

const MEASURED_TYPES = new Set(['document', 'script', 'stylesheet', 'font'])

async function firstLoadBytes(browser: Browser, t: Target, dist: string, hash: string, signedIn: boolean) {
  const context = await newContext(browser, t, signedIn)
  const page = await context.newPage()
  const fetched = new Set<string>()
  page.on('request', (req) => {
    if (req.url().startsWith(t.origin + '/') && MEASURED_TYPES.has(req.resourceType()))
      fetched.add(new URL(req.url()).pathname)
  })
  await page.goto(`${t.origin}/${hash}`, { waitUntil: 'networkidle' })
  await context.close()
  let raw = 0
  let gzip = 0
  for (const path of fetched) {
    const file = join(dist, path === '/' ? 'index.html' : path)
    if (!existsSync(file)) continue
    const body = readFileSync(file)
    raw += body.length
    gzip += gzipSync(body, { level: zlibConstants.Z_BEST_COMPRESSION }).length
  }
  return { files: fetched.size, raw, gzip }
}

// ---- one build, all measures ------------------------------------------------------------------

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measureBuild(browser: Browser, name: string, dist: string, args: Args, root = ROOT) {
  const server = await serve(dist, root)
  const t = server.target
  const log = (what: string) => console.log(`  ${name}: ${what}`)
  try {
    log('first-load bytes')
    const bytes = {
      login: await firstLoadBytes(browser, t, dist, '#/pages/Land/Land', false),
      home: await firstLoadBytes(browser, t, dist, '#/pages/index/index', true),
    }
    log('LCP (4x CPU, slow 4G)')
    const runs = args.quick ? 1 : LCP_RUNS
    const lcp: Record<string, number> = {}
    const blocking: Record<string, number> = {}
    const firstLoad: Record<string, FirstLoad> = {}
    for (const [route, hash, signedIn] of [
      ['login', '#/pages/Land/Land', false],
      ['home', '#/pages/index/index', true],
    ] as const) {
      const values: Awaited<ReturnType<typeof lcpOf>>[] = []
      for (let i = 0; i < runs; i++) values.push(await lcpOf(browser, t, hash, signedIn))
      lcp[route] = median(values.map((v) => v.lcp))
      blocking[route] = median(values.map((v) => v.blocking))
      const loads = values.map((v) => v.firstLoad)
      firstLoad[route] = {
        bytes: median(loads.map((l) => l.bytes)),
        requests: median(loads.map((l) => l.requests)),
        waves: median(loads.map((l) => l.waves)),
        iconFont: loads.some((l) => l.iconFont),
        // The run with the median bytes, to show what was asked when.
        waterfall: [...loads].sort((a, b) => a.bytes - b.bytes)[Math.floor(loads.length / 2)].waterfall,
      }
    }
    if (args.lcpOnly) {
      console.log(
        `  ${name}: LCP login ${ms(lcp.login)}, home ${ms(lcp.home)}; blocking before it` +
          ` ${ms(blocking.login)}, ${ms(blocking.home)} (runs: ${runs})`,
      )
      for (const [route, l] of Object.entries(firstLoad))
        console.log(`  ${name}: ${route} first load ${loadText(l)}${l.iconFont ? ', icon font' : ''}`)
      return null
    }
    log('CLS with late answers')
    const cls: Record<string, number> = {}
    for (const [screen, hash] of [
      ['home', '#/pages/index/index'],
      ['detail', '#/pages/details/details?actId=1'],
      ['checkout', await checkoutHash(browser, t)],
      ['mine', '#/pages/mine/mine'],
      ['list', '#/pages/more/more?region=青岛市&regions=城阳区'],
    ] as const) {
      cls[screen] = (await clsOf(browser, t, hash)).cls
    }
    log('tap to painted (4x CPU)')
    const taps = await tapToPaint(browser, t)
    log(`${LONG_LIST} deals (4x CPU)`)
    const list = await longList(browser, t)
    const cycles = args.quick ? 50 : CYCLES
    log(`heap over ${cycles} open/back cycles`)
    const heap = await heapOverCycles(browser, t, cycles)
    const asset = readdirSync(join(dist, 'assets')).find((f) => /-[\w-]{8,}\.js$/.test(f))
    const cache = await cacheHeaders(t, `/assets/${asset}`)
    const style = readdirSync(join(dist, 'assets')).find((f) => /-[\w-]{8,}\.css$/.test(f))
    const headers = await securityHeaders(t, {
      page: '/',
      script: `/assets/${asset}`,
      style: `/assets/${style}`,
      picture: '/static/img/app/apple-touch-icon-180.png',
    })
    return { bytes, lcp, blocking, firstLoad, cls, taps, list, heap, cache, headers }
  } finally {
    await server.close()
  }
}

async function measureFloor(browser: Browser, dist: string, args: Args) {
  const server = await serve(dist)
  try {
    const values: number[] = []
    for (let i = 0; i < (args.quick ? 1 : LCP_RUNS); i++)
      values.push((await lcpOf(browser, server.target, '', false)).lcp)
    return { lcp: median(values) }
  } finally {
    await server.close()
  }
}

// ---- report ---------------------------------------------------------------------------------

type Result = NonNullable<Awaited<ReturnType<typeof measureBuild>>>

interface FirstLoad {
  bytes: number
  requests: number
  waves: number
  iconFont: boolean
  waterfall: { url: string; start: number; end: number; bytes: number; wave: number }[]
}

const loadText = (l: FirstLoad) => `${kB(l.bytes)}, ${l.requests} requests, ${l.waves} waves`

const ms = (n: number) => `${Math.round(n)} ms`
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`
const MB = (n: number) => `${(n / 1e6).toFixed(2)} MB`

function rows(r: Result): [string, string][] {
  return [
    ['login first load (gzip)', `${kB(r.bytes.login.gzip)} in ${r.bytes.login.files} files`],
    ['home first load (gzip)', `${kB(r.bytes.home.gzip)} in ${r.bytes.home.files} files`],
    ['LCP login', ms(r.lcp.login)],
    ['LCP home', ms(r.lcp.home)],
    ['blocking time before LCP, login / home', `${ms(r.blocking.login)} / ${ms(r.blocking.home)}`],
    ['login until its screen is up (wire)', loadText(r.firstLoad.login)],
    ['home until its screen is up (wire)', loadText(r.firstLoad.home)],
    [
      'icon font loaded, login / home',
      `${r.firstLoad.login.iconFont ? 'yes' : 'no'} / ${r.firstLoad.home.iconFont ? 'yes' : 'no'}`,
    ],
    ...Object.entries(r.cls).map(([k, v]) => [`CLS ${k}`, v.toFixed(3)] as [string, string]),
    ...Object.entries(r.taps).flatMap(([k, v]): [string, string][] => [
      [`tap to paint ${k}, first`, `${ms(v.first)} (runs ${v.firstRuns.map(Math.round).join(' ')})`],
      [`tap to paint ${k}, warm`, `${ms(v.warm)} (runs ${v.warmRuns.map(Math.round).join(' ')})`],
    ]),
    [`${LONG_LIST} deals: paint after answer`, ms(r.list.paint)],
    [`${LONG_LIST} deals: longest task scrolling`, ms(r.list.longestTaskWhileScrolling)],
    [
      `${LONG_LIST} deals: frames dropped, ${FLING_PX} px a frame`,
      `${(r.list.droppedFrames * 100).toFixed(1)}% (runs ${r.list.droppedRuns.map((d) => `${(d * 100).toFixed(1)}%`).join(' ')})`,
    ],
    [
      `${LONG_LIST} deals: elements`,
      `${r.list.elementsAfterPaint} / ${r.list.elementsAfterScroll} after scroll`,
    ],
    [
      'heap after warm-up / half / all cycles',
      `${MB(r.heap.before)} / ${MB(r.heap.half)} / ${MB(r.heap.after)}`,
    ],
    [
      'DOM nodes / listeners, same points',
      r.heap.dom.map((d) => `${d.nodes}/${d.jsEventListeners}`).join(' · '),
    ],
    ['cache index.html', r.cache.indexHtml],
    ['cache hashed asset', r.cache.hashedAsset],
    [
      'policy on page / script / style / picture',
      Object.values(r.headers)
        .map((h) => `${h.policy ? 'yes' : 'no'} ${h.headerBytes} B`)
        .join(' · '),
    ],
  ]
}

function goals(r: Result, floorLcp: number): [string, boolean][] {
  const g = GOALS
  return [
    [`CLS ≤ 0.00 on ${Object.keys(r.cls).join(', ')}`, Object.values(r.cls).every((v) => v < g.cls)],
    [`login LCP ≤ the floor's (${ms(floorLcp)})`, r.lcp.login - floorLcp <= g.loginLcpOverFloorMs],
    [
      `home LCP ≤ the floor's + ${g.homeLcpOverFloorMs} ms (${ms(floorLcp)})`,
      r.lcp.home - floorLcp <= g.homeLcpOverFloorMs,
    ],
    [
      `login until its screen is up ≤ ${kB(g.loginFirstLoadBytes)} in ≤ ${g.loginFirstLoadWaves} waves`,
      r.firstLoad.login.bytes <= g.loginFirstLoadBytes && r.firstLoad.login.waves <= g.loginFirstLoadWaves,
    ],
    ['no icon font on the login and the home', !r.firstLoad.login.iconFont && !r.firstLoad.home.iconFont],
    [`first openings ≤ ${g.firstOpenMs} ms`, Object.values(r.taps).every((v) => v.first <= g.firstOpenMs)],
    [`warm openings ≤ ${g.warmOpenMs} ms`, Object.values(r.taps).every((v) => v.warm <= g.warmOpenMs)],
    [`${LONG_LIST} deals paint ≤ ${g.listPaintMs} ms after the answer`, r.list.paint <= g.listPaintMs],
    [`no task over ${g.longTaskMs} ms while scrolling`, r.list.longestTaskWhileScrolling <= g.longTaskMs],
    [
      `${LONG_LIST} deals scrolled ${FLING_PX} px a frame drop ≤ ${g.droppedFrames * 100}% of frames`,
      r.list.droppedFrames <= g.droppedFrames,
    ],
    [
      `element count bounded (≤ ${g.listElements})`,
      Math.max(r.list.elementsAfterPaint, r.list.elementsAfterScroll) <= g.listElements,
    ],
    [
      `heap flat (second half of the cycles grows it ≤ ${g.heapGrowth * 100}%)`,
      r.heap.after <= r.heap.half * (1 + g.heapGrowth),
    ],
    [
      'hashed assets immutable, index.html revalidated',
      /immutable/.test(r.cache.hashedAsset) && /no-cache/.test(r.cache.indexHtml),
    ],
    [
      'security policy on the page only; nosniff everywhere',
      r.headers.page.policy &&
        Object.entries(r.headers).every(([k, h]) => h.nosniff && (k === 'page' || !h.policy)),
    ],
  ]
}

function printTable(results: Record<string, Result>, floorLcp: number) {
  const names = Object.keys(results)
  const table = names.map((n) => rows(results[n]))
  const width = Math.max(...table[0].map(([k]) => k.length)) + 2
  const col = Math.max(37, ...table.flat().map(([, v]) => v.length + 2))
  console.log(`\n${''.padEnd(width)}${names.map((n) => n.padEnd(col)).join('')}`)
  table[0].forEach(([label], i) => {
    console.log(label.padEnd(width) + table.map((t) => t[i][1].padEnd(col)).join(''))
  })
  console.log(`${'LCP floor (bare Vite + Vue + Vant page)'.padEnd(width)}${ms(floorLcp)}`)
  for (const n of names) {
    console.log(`\ngoals, ${n}:`)
    for (const [goal, holds] of goals(results[n], floorLcp))
      console.log(`  ${holds ? 'HOLDS ' : 'MISSED'} ${goal}`)
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2))
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(
      'BENCH FAILED: Chromium not found (apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH).',
    )
    process.exit(1)
  }
  const dists: Record<string, string> = { after: join(BUILDS, 'after') }
  if (args.before) dists.before = join(BUILDS, 'before')
  const floorDist = join(BUILDS, 'floor')
  if (args.build) {
    mkdirSync(BUILDS, { recursive: true })
    console.log('> building this tree')
    buildApp(ROOT, dists.after, ENV)
    if (args.before) {
      console.log(`> building ${args.before}`)
      buildCommit(ROOT, args.before, join(BUILDS, 'before-src'), dists.before, ENV)
    }
    console.log('> building the floor page')
    buildFloor(ROOT, join(BUILDS, 'floor-src'), floorDist, `${ENV.mainUrl}/sandbox/art/banner/1.svg`, ENV)
  }
  for (const d of [...Object.values(dists), floorDist]) {
    if (!existsSync(join(d, 'index.html')))
      throw new Error(`${relative(ROOT, d)} is not built; run without --no-build`)
  }

  const started = Date.now()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  try {
    console.log('> measuring')
    const floor = await measureFloor(browser, floorDist, args)
    const results: Record<string, Result> = {}
    // Earlier commit first, so that both see the same warm machine for most of the run.
    for (const name of ['before', 'after'].filter((n) => dists[n])) {
      const root = name === 'before' ? join(BUILDS, 'before-src') : ROOT
      const r = await measureBuild(browser, name, dists[name], args, root)
      if (r) results[name === 'after' ? 'this tree' : `before (${args.before})`] = r
    }
    console.log(`  floor: LCP ${ms(floor.lcp)}`)
    if (args.lcpOnly) return
    console.log('  served by the sandbox and by nginx')
    const servings = await measureServings({
      app: dists.after,
      floor: floorDist,
      workDir: BUILDS,
      ...ENV,
      runs: args.quick ? 1 : LCP_RUNS,
      executablePath,
      chromiumArgs: chromiumArgs(),
      serve: (appDir, extra) => serve(appDir, ROOT, extra),
    })
    console.log(`\nevery figure below but the last table: served by the ${SERVINGS.sandbox}`)
    printTable(results, floor.lcp)
    printServings(servings)
    const report = {
      measuredAt: new Date().toISOString(),
      browser: browser.version(),
      seconds: Math.round((Date.now() - started) / 1000),
      method:
        'Chromium via the DevTools protocol: 4x CPU slowdown; LCP runs also slow 4G (562.5 ms RTT, 1474.56 kbps down); ' +
        'LCP, CLS and long tasks from PerformanceObserver in the page; medians of 5 LCP runs; ' +
        'openings: medians of 5 fresh pages (first and second opening); first loads: the requests ' +
        'started until the frame after the splash began to close, bytes on the wire.',
      goals: GOALS,
      floor,
      served: SERVINGS.sandbox,
      servings,
      results: Object.fromEntries(
        Object.entries(results).map(([n, r]) => [
          n,
          { ...r, goals: Object.fromEntries(goals(r, floor.lcp).map(([g, holds]) => [g, holds])) },
        ]),
      ),
    }
    writeFileSync(join(OUT, 'bench.json'), JSON.stringify(report, null, 2) + '\n')
    console.log(`\nwritten ${relative(ROOT, join(OUT, 'bench.json'))} (${report.seconds} s)`)
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(`BENCH FAILED: ${(err as Error).stack ?? err}`)
  process.exit(1)
})
