// Prints the first load of one route as a waterfall (start and end of every fetch, relative to
// the navigation) under the benchmark's throttling, and the LCP element, to see what LCP waits for.
//
//   npx tsx scripts/bench-waterfall.ts [dist] [hash]     (default: bench-results/build/after, the home)
// The login is opened signed out, every other screen as the demo buyer. WATERFALL_SANDBOX=<tree>
// serves the build with that tree's sandbox (an earlier commit's, extracted by the bench).
// BENCH_PORT=<port>: the build's service ports are that one and the next (default 8781, 8782).
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { CPU_SLOWDOWN, SLOW_4G, VIEWPORT, place, wavesOf } from './bench-measure'

/**
 * Only a value of four or five digits is taken; anything else, such as 80 or a name, falls back to
 * 8781 without a message.
 */
const PORT = /^\d{4,5}$/.test(process.env.BENCH_PORT ?? '') ? Number(process.env.BENCH_PORT) : 8781

async function main() {
  const dist = resolve(process.argv[2] ?? 'bench-results/build/after')
  const hash = process.argv[3] ?? '#/pages/index/index'
  const signedIn = !hash.includes('pages/Land/')
  // Both addresses are set before the sandbox modules are imported, so they are in place whether
  // those read the environment on loading or when loadSandboxConfig() runs.
  process.env.VITE_SERVICE_MAIN_URL = `http://127.0.0.1:${PORT}`
  process.env.VITE_SERVICE_SECONDARY_URL = `http://127.0.0.1:${PORT + 1}`
  const tree = resolve(process.env.WATERFALL_SANDBOX ?? '.')
  // The path depends on the tree chosen at run time, hence the dynamic import. The cast takes its
  // types from this tree, so the compiler cannot notice an earlier tree whose exports differ.
  const { loadSandboxConfig } = (await import(
    resolve(tree, 'sandbox/config.ts')
  )) as typeof import('../sandbox/config')
  const { createSandbox } = (await import(
    resolve(tree, 'sandbox/server.ts')
  )) as typeof import('../sandbox/server')
  const sandbox = await createSandbox({
    config: loadSandboxConfig(),
    dataDir: '/tmp',
    appDir: dist,
    memory: true,
    testing: true,
  })
  await sandbox.main.listen({ host: '127.0.0.1', port: PORT })
  await sandbox.secondary.listen({ host: '127.0.0.1', port: PORT + 1 })
  const origin = `http://127.0.0.1:${PORT}`
  const { token } = (await (
    await fetch(`${origin}/sandbox/login-as`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001' }),
    })
  ).json()) as { token: string }
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript('window.__name = (f) => f')
    // Runs in the page before the app's own scripts, so the stored values are there when the app
    // starts. It cannot see this module's variables, hence the argument.
    await context.addInitScript(
      ([t, values]) => {
        if (t) {
          localStorage.setItem('storage_token', JSON.stringify(t))
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
        }
        ;(window as unknown as { __lcp: unknown[] }).__lcp = []
        const w = window as unknown as { __splashGone: number }
        // The document starts out without the splash, so its absence counts only once it has been
        // seen.
        let shown = false
        new MutationObserver((_, watcher) => {
          if (document.getElementById('splash')) shown = true
          else if (shown) {
            w.__splashGone = performance.now()
            watcher.disconnect()
          }
        }).observe(document, { childList: true, subtree: true })
        // With buffered set, entries from before the observer started are delivered too. Each new
        // LCP candidate adds a row, so the last one printed is the final LCP.
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as (PerformanceEntry & {
            element?: Element
            url?: string
            renderTime: number
          })[])
            (window as unknown as { __lcp: unknown[] }).__lcp.push([
              Math.round(e.renderTime || e.startTime),
              e.element?.tagName,
              e.element?.className,
              e.url?.slice(-40),
            ])
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      },
      [signedIn ? token : '', place] as const,
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Throttling belongs to this page's session and must be set before goto, or the first requests
    // would run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
    await page.goto(`${origin}/${hash}`)
    await page.waitForLoadState('networkidle')
    // Leaves time after the network falls quiet for late paints to be reported.
    await page.waitForTimeout(1500)
    // The navigation entry comes first, so row 0 is the document itself.
    const rows = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => {
          const r = e as PerformanceResourceTiming
          const u = new URL(r.name)
          return [
            Math.round(r.startTime),
            Math.round(r.responseEnd),
            r.transferSize,
            u.pathname.slice(-38) +
              (u.searchParams.get('controller') ? ` ${u.searchParams.get('controller')}` : ''),
          ]
        },
      ),
    )
    // Waves are matched to rows by index, so the order of rows must stay the same until they are
    // printed.
    const waves = wavesOf(rows.map((r) => ({ start: Number(r[0]), end: Number(r[1]) })))
    console.log(' start    end    bytes wave')
    rows.forEach((r, i) =>
      console.log(
        String(r[0]).padStart(6),
        String(r[1]).padStart(6),
        String(r[2]).padStart(8),
        String(waves[i]).padStart(4),
        r[3],
      ),
    )
    const total = rows.reduce((n, r) => n + Number(r[2]), 0)
    console.log(`${rows.length} requests, ${(total / 1000).toFixed(1)} kB, ${Math.max(1, ...waves)} waves`)
    console.log(
      'splash gone at',
      Math.round(await page.evaluate(() => (window as unknown as { __splashGone: number }).__splashGone)),
    )
    console.log(
      'LCP',
      JSON.stringify(await page.evaluate(() => (window as unknown as { __lcp: unknown[] }).__lcp)),
    )
  } finally {
    // The browser goes first, so the page asks nothing more of the sandbox while it shuts down.
    await browser.close()
    await sandbox.close()
  }
}
void main()
