// Speed benchmark: builds the app (and, side by side in the same run, an earlier commit and the
// floor of the stack), serves each build from a freshly seeded sandbox in its own process and
// measures in Debian's Chromium what users feel:
//   - bytes of the first load of the login and home routes (raw and gzip level 9)
//   - login and home ready for use (the splash gone, the screen's content painted) and their LCP
//     under Lighthouse-like applied throttling (4x CPU, slow 4G), beside the floor page's content
//     paint and LCP, the loads of each build and of the floor interleaved; the blocking time
//     before the LCP (each long task's part over 50 ms, as Lighthouse counts it); in the same runs,
//     the bytes on the wire (pictures apart) and the waves of requests until the screen is ready, and whether the
//     icon font was loaded
//   - Lighthouse (mobile preset, simulated throttling) on login, home and the floor, interleaved
//     (installed on first use into a cache folder, see bench-lighthouse.ts)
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
//   npm run bench -- --lcp-only           only the first loads (and Lighthouse)
//   npm run bench -- --no-lighthouse      without the Lighthouse runs
//   BENCH_PORT=<port> npm run bench       on six ports from that one on (this tree's pair, the
//                                         earlier commit's, the floor's)
//   BENCH_SLOT=<1-9> npm run bench        else on 87<slot>1 to 87<slot>6 (default slot 8)
//
// Chromium: CHROMIUM_PATH, else `chromium` on PATH (apt-get install -y chromium fonts-noto-cjk).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync, constants as zlibConstants } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { buildApp, buildCommit, buildFloor, FLOOR_CARDS, type BuildEnv } from './bench-builds'
import {
  ensureLighthouse,
  lighthouseBrowser,
  LIGHTHOUSE_VERSION,
  type LighthouseRun,
} from './bench-lighthouse'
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
  place,
  securityHeaders,
  tapToPaint,
  type Target,
} from './bench-measure'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = resolve(ROOT, 'bench-results')
const BUILDS = join(OUT, 'build')
// Each build is served on a pair of ports of its own (its service addresses are built in), so that
// the builds and the floor are all up at once and their loads can take turns. Six ports from
// BENCH_PORT on; else from a journey slot's (BENCH_SLOT, 1-9, default 8), never the default
// 8701/8702: run it on your own ports, so that two benches or a bench and journeys never collide.
const SLOT = /^[1-9]$/.test(process.env.BENCH_SLOT ?? '') ? process.env.BENCH_SLOT : '8'
const FIRST_PORT = /^\d{4,5}$/.test(process.env.BENCH_PORT ?? '')
  ? Number(process.env.BENCH_PORT)
  : Number(`87${SLOT}1`)
const portsAt = (n: number): BuildEnv => ({
  mainUrl: `http://127.0.0.1:${FIRST_PORT + n}`,
  secondaryUrl: `http://127.0.0.1:${FIRST_PORT + n + 1}`,
})
const ENVS: Record<'after' | 'before' | 'floor', BuildEnv> = {
  after: portsAt(0),
  before: portsAt(2),
  floor: portsAt(4),
}
const DEMO_BUYER = '13800000001'
// A throttled first load varies by a hundred milliseconds or more from run to run: the median counts.
const LCP_RUNS = 5

const GOALS = {
  cls: 0.005, // shown as 0.00
  loginLcpOverFloorMs: 0,
  homeLcpOverFloorMs: 100,
  /** Ready for use, as a multiple of the floor page's content paint. */
  loginReadyOverFloor: 1.1,
  homeReadyOverFloor: 1.4,
  /** Lighthouse's LCP, as a multiple of the floor page's. */
  loginLighthouseOverFloor: 1.15,
  homeLighthouseOverFloor: 1.4,
  /** Login's and home's first loads: bytes on the wire (headers included) and waves of requests
   *  (the document's own, then at most two). */
  firstLoadBytes: 90_000,
  firstLoadWaves: 3,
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
  /** Only the first loads (for trying a change quickly). */
  lcpOnly: boolean
  lighthouse: boolean
}

