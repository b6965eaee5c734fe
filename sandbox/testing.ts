/**
 * Helpers for the sandbox's own tests: a fixed configuration, a sandbox on an in-memory database,
 * and conforming requests built from a catalogue row by the URL-form rules (independent of the
 * app's client, so a fault there is not mirrored here).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { readConfig, type AppConfig } from '../src/app/config'
import type { Endpoint } from '../src/service/endpoints'
import { createSandbox, type Sandbox, type SandboxOptions } from './server'
import { SEEDS } from './seeds'
import type { Seed } from './seeds/seed'

/** The demo seeds of these names, in their order (a part of the demo data, for a test of one part). */
export const demoSeeds = (...names: string[]): Seed[] => SEEDS.filter((s) => names.includes(s.name))

/** Slot n's sign is the two digits of n repeated: slot 4 → "0404…04". */
export const testSign = (slot: number) => String(slot).padStart(2, '0').repeat(16)
export const TEST_ARTICLE_TOKEN = 'ab'.repeat(16)

export function testConfig(): AppConfig {
  return readConfig({
    VITE_SERVICE_MAIN_URL: 'http://127.0.0.1:8701',
    VITE_SERVICE_SECONDARY_URL: 'http://127.0.0.1:8702',
    VITE_SIGNS: Array.from({ length: 30 }, (_, i) => testSign(i + 1)).join(','),
    VITE_ARTICLE_TOKEN: TEST_ARTICLE_TOKEN,
  })
}

export interface TestSandbox extends Sandbox {
  dataDir: string
  config: AppConfig
}

/**
 * A sandbox on an in-memory database with uploads in a fresh temporary folder; `close()` removes it.
 * The journeys' routes are on unless `testing: false`.
 */
export async function openTestSandbox(
  opts: Pick<
    SandboxOptions,
    'appDir' | 'modules' | 'seeds' | 'testing' | 'uploadLimits' | 'devServer' | 'appOrigins'
  > = {},
): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qyj-sandbox-'))
  const config = testConfig()
  const sandbox = await createSandbox({ config, dataDir, memory: true, testing: true, ...opts })
  return {
    ...sandbox,
    dataDir,
    config,
    async close() {
      await sandbox.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const enc = encodeURIComponent
const pairs = (entries: [string, string][]) => entries.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&')

/**
 * The request the app sends for `row`: prefix, `sign`, `controller` and `token` where the row puts
 * them, then `params` (in the query for GET, in the form body for POST).
 */
export function conformingRequest(
  row: Endpoint,
  opts: { token?: string; params?: Record<string, string>; config?: AppConfig } = {},
): InjectOptions & { host: Endpoint['host'] } {
  const config = opts.config ?? testConfig()
  const token = row.token === 'fixed' ? config.articleToken : row.token === 'empty' ? '' : (opts.token ?? '')
  const query: [string, string][] = []
  if (row.prefix !== 'noTriple') query.push(['i', 'undefined'], ['t', 'undefined'], ['v', 'undefined'])
  query.push(['from', 'wxapp'], ['c', 'entry'], ['a', 'wxapp'], ['do', row.group])
  if (row.prefix !== 'noM') query.push(['m', 'tern_marketmod'])
  if (row.sign !== null) query.push(['sign', config.signs[row.sign - 1]])
  if (row.controllerIn === 'query') query.push(['controller', row.controller])
  if (['query', 'empty', 'fixed'].includes(row.token)) query.push(['token', token])

  const body: [string, string][] = []
  if (row.controllerIn === 'body') body.push(['controller', row.controller])
  if (row.token === 'body') body.push(['token', token])
  const own = Object.entries(opts.params ?? {})
  if (row.method === 'GET') query.push(...own)
  else body.push(...own)

  const headers: Record<string, string> = {}
  if (row.customHeader) headers['custom-header'] = 'hello'
  if (row.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
  return {
    host: row.host,
    method: row.method,
    url: `/wxapp.php?${pairs(query)}`,
    headers,
    ...(row.method === 'POST' ? { payload: pairs(body) } : {}),
  }
}
