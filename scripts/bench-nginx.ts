// The benchmark's two servings of one build: the sandbox over HTTP/1.1 (as the rest of the bench)
// and Debian's nginx with the deployment's site over HTTPS and HTTP/2 (`deploy/`), the sandbox
// being the service in both. Login and home ready (the screen itself, the splash gone) and their
// LCP, and the floor's content paint (its 20 cards), under the same throttling as the bench's LCP runs, runs of the two
// servings taking turns.
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { nginxMissing, portBesideService, startNginx, type LocalNginx } from '../deploy/local-nginx'
import { FLOOR_CARDS } from './bench-builds'
import { lcpOf, newContext, type Target } from './bench-measure'
import { contentSecurityPolicy } from './csp'
import { precompressDir } from './precompress'

export const SERVINGS = {
  sandbox: 'sandbox, HTTP/1.1',
  nginx: 'nginx, HTTPS + HTTP/2',
} as const
type Serving = keyof typeof SERVINGS

interface Served {
  target: Target
  close(): Promise<void>
}

export interface ServingsOptions {
  app: string
  floor: string
  /** Where a copy of the floor is made for these runs. */
  workDir: string
  mainUrl: string
  secondaryUrl: string
  runs: number
  executablePath: string
  chromiumArgs: string[]
  /** The bench's sandbox serving a build, with further arguments. */
  serve(appDir: string, args: string[]): Promise<Served>
}

export interface ServingFigures {
  protocol: string
  login: { ready: number; lcp: number }
  home: { ready: number; lcp: number }
  floorReady: number
}

export type Servings = Record<Serving, ServingFigures>

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * The floor's page declares no policy, so a server would send it one that allows nothing but
 * its own origin, and its picture is on the service's: its copy declares the app's own policy.
 */
async function floorCopy(o: ServingsOptions): Promise<string> {
  const dir = join(o.workDir, 'floor-served')
  rmSync(dir, { recursive: true, force: true })
  cpSync(o.floor, dir, { recursive: true })
  const index = join(dir, 'index.html')
  const policy = contentSecurityPolicy({ mainUrl: o.mainUrl, secondaryUrl: o.secondaryUrl }, [])
  const html = readFileSync(index, 'utf8').replace(
    '<head>',
    `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" />`,
  )
  writeFileSync(index, html)
  await precompressDir(dir)
  return dir
}

/** The protocol the page itself arrived over. */
async function protocolOf(browser: Browser, t: Target): Promise<string> {
  const context = await newContext(browser, t, false)
  try {
    const page = await context.newPage()
    await page.goto(`${t.origin}/`)
    return await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
    )
  } finally {
    await context.close()
  }
}

/** One build served both ways at once; `measure` gets a target of each serving. */
async function bothWays<T>(
  o: ServingsOptions,
  appDir: string,
  measure: (browser: Browser, targets: Record<Serving, Target>) => Promise<T>,
): Promise<T> {
  const host = new URL(o.mainUrl).hostname
  const port = portBesideService(o.mainUrl, o.secondaryUrl)
  const sandbox = await o.serve(appDir, ['--origin', `https://${host}:${port}`])
  let nginx: LocalNginx | null = null
  let browser: Browser | null = null
  try {
    nginx = await startNginx({ appDir, host, port })
    browser = await chromium.launch({
      executablePath: o.executablePath,
      args: [...o.chromiumArgs, `--ignore-certificate-errors-spki-list=${nginx.spkiHash}`],
    })
    return await measure(browser, {
      sandbox: sandbox.target,
      nginx: { origin: nginx.origin, token: sandbox.target.token },
    })
  } finally {
    await browser?.close()
    await nginx?.stop()
    await sandbox.close()
  }
}

/** The figures of both servings, or why nginx could not be measured. */
export async function measureServings(o: ServingsOptions): Promise<Servings | { skipped: string }> {
  const missing = nginxMissing()
  if (missing) return { skipped: missing }
  const names = Object.keys(SERVINGS) as Serving[]
  const runs: Record<Serving, Record<string, number[]>> = {
    sandbox: { loginReady: [], loginLcp: [], homeReady: [], homeLcp: [], floor: [] },
    nginx: { loginReady: [], loginLcp: [], homeReady: [], homeLcp: [], floor: [] },
  }
  const protocol = await bothWays(o, o.app, async (browser, targets) => {
    for (let i = 0; i < o.runs; i++)
      for (const s of names)
        for (const [route, hash, signedIn] of [
          ['login', '#/pages/Land/Land', false],
          ['home', '#/pages/index/index', true],
        ] as const) {
          const r = await lcpOf(browser, targets[s], hash, signedIn, { screen: route })
          if (!r.ready) throw new Error(`${SERVINGS[s]}: the ${route} screen was never ready`)
          runs[s][`${route}Ready`].push(r.ready)
          runs[s][`${route}Lcp`].push(r.lcp)
        }
    return {
      sandbox: await protocolOf(browser, targets.sandbox),
      nginx: await protocolOf(browser, targets.nginx),
    }
  })
  const floor = await floorCopy(o)
  await bothWays(o, floor, async (browser, targets) => {
    for (let i = 0; i < o.runs; i++)
      for (const s of names)
        runs[s].floor.push(
          (await lcpOf(browser, targets[s], '', false, { screen: 'floor', cards: FLOOR_CARDS })).ready,
        )
  })
  const figures = (s: Serving): ServingFigures => ({
    protocol: protocol[s],
    login: { ready: median(runs[s].loginReady), lcp: median(runs[s].loginLcp) },
    home: { ready: median(runs[s].homeReady), lcp: median(runs[s].homeLcp) },
    floorReady: median(runs[s].floor),
  })
  return { sandbox: figures('sandbox'), nginx: figures('nginx') }
}

/** The table of the two servings. */
export function printServings(result: Servings | { skipped: string }) {
  if ('skipped' in result) {
    console.log(`\nserved by nginx: not measured (${result.skipped})`)
    return
  }
  const ms = (n: number) => `${Math.round(n)} ms`
  const rows: [string, (f: ServingFigures) => string][] = [
    ['the page arrived over', (f) => f.protocol],
    ['login ready (screen up) / LCP', (f) => `${ms(f.login.ready)} / ${ms(f.login.lcp)}`],
    ['home ready (screen up) / LCP', (f) => `${ms(f.home.ready)} / ${ms(f.home.lcp)}`],
    ['floor ready (its 20 cards)', (f) => ms(f.floorReady)],
  ]
  const names = Object.keys(SERVINGS) as Serving[]
  const width = Math.max(...rows.map(([k]) => k.length)) + 2
  const col = 28
  console.log(`\nthis tree, by serving (4x CPU, slow 4G; the service is the sandbox over HTTP/1.1 in both)`)
  console.log(''.padEnd(width) + names.map((n) => SERVINGS[n].padEnd(col)).join(''))
  for (const [label, value] of rows)
    console.log(label.padEnd(width) + names.map((n) => value(result[n]).padEnd(col)).join(''))
}
