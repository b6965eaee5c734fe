import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { loadSandboxConfig } from './sandbox/config'

/**
 * Journeys run in parallel on three quarters of the machine's cores (at least 2): a journey spends
 * most of its time waiting for the app, so a worker uses well under a core; each worker starts a sandbox
 * of its own (see e2e/fixtures.ts), so there is no shared server to start here. The Chromium
 * journeys are `*.e2e.ts`, the WebKit ones `*.webkit.ts`.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor((availableParallelism() * 3) / 4))

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  outputDir: 'test-results/journeys',
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The address the app was built for; the worker's browser maps its host to the worker's sandbox.
    baseURL: loadSandboxConfig().mainUrl,
    // The app's service worker would answer requests a journey routes; the offline journey allows it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    // Debian's WebKitGTK over WebDriver (e2e/webkit-fixtures.ts); two workers of the whole, first
    // in the queue so that its journeys run beside the Chromium ones.
    { name: 'webkit', testMatch: '**/*.webkit.ts', workers: 2 },
    { name: 'chromium', testMatch: '**/*.e2e.ts' },
  ],
})
