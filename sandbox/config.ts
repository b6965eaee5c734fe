/** The sandbox reads the app's build settings, so the two always agree. */
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { readConfig, type AppConfig } from '../src/app/config'

export const projectRoot = fileURLToPath(new URL('..', import.meta.url))

/** `.env`, `.env.local`, `.env.production[.local]` under `root`; the process environment wins. */
export function loadSandboxConfig(root: string = projectRoot): AppConfig {
  return readConfig(loadEnv('production', root, 'VITE_'))
}

/** What keeps the settings from serving the sandbox (names only, never values). */
export function configProblems(config: AppConfig): string[] {
  const out: string[] = []
  for (const [name, url] of [
    ['VITE_SERVICE_MAIN_URL', config.mainUrl],
    ['VITE_SERVICE_SECONDARY_URL', config.secondaryUrl],
  ] as const) {
    if (portOf(url) === null) out.push(`${name} must be an http(s) URL`)
  }
  if (portOf(config.mainUrl) !== null && portOf(config.mainUrl) === portOf(config.secondaryUrl)) {
    out.push('VITE_SERVICE_MAIN_URL and VITE_SERVICE_SECONDARY_URL must use different ports')
  }
  if (config.signs.length !== 30 || !config.signs.every((s) => /^[0-9a-f]{32}$/.test(s))) {
    out.push('VITE_SIGNS must hold 30 values of 32 lowercase hex characters, comma separated')
  }
  if (!/^[0-9a-f]{32}$/.test(config.articleToken)) {
    out.push('VITE_ARTICLE_TOKEN must be 32 lowercase hex characters')
  }
  return out
}

/** The port a base URL names (80/443 when implicit), or null when it is not an http(s) URL. */
export function portOf(url: string): number | null {
  try {
    const u = new URL(url)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    return u.port ? Number(u.port) : u.protocol === 'https:' ? 443 : 80
  } catch {
    return null
  }
}

/** `url` when it is an http(s) origin and nothing more (no path, query or credentials), else null. */
export function originOnly(url: string): string | null {
  try {
    const u = new URL(url)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    return u.origin === url.replace(/\/$/, '').toLowerCase() ? u.origin : null
  } catch {
    return null
  }
}

/** The dev server's origins (`npm run dev`). */
export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']

/**
 * Origins the app may be served from: the main host (by IP and by name), the dev server
 * only while it is in use (`devServer`), and the `others` a web server in front serves it from.
 */
export function allowedOrigins(
  config: AppConfig,
  devServer: boolean,
  others: readonly string[] = [],
): Set<string> {
  const out = new Set([...(devServer ? DEV_ORIGINS : []), ...others])
  try {
    const main = new URL(config.mainUrl)
    out.add(main.origin)
    const twin = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' }[main.hostname]
    if (twin) out.add(`${main.protocol}//${twin}${main.port ? `:${main.port}` : ''}`)
  } catch {
    // No usable main URL: no origin of its own.
  }
  return out
}
