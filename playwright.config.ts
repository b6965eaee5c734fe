import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { loadSandboxConfig } from './sandbox/config'

/**
 * Journeys run in parallel, half the machine's cores (at least 2); each worker starts a sandbox
 * of its own (see e2e/fixtures.ts), so there is no shared server to start here.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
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
})