function parseArgs(argv: string[]): Args {
  const a: Args = { build: true, before: null, quick: false, lcpOnly: false, lighthouse: true }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') a.build = false
    else if (argv[i] === '--no-lighthouse') a.lighthouse = false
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
async function serve(appDir: string, env: BuildEnv, root = ROOT, extraArgs: string[] = []) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qyj-bench-'))
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['sandbox/main.ts', '--reset', ...testingFlag(root), '--data', dataDir, '--app', appDir, ...extraArgs],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        VITE_SERVICE_MAIN_URL: env.mainUrl,
        VITE_SERVICE_SECONDARY_URL: env.secondaryUrl,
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
  const origin = env.mainUrl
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

// ---- first loads: every build beside the floor, taking turns ---------------------------------

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const FIRST_SCREENS = [
  { route: 'login', hash: '#/pages/Land/Land', signedIn: false },
  { route: 'home', hash: '#/pages/index/index', signedIn: true },
] as const
type Route = (typeof FIRST_SCREENS)[number]['route']

/** A build being measured: its name in the report, its files and the sandbox serving them. */
interface Served {
  name: string
  dist: string
  t: Target
  close: () => Promise<void>
}

type Load = Awaited<ReturnType<typeof lcpOf>>

/**
 * Throttled first loads, `runs` rounds of them: in each round the floor page, then every build's
 * login and home, so that a busy spell of the machine falls on all of them alike.
 */
async function firstLoads(browser: Browser, floor: Served, builds: Served[], runs: number) {
  const floorLoads: Load[] = []
  const loads = new Map(builds.map((b) => [b.name, { login: [] as Load[], home: [] as Load[] }]))
  for (let i = 0; i < runs; i++) {
    floorLoads.push(await lcpOf(browser, floor.t, '', false, { screen: 'floor', cards: FLOOR_CARDS }))
    for (const b of builds) {
      for (const s of FIRST_SCREENS)
        loads.get(b.name)![s.route].push(await lcpOf(browser, b.t, s.hash, s.signedIn, { screen: s.route }))
    }
  }
  const floorResult = {
    lcp: median(floorLoads.map((l) => l.lcp)),
    ready: median(floorLoads.map((l) => l.ready)),
  }
  const results = new Map(
    builds.map((b) => {
      const of = loads.get(b.name)!
      const pick = <T>(fn: (l: Load[]) => T) => ({ login: fn(of.login), home: fn(of.home) })
      return [
        b.name,
        {
          lcp: pick((ls) => median(ls.map((l) => l.lcp))),
          ready: pick((ls) => median(ls.map((l) => l.ready))),
          readyRuns: pick((ls) => ls.map((l) => l.ready)),
          blocking: pick((ls) => median(ls.map((l) => l.blocking))),
          firstLoad: pick(firstLoadOf),
        },
      ]
    }),
  )
  return { floor: { ...floorResult, readyRuns: floorLoads.map((l) => l.ready) }, results }
}

function firstLoadOf(values: Load[]): FirstLoad {
  const loads = values.map((v) => v.firstLoad)
  return {
    bytes: median(loads.map((l) => l.bytes)),
    pictureBytes: median(loads.map((l) => l.pictureBytes)),
    requests: median(loads.map((l) => l.requests)),
    waves: median(loads.map((l) => l.waves)),
    iconFont: loads.some((l) => l.iconFont),
    // The run with the median bytes, to show what was asked when.
    waterfall: [...loads].sort((a, b) => a.bytes - b.bytes)[Math.floor(loads.length / 2)].waterfall,
  }
}

/** Lighthouse on the floor and on every build's login and home, taking turns as the first loads do. */
async function lighthouseRuns(executablePath: string, floor: Served, builds: Served[], runs: number) {
  const lh = await lighthouseBrowser(executablePath, chromiumArgs())
  const floorRuns: LighthouseRun[] = []
  const byBuild = new Map(
    builds.map((b) => [b.name, { login: [] as LighthouseRun[], home: [] as LighthouseRun[] }]),
  )
  try {
    for (let i = 0; i < runs; i++) {
      floorRuns.push(await lh.run(`${floor.t.origin}/`, {}))
      for (const b of builds) {
        for (const s of FIRST_SCREENS) {
          const storage = s.signedIn ? { storage_token: b.t.token, ...place } : {}
          byBuild.get(b.name)![s.route].push(await lh.run(`${b.t.origin}/${s.hash}`, storage))
        }
      }
    }
  } finally {
    await lh.close()
  }
  const summary = (xs: LighthouseRun[]): LighthouseRun => ({
    score: median(xs.map((x) => x.score)),
    lcp: median(xs.map((x) => x.lcp)),
    fcp: median(xs.map((x) => x.fcp)),
    tbt: median(xs.map((x) => x.tbt)),
    bytes: median(xs.map((x) => x.bytes)),
  })
  return {
    floor: summary(floorRuns),
    results: new Map(
      [...byBuild].map(([name, r]) => [name, { login: summary(r.login), home: summary(r.home) }] as const),
    ),
  }
}

// ---- one build, the other measures -------------------------------------------------------------

async function measureBuild(browser: Browser, b: Served, args: Args) {
  const { t, dist } = b
  const log = (what: string) => console.log(`  ${b.name}: ${what}`)
  log('first-load bytes')
  const bytes = {
    login: await firstLoadBytes(browser, t, dist, '#/pages/Land/Land', false),
    home: await firstLoadBytes(browser, t, dist, '#/pages/index/index', true),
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
  return { bytes, cls, taps, list, heap, cache, headers }
}

// ---- report ---------------------------------------------------------------------------------

type FirstLoads = Awaited<ReturnType<typeof firstLoads>>
type FirstResult = FirstLoads['results'] extends Map<string, infer R> ? R : never
type Lighthouse = Awaited<ReturnType<typeof lighthouseRuns>>
type Result = FirstResult &
  Partial<Awaited<ReturnType<typeof measureBuild>>> & { lighthouse?: Record<Route, LighthouseRun> }
interface Floor {
  lcp: number
  ready: number
  readyRuns: number[]
  lighthouse?: LighthouseRun
}

interface FirstLoad {
  /** On the wire, headers included: all but pictures, and the pictures. */
  bytes: number
  pictureBytes: number
  requests: number
  waves: number
  iconFont: boolean
  waterfall: { url: string; start: number; end: number; bytes: number; wave: number }[]
}

const loadText = (l: FirstLoad) =>
  `${kB(l.bytes)} and ${kB(l.pictureBytes)} of pictures, ${l.requests} requests, ${l.waves} waves`

const ms = (n: number) => `${Math.round(n)} ms`
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`
const MB = (n: number) => `${(n / 1e6).toFixed(2)} MB`
const times = (n: number) => `×${n.toFixed(2)}`
const lighthouseText = (l: LighthouseRun) =>
  `${l.score} · LCP ${ms(l.lcp)} · FCP ${ms(l.fcp)} · TBT ${ms(l.tbt)} · ${kB(l.bytes)}`

function firstRows(r: Result, floor: Floor): [string, string][] {
  const ready = (route: Route) =>
    `${ms(r.ready[route])} ${times(r.ready[route] / floor.ready)} (runs ${r.readyRuns[route].map(Math.round).join(' ')})`
  return [
    ['login ready (splash gone, field and button painted)', ready('login')],
    ['home ready (splash gone, first deal picture painted)', ready('home')],
    ['LCP login', ms(r.lcp.login)],
    ['LCP home', ms(r.lcp.home)],
    ['blocking time before LCP, login / home', `${ms(r.blocking.login)} / ${ms(r.blocking.home)}`],
    ['login until ready (wire)', loadText(r.firstLoad.login)],
    ['home until ready (wire)', loadText(r.firstLoad.home)],
    [
      'icon font loaded, login / home',
      `${r.firstLoad.login.iconFont ? 'yes' : 'no'} / ${r.firstLoad.home.iconFont ? 'yes' : 'no'}`,
    ],
    ...(r.lighthouse
      ? (['login', 'home'] as const).map((route): [string, string] => [
          `Lighthouse ${route}: score · LCP · FCP · TBT · bytes`,
          `${lighthouseText(r.lighthouse![route])} (LCP ${times(r.lighthouse![route].lcp / floor.lighthouse!.lcp)})`,
        ])
      : []),
  ]
}

function otherRows(r: Required<Result>): [string, string][] {
  return [
    ['login first load (gzip)', `${kB(r.bytes.login.gzip)} in ${r.bytes.login.files} files`],
    ['home first load (gzip)', `${kB(r.bytes.home.gzip)} in ${r.bytes.home.files} files`],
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

function firstGoals(r: Result, floor: Floor): [string, boolean][] {
  const g = GOALS
  const lh = r.lighthouse
  const fl = floor.lighthouse
  return [
    [
      `login ready ≤ ${g.loginReadyOverFloor} × the floor's content paint (${ms(floor.ready)})`,
      r.ready.login <= g.loginReadyOverFloor * floor.ready,
    ],
    [
      `home ready ≤ ${g.homeReadyOverFloor} × the floor's content paint (${ms(floor.ready)})`,
      r.ready.home <= g.homeReadyOverFloor * floor.ready,
    ],
    [`login LCP ≤ the floor's (${ms(floor.lcp)})`, r.lcp.login - floor.lcp <= g.loginLcpOverFloorMs],
    [
      `home LCP ≤ the floor's + ${g.homeLcpOverFloorMs} ms (${ms(floor.lcp)})`,
      r.lcp.home - floor.lcp <= g.homeLcpOverFloorMs,
    ],
    ...(lh && fl
      ? ([
          [
            `Lighthouse LCP login ≤ ${g.loginLighthouseOverFloor} × the floor's (${ms(fl.lcp)})`,
            lh.login.lcp <= g.loginLighthouseOverFloor * fl.lcp,
          ],
          [
            `Lighthouse LCP home ≤ ${g.homeLighthouseOverFloor} × the floor's (${ms(fl.lcp)})`,
            lh.home.lcp <= g.homeLighthouseOverFloor * fl.lcp,
          ],
        ] as [string, boolean][])
      : []),
    ...(['login', 'home'] as const).map((route): [string, boolean] => [
      `${route} until ready ≤ ${kB(g.firstLoadBytes)} besides pictures, in ≤ ${g.firstLoadWaves} waves (the document's and two)`,
      r.firstLoad[route].bytes <= g.firstLoadBytes && r.firstLoad[route].waves <= g.firstLoadWaves,
    ]),
    ['no icon font on the login and the home', !r.firstLoad.login.iconFont && !r.firstLoad.home.iconFont],
  ]
}

