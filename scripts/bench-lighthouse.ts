// Lighthouse for the benchmark: its mobile preset with simulated throttling, as its own command
// line runs it, against Debian's Chromium. It is no dependency of the project: the first run
// installs it from the npm registry into a cache folder outside the tree (BENCH_CACHE, else
// ~/.cache/qyj-bench), and nothing but the bench ever loads it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

export const LIGHTHOUSE_VERSION = '12.8.2'

export interface LighthouseRun {
  score: number
  lcp: number
  fcp: number
  tbt: number
  /** Every byte of the load on the wire (`total-byte-weight`). */
  bytes: number
}

function cacheDir(): string {
  const base =
    process.env.BENCH_CACHE ?? join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'qyj-bench')
  return join(base, `lighthouse-${LIGHTHOUSE_VERSION}`)
}

/** The command line's script, installed first when the cache folder has none. */
export function ensureLighthouse(): string {
  const dir = cacheDir()
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js')
  if (existsSync(cli)) return cli
  mkdirSync(dir, { recursive: true })
  console.log(`> installing Lighthouse ${LIGHTHOUSE_VERSION} into ${dir}`)
  const r = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      dir,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `lighthouse@${LIGHTHOUSE_VERSION}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  if (r.status !== 0 || !existsSync(cli)) throw new Error('Lighthouse could not be installed')
  return cli
}

/**
 * A Chromium with a debugging port for Lighthouse to drive. Each run starts from an empty cache
 * and the origin's storage cleared (its service worker too), then seeded with `storage`, since
 * Lighthouse's own storage reset would also take the stored token away.
 */
export async function lighthouseBrowser(executablePath: string, flags: string[]) {
  const profile = mkdtempSync(join(tmpdir(), 'qyj-lighthouse-'))
  const child: ChildProcess = spawn(
    executablePath,
    [...flags, '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: 'ignore' },
  )
  const port = await debuggingPort(profile, child)
  const cli = ensureLighthouse()

  async function prepare(origin: string, storage: Record<string, unknown>) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    try {
      const page = await browser.contexts()[0].newPage()
      // A file of the origin that runs no script of the app.
      await page.goto(`${origin}/static/img/logo.svg`)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
      await page.evaluate((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
      }, storage)
      await page.close()
    } finally {
      await browser.close()
    }
  }

  async function run(url: string, storage: Record<string, unknown>): Promise<LighthouseRun> {
    await prepare(new URL(url).origin, storage)
    const out = spawnSync(
      process.execPath,
      [
        cli,
        url,
        `--port=${port}`,
        '--only-categories=performance',
        '--disable-storage-reset',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    )
    if (out.status !== 0) throw new Error(`Lighthouse failed on ${url}: ${out.stderr.slice(-1000)}`)
    const report = JSON.parse(out.stdout) as {
      categories: { performance: { score: number } }
      audits: Record<string, { numericValue?: number }>
    }
    const value = (audit: string) => report.audits[audit]?.numericValue ?? NaN
    return {
      score: Math.round(report.categories.performance.score * 100),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
    }
  }

  async function close() {
    if (child.exitCode === null) {
      const gone = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await gone
    }
    rmSync(profile, { recursive: true, force: true })
  }
  return { run, close }
}

/** The port Chromium chose, from the file it writes into its profile (within 20 s). */
async function debuggingPort(profile: string, child: ChildProcess): Promise<number> {
  const file = join(profile, 'DevToolsActivePort')
  const until = Date.now() + 20_000
  for (;;) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0])
      if (port > 0) return port
    }
    if (child.exitCode !== null) throw new Error('Chromium for Lighthouse stopped while starting')
    if (Date.now() > until) throw new Error('Chromium for Lighthouse gave no debugging port within 20 s')
    await new Promise((r) => setTimeout(r, 100))
  }
}