function otherGoals(r: Required<Result>): [string, boolean][] {
  const g = GOALS
  return [
    [`CLS ≤ 0.00 on ${Object.keys(r.cls).join(', ')}`, Object.values(r.cls).every((v) => v < g.cls)],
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

const complete = (r: Result): r is Required<Result> => r.taps !== undefined
const rowsOf = (r: Result, floor: Floor) => [...firstRows(r, floor), ...(complete(r) ? otherRows(r) : [])]
const goalsOf = (r: Result, floor: Floor) => [...firstGoals(r, floor), ...(complete(r) ? otherGoals(r) : [])]

function printTable(results: Record<string, Result>, floor: Floor) {
  const names = Object.keys(results)
  const table = names.map((n) => rowsOf(results[n], floor))
  const width = Math.max(...table[0].map(([k]) => k.length)) + 2
  const col = Math.max(37, ...table.flat().map(([, v]) => v.length + 2))
  console.log(`\n${''.padEnd(width)}${names.map((n) => n.padEnd(col)).join('')}`)
  table[0].forEach(([label], i) => {
    console.log(label.padEnd(width) + table.map((t) => t[i][1].padEnd(col)).join(''))
  })
  console.log(
    `\nfloor (bare Vite + Vue + Vant page, a banner and ${FLOOR_CARDS} cards; painted: the banner's picture and the cards):`,
  )
  console.log(
    `  content paint ${ms(floor.ready)} (runs ${floor.readyRuns.map(Math.round).join(' ')}), LCP ${ms(floor.lcp)}`,
  )
  if (floor.lighthouse) console.log(`  Lighthouse: ${lighthouseText(floor.lighthouse)}`)
  for (const n of names) {
    console.log(`\ngoals, ${n}:`)
    for (const [goal, holds] of goalsOf(results[n], floor))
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
    buildApp(ROOT, dists.after, ENVS.after)
    if (args.before) {
      console.log(`> building ${args.before}`)
      buildCommit(ROOT, args.before, join(BUILDS, 'before-src'), dists.before, ENVS.before)
    }
    console.log('> building the floor page')
    buildFloor(ROOT, join(BUILDS, 'floor-src'), floorDist, ENVS.floor.mainUrl, ENVS.floor)
  }
  for (const d of [...Object.values(dists), floorDist]) {
    if (!existsSync(join(d, 'index.html')))
      throw new Error(`${relative(ROOT, d)} is not built; run without --no-build`)
  }
  if (args.lighthouse) ensureLighthouse()

  const started = Date.now()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
  const served: Served[] = []
  const up = async (name: string, dist: string, env: BuildEnv, root = ROOT) => {
    const s = await serve(dist, env, root)
    const b: Served = { name, dist, t: s.target, close: s.close }
    served.push(b)
    return b
  }
  try {
    const floorServed = await up('floor', floorDist, ENVS.floor)
    const builds: Served[] = []
    if (args.before)
      builds.push(await up(`before (${args.before})`, dists.before, ENVS.before, join(BUILDS, 'before-src')))
    builds.push(await up('this tree', dists.after, ENVS.after))
    const runs = args.quick ? 1 : LCP_RUNS
    console.log(`> measuring: first loads, ${runs} rounds (floor, then each build's login and home)`)
    const first = await firstLoads(browser, floorServed, builds, runs)
    let lighthouse: Lighthouse | null = null
    if (args.lighthouse) {
      console.log(`> Lighthouse, ${runs} rounds`)
      lighthouse = await lighthouseRuns(executablePath, floorServed, builds, runs)
    }
    const floor: Floor = { ...first.floor, lighthouse: lighthouse?.floor }
    const results: Record<string, Result> = {}
    for (const b of builds)
      results[b.name] = { ...first.results.get(b.name)!, lighthouse: lighthouse?.results.get(b.name) }
    let servings: Awaited<ReturnType<typeof measureServings>> | undefined
    if (!args.lcpOnly) {
      console.log('> measuring the rest')
      for (const b of builds) Object.assign(results[b.name], await measureBuild(browser, b, args))
      // The same build served by a sandbox and by nginx in front of one, on this tree's ports.
      console.log('> served by the sandbox and by nginx')
      for (const b of builds) if (b.dist === dists.after) await b.close()
      servings = await measureServings({
        app: dists.after,
        floor: floorDist,
        workDir: BUILDS,
        ...ENVS.after,
        runs,
        executablePath,
        chromiumArgs: chromiumArgs(),
        serve: (appDir, extra) => serve(appDir, ENVS.after, ROOT, extra),
      })
    }
    console.log(`\nevery figure below but the last table: served by the ${SERVINGS.sandbox}`)
    printTable(results, floor)
    if (servings) printServings(servings)
    const report = {
      measuredAt: new Date().toISOString(),
      browser: browser.version(),
      seconds: Math.round((Date.now() - started) / 1000),
      method:
        'Chromium via the DevTools protocol: 4x CPU slowdown; first loads also slow 4G (562.5 ms RTT, 1474.56 kbps ' +
        'down, 675 kbps up), cache off, medians of 5 rounds, each the floor then every build; ready: the frame after ' +
        'the splash was gone and the screen content drawn; LCP, CLS and long tasks from PerformanceObserver in the ' +
        'page; Lighthouse ' +
        `${LIGHTHOUSE_VERSION} mobile preset, simulated throttling, medians of 5; openings: medians of 5 fresh pages ` +
        '(first and second opening); first loads: the requests that had come in when the screen was ready, bytes on the wire, pictures apart.',
      goals: GOALS,
      floor,
      served: SERVINGS.sandbox,
      servings,
      results: Object.fromEntries(
        Object.entries(results).map(([n, r]) => [
          n,
          { ...r, goals: Object.fromEntries(goalsOf(r, floor).map(([g, holds]) => [g, holds])) },
        ]),
      ),
    }
    mkdirSync(OUT, { recursive: true })
    writeFileSync(join(OUT, 'bench.json'), JSON.stringify(report, null, 2) + '\n')
    console.log(`\nwritten ${relative(ROOT, join(OUT, 'bench.json'))} (${report.seconds} s)`)
  } finally {
    await browser.close()
    for (const s of served) await s.close()
  }
}

main().catch((err: unknown) => {
  console.error(`BENCH FAILED: ${(err as Error).stack ?? err}`)
  process.exit(1)
})
